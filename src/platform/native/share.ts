import type { ShareServices } from '../host'

// WeChat's mini-program launch needs the WeChat SDK and an app id registered with WeChat's open
// platform, which the settings do not hold: the shell offers no WeChat service, and the pages take
// the path they take where WeChat is missing.
export const nativeShareServices: ShareServices = {
  async services() {
    return []
  },
}
