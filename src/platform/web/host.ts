/*
 * Gathers the browser's implementations of the platform services into one Host object. Stateless
 * services are shared constants, while storage, device and UI are built on each call.
 */
import { config } from '@/config'
import { globalTimers, type Host } from '../host'
import { webFiles, webPaymentProviders, webShareServices } from './apps'
import { webDevice } from './device'
import { webHttp } from './http'
import { webClipboard, webDialer, webImagePicker, webInstaller, webLauncher } from './services'
import { webStorage } from './storage'
import { createWebUi } from './ui'

/**
 * Needs a real page: webStorage() probes localStorage here, so the choice between it and memory
 * holds for this host's lifetime.
 */
export function createWebHost(): Host {
  return {
    http: webHttp,
    storage: webStorage(),
    ui: createWebUi(),
    clipboard: webClipboard,
    dialer: webDialer,
    imagePicker: webImagePicker,
    appInfo: { versionName: config.versionName, versionCode: config.versionCode },
    device: webDevice(),
    launcher: webLauncher,
    installer: webInstaller,
    timers: globalTimers,
    logger: {
      info: (...args) => console.info(...args),
      error: (...args) => console.error(...args),
    },
    files: webFiles,
    payment: webPaymentProviders,
    share: webShareServices,
  }
}
