import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'

/** The bar's height until the launch has measured the screen. */
const FALLBACK_BAR_HEIGHT = 45

export interface CuCustomOptions {
  /** Shows the back arrow (the default). */
  isBack?: boolean
  /** Runs before the page goes back, for a page that needs to know. */
  onBack?: () => void
}

/** The custom title bar of a page that draws its own: as high as the launch measured, with a back arrow. */
export function createCuCustom(ctx: Pick<PageContext, 'bars' | 'nav'>, options: CuCustomOptions = {}) {
  const { bars, nav } = ctx
  const state = reactive({ isBack: options.isBack ?? true })
  const height = computed(() => bars.CustomBar ?? FALLBACK_BAR_HEIGHT)
  const statusBar = computed(() => bars.StatusBar ?? 0)

  function back(): Promise<void> {
    options.onBack?.()
    return nav.back()
  }

  return reactive({ state, height, statusBar, back })
}

export type CuCustomModel = ReturnType<typeof createCuCustom>
