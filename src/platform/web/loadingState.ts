import { reactive } from '@vue/reactivity'

/** The shared loading indicator, drawn by its own overlay apart from toasts. */
export const loadingState = reactive({ visible: false, title: '', mask: false })
