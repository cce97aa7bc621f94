import type { Files, PaymentProviders, ShareServices } from '../host'

export const webFiles: Files = {
  async size(file) {
    return Number.isFinite(file.size) ? file.size : null
  },
  localAddress(file) {
    const url = URL.createObjectURL(file)
    return { url, release: () => URL.revokeObjectURL(url) }
  },
  // A browser's document viewer is a tab of its own; a blocked pop-up is a viewer that did not open.
  async openDocument(file) {
    const url = URL.createObjectURL(file)
    const tab = window.open(url, '_blank', 'noopener')
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    if (!tab) throw new Error('document viewer unavailable')
  },
}

// A browser has neither WeChat nor Alipay: the hand-offs that need them do nothing.
export const webPaymentProviders: PaymentProviders = {
  async providers() {
    return []
  },
}

export const webShareServices: ShareServices = {
  async services() {
    return []
  },
}
