import { defineAsyncComponent, defineComponent, h, ref, watchEffect, type Component } from 'vue'

/**
 * A part of a view that is not on its first screen (pop-ups, pickers, viewers): its code stays out of
 * the page's first download and loads the first time `wanted` turns true. It stays mounted after
 * that, so it keeps its state and animates like any other. Its attributes reach the part as props.
 */
export function laterPart(loader: () => Promise<{ default: Component }>, wanted: () => boolean): Component {
  const Part = defineAsyncComponent(loader)
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      const mounted = ref(false)
      watchEffect(() => {
        if (wanted()) mounted.value = true
      })
      return () => (mounted.value ? h(Part, attrs) : null)
    },
  })
}
