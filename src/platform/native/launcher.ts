import { AppLauncher } from '@capacitor/app-launcher'
import { App } from '@capacitor/app'
import type { Dialer, Launcher } from '../host'

export type LauncherReport = (err: unknown) => void

/**
 * Addresses of other apps (alipays://, the markets, the App Store, tel:) open through the system;
 * web pages too, in the system browser, so no outside page runs inside the app's web view.
 */
export function nativeLauncher(report: LauncherReport): Launcher {
  const open = (url: string) => void AppLauncher.openUrl({ url }).then((r) => {
    if (!r.completed) report(new Error(`no app opens ${url.split(':')[0]}: addresses`))
  }, report)
  return {
    openUrl: open,
    launchApp: open,
    quit() {
      void App.exitApp()
    },
  }
}

export function nativeDialer(launcher: Launcher): Dialer {
  return {
    call(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+\-#*,;]/g, '')
      if (digits) launcher.openUrl(`tel:${digits}`)
    },
  }
}
