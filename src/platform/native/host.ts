import { config } from '@/config'
import { globalTimers, type Host } from '../host'
import { webDevice } from '../web/device'
import { webHttp } from '../web/http'
import { webImagePicker } from '../web/services'
import { createWebUi } from '../web/ui'
import { nativeImagePicker } from './camera'
import { nativeClipboard } from './clipboard'
import { nativeDevice } from './device'
import { nativeDownload, nativeFiles } from './files'
import { nativeInstaller } from './installer'
import { nativeDialer, nativeLauncher } from './launcher'
import { nativePaymentProviders } from './payment'
import { nativeShareServices } from './share'
import { createNativeStorage } from './storage'

/**
 * The host inside the Android and iOS shell. What the web view does as well as a browser stays on
 * the browser adapters (API calls over fetch, toasts and dialogs, the screen's measures); what needs
 * the system goes through its plugin. Storage, device and version are read before the first page.
 */
export async function createNativeHost(): Promise<Host> {
  const logger: Host['logger'] = {
    info: (...args) => console.info(...args),
    error: (...args) => console.error(...args),
  }
  const report = (err: unknown) => logger.error('[marlit]', err instanceof Error ? err.message : String(err))
  const launcher = nativeLauncher(report)
  const [storage, device] = await Promise.all([createNativeStorage(report), nativeDevice(webDevice().screenMetrics)])
  return {
    http: { ...webHttp, download: nativeDownload },
    storage,
    ui: createWebUi(),
    clipboard: nativeClipboard,
    dialer: nativeDialer(launcher),
    imagePicker: nativeImagePicker(webImagePicker.compress),
    // The version of the resources the web view runs, which a resource package replaces; the
    // shell's own build number (App.getInfo) stays behind after such an update. A new shell from
    // the store brings its own resources, and the web view drops an installed package then.
    appInfo: { versionName: config.versionName, versionCode: config.versionCode },
    device,
    launcher,
    installer: nativeInstaller(config.updatePublicKey),
    timers: globalTimers,
    logger,
    files: nativeFiles,
    payment: nativePaymentProviders,
    share: nativeShareServices,
  }
}
