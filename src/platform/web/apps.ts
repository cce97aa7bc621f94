import type { Files, PaymentProviders, ShareServices } from '../host'

export const webFiles: Files = {
  async size(file) {
    return Number.isFinite(file.size) ? file.size : null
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
