import { AppLauncher } from '@capacitor/app-launcher'
import type { PaymentProviders } from '../host'

// Alipay is paid through its app, by address: it is a provider where the phone has an app that takes
// that address. WeChat Pay needs the WeChat SDK, which the shell does not carry.
export const nativePaymentProviders: PaymentProviders = {
  async providers() {
    const alipay = await AppLauncher.canOpenUrl({ url: 'alipays://' }).then(
      (r) => r.value,
      () => false,
    )
    return alipay ? ['alipay'] : []
  },
}
