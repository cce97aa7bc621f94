import type { Device, ScreenMetrics } from '../host'

/** Brand as the phone's browser tells it: the model token of an Android user agent, or the Apple device. */
export function brandFromUserAgent(ua: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return apple[1]
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build|\))/i.exec(ua)
  if (android) return android[1].trim()
  return 'unknown'
}

export function platformFromUserAgent(ua: string): string {
  return /\b(iPhone|iPad|iPod)\b/.test(ua) ? 'ios' : 'android'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function webDevice(): Device {
  const ua = navigator.userAgent
  return {
    platform: platformFromUserAgent(ua),
    brand: brandFromUserAgent(ua),
    async screenMetrics(): Promise<ScreenMetrics> {
      // Measured a task later: the probe forces a layout, which the first page's calls need not wait for.
      await new Promise((resolve) => setTimeout(resolve, 0))
      return { statusBarHeight: safeAreaTop(), windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    },
    onForeground(fn) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn()
      })
    },
  }
}
