import { defineAsyncComponent, ref, watchEffect, type Component, type Ref } from 'vue'

/**
 * A part of a view that is not on its first screen (pop-ups, pickers, viewers, a sanitised text): its
 * code stays out of the page's first download and loads the first time `wanted` turns true; the part
 * stays mounted after that, so it keeps its state and animates like any other. Called from a view's
 * setup.
 */
export function laterPart(loader: () => Promise<{ default: Component }>, wanted: () => boolean): { Part: Component; mounted: Readonly<Ref<boolean>> } {
  const mounted = ref(false)
  const stop = watchEffect(() => {
    if (!wanted()) return
    mounted.value = true
    // Once in, it stays; after the first run `stop` is defined.
    queueMicrotask(() => stop())
  })
  return { Part: defineAsyncComponent(loader), mounted }
}
