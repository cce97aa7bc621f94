import { reactive } from '@vue/reactivity'
import { BRAND_COLOR } from '@/theme'
import { TransportError, type LoadingState, type ModalOptions, type ToastOptions, type Ui } from '../host'

const DEFAULT_TOAST_MS = 1500

type ToastModule = typeof import('vant/es/toast/function-call')
let toastModule: Promise<ToastModule> | null = null

/** A toast asked for during the launch waits at most this long for the first screen. */
const HOLD_MS = 2000

let held: Promise<void> = Promise.resolve()

/**
 * Toasts asked for before `drawn` settles (the signed-out guard's, at launch) wait for it, two
 * seconds at most, so their code does not share the line with what the first screen draws.
 */
export function holdToasts(drawn: Promise<unknown>): void {
  held = Promise.race([drawn.then(noop, noop), new Promise<void>((resolve) => setTimeout(resolve, HOLD_MS))])
}

function noop(): void {}

// Toasts are not needed for the first screen: their code loads on first use (or when the app is idle),
// and every toast waits on the same promise, so they still show in the order they were asked for.
// Code that could not be fetched is a failed transfer, asked for again by the next toast.
export function loadToast(): Promise<ToastModule> {
  toastModule ??= held
    .then(() => Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style')]))
    .then(([m]) => m)
    .catch((err: unknown) => {
      toastModule = null
      throw new TransportError('network', err instanceof Error ? err.message : undefined)
    })
  return toastModule
}

/** The browser's toasts and dialogs (Vant), and the state of the loading indicator the app's overlay draws. */
export function createWebUi(): Ui {
  const loading = reactive<LoadingState>({ visible: false, title: '', mask: false })
  return {
    loading,
    toast,
    showLoading({ title, mask }) {
      loading.title = title
      loading.mask = !!mask
      loading.visible = true
    },
    hideLoading() {
      loading.visible = false
    },
    modal,
  }
}

function toast(opts: ToastOptions): void {
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
  void loadToast().then(({ showToast }) =>
    showToast({ message: opts.title, type, duration: opts.duration ?? DEFAULT_TOAST_MS, zIndex: 3000, wordBreak: 'break-word', position: opts.position ?? 'middle' }),
  )
}

async function modal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  // Dialogs are rare: their code loads on first use.
  const [{ showConfirmDialog, showDialog }] = await Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/dialog/style'),
  ])
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: BRAND_COLOR,
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}
