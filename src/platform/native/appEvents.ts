import { App } from '@capacitor/app'
import type { Navigator } from '../navigator'

/**
 * Android's back key goes to the page stack like the browser's back button; where the stack has
 * nowhere to go back to (a tab page), the key leaves the app. Listening replaces the web view's own
 * history back, which would otherwise reload pages under the stack.
 */
export function bindBackButton<M, B>(navigator: Navigator<M, B>): void {
  void App.addListener('backButton', () => {
    void navigator.pressBack().then((result) => {
      if (result === 'exit') void App.exitApp()
    })
  })
}

/** The launch sequence's foreground hook: each return of the app from the background. */
export function onAppForeground(fn: () => void): void {
  void App.addListener('resume', fn)
}
