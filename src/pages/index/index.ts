import { reactive } from 'vue'
import type { PageContext } from '@/app/context'

/** The home tab. Its market view (banners, product tabs, listings) is built on top of this. */
export function setup(ctx: PageContext) {
  const state = reactive({ appointArea: '' })
  ctx.onLoad(() => ctx.getReLaunch())
  return { state }
}

export type HomeModel = ReturnType<typeof setup>
