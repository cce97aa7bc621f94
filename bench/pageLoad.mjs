// One measured load of a page other than home: opened cold in a new browser context, or (for the
// journey) reached by a tap on the purchase sheet of a goods detail opened cold. Nothing is
// evaluated in the page during the measured part: the probe reports the content through a binding
// set over the DevTools protocol, and the tap is a raw touch.
import { devices } from '@playwright/test'
import { SHIFTS_UNTIL_MS, layoutShift, loadFigures, resourceEntries, throttledSession, within } from './figures.mjs'
import { GOODS_DETAIL, contentSelector } from './pages.mjs'
import { PRESCRIBED } from './prescribed.mjs'
import { CONTENT_BINDING, installProbe, signedInState } from './probe.mjs'

/** Before the tap, the network has been quiet this long and the launch's delayed steps are past. */
const QUIET_MS = 800
const TAP_NOT_BEFORE_MS = 3000

/** Tracks the requests in flight, from the protocol's network events. */
function networkActivity(cdp) {
  const inFlight = new Set()
  let last = Date.now()
  const started = ({ requestId }) => {
    inFlight.add(requestId)
    last = Date.now()
  }
  const ended = ({ requestId }) => {
    inFlight.delete(requestId)
    last = Date.now()
  }
  cdp.on('Network.requestWillBeSent', started)
  cdp.on('Network.loadingFinished', ended)
  cdp.on('Network.loadingFailed', ended)
  /** Resolves once nothing has been in flight for `quietMs` and `notBefore` (a Date.now() time) has passed. */
  return async function quiet(quietMs, notBefore) {
    const deadline = Date.now() + 30_000
    while (inFlight.size > 0 || Date.now() - last < quietMs || Date.now() < notBefore) {
      if (Date.now() > deadline) throw new Error(`the network was not quiet within 30 s (${inFlight.size} requests in flight)`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

/**
 * The goods detail's purchase sheet, open with its first stack ticked, and where its "立即购买"
 * is on screen. Not measured: this goes through Playwright's helpers.
 */
async function readySheet(tab, quiet, navigatedAt) {
  const frame = tab.locator(`.page-frame[data-route="${GOODS_DETAIL}"]`)
  await frame.locator('.head .title').waitFor({ timeout: 60_000 })
  await frame.locator('.bar .buy').click()
  await frame.locator('.sheet .stack').first().click()
  await quiet(QUIET_MS, navigatedAt + TAP_NOT_BEFORE_MS)
  const box = await frame.locator('.sheet-foot .van-button').boundingBox()
  if (!box) throw new Error('the purchase sheet\'s button is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

export async function measurePage(browser, origin, def, profile, user, targets) {
  const storageState = def.signedOut ? { cookies: [], origins: [] } : signedInState(origin, user)
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block', storageState })
  try {
    await context.addInitScript(installProbe, { selector: contentSelector(def), binding: CONTENT_BINDING, taps: def.journey === true })
    const tab = await context.newPage()
    const { cdp, encodings, bytesPerSecond } = await throttledSession(context, tab, profile)
    // Nothing has loaded yet, so no request is missed by starting to watch now.
    const quiet = networkActivity(cdp)
    const contentShown = new Promise((resolve) => {
      cdp.on('Runtime.bindingCalled', ({ name }) => {
        if (name === CONTENT_BINDING) resolve()
      })
    })
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: CONTENT_BINDING })

    const navigatedAt = Date.now()
    await tab.goto(`${origin}${def.url(targets)}`, { waitUntil: 'commit' })
    if (def.journey) {
      const { x, y } = await readySheet(tab, quiet, navigatedAt)
      await tab.touchscreen.tap(x, y)
    }
    await within(60_000, `content of the ${def.title}`, contentShown)

    const load = await tab.evaluate(() => ({
      content: window.__bench.firstCard,
      tap: window.__bench.lastTap,
      longTasks: window.__bench.longTasks,
      url: location.pathname + location.search,
    }))
    load.entries = await tab.evaluate(resourceEntries)
    // A cold page counts from the navigation, the journey from the tap.
    const from = def.journey ? load.tap : 0
    if (from === null) throw new Error('the tap on the purchase sheet was not seen')
    const figures = loadFigures({ ...load, from, profile, bytesPerSecond, prescribed: PRESCRIBED[def.name] })
    await tab.waitForTimeout(SHIFTS_UNTIL_MS)
    const shifts = await tab.evaluate(() => window.__bench.shifts)

    await cdp.send('HeapProfiler.collectGarbage')
    // Enabled only now: collecting metrics during the load would cost the page being measured.
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN

    return {
      ...figures,
      layoutShift: layoutShift(shifts, from),
      heapMB: metric('JSHeapUsedSize') / 1024 / 1024,
      domNodes: metric('Nodes'),
      encodings: [...encodings],
      url: load.url,
    }
  } finally {
    await context.close()
  }
}
