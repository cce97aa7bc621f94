import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from '../host'

export const nativeClipboard: Clipboard = {
  async read() {
    try {
      const { type, value } = await ClipboardPlugin.read()
      // An image comes as a data URL: no text a page could paste.
      return type.startsWith('image/') ? '' : value
    } catch {
      return ''
    }
  },
  async write(text) {
    try {
      await ClipboardPlugin.write({ string: text })
    } catch {
      // Nothing more a page could do about it.
    }
  },
}
