// The home page: its first screen opened cold, the next page of listings and long scrolling.
import { devices } from '@playwright/test'
import { SHIFTS_UNTIL_MS, formatTable, layoutShift, loadFigures, medianText, resourceEntries, throttledSession, within } from './figures.mjs'
import { PRESCRIBED } from './prescribed.mjs'
import { CARD_SELECTOR, installProbe, signedInState } from './probe.mjs'

/** Extra listings the sandbox holds, so that the scrolling below finds its pages. */
export const BULK_LISTINGS = 400
const SCROLL_PAGES = 30

function maxTaskInTrace(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString('utf8'))
  const start = traceEvents.find((e) => e.name === 'bench:scroll')
  const end = traceEvents.find((e) => e.name === 'bench:target')
  if (!start || !end) return null
  const tasks = traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === start.pid && e.tid === start.tid && e.ts + e.dur >= start.ts && e.ts <= end.ts,
  )
  return tasks.reduce((max, e) => Math.max(max, e.dur / 1000), 0)
}

/** Scrolls the home page's own scroller to the end the way a finger does: away from it, then onto it. */
async function scrollToBottom(page) {
  await page.evaluate(async () => {
    const el = document.querySelector('.page-frame[data-route="/pages/index/index"] .page-scroll')
    if (!el) throw new Error('no home page scroller')
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    await frame()
    await frame()
    performance.mark('bench:scroll')
    el.scrollTop = el.scrollHeight
    await frame()
  })
}

export async function measureHome(browser, origin, profile, user) {
  // Signed in through the stored state of a fresh context: the measured load is the page's first.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block', storageState: signedInState(origin, user) })
  try {
    await context.addInitScript(installProbe, { selector: CARD_SELECTOR })
    const page = await context.newPage()
    const { cdp, encodings, bytesPerSecond } = await throttledSession(context, page, profile)

    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    await within(60_000, 'the first listing card', page.evaluate(() => window.__bench.firstCardShown))
    const load = await page.evaluate(() => ({ content: window.__bench.firstCard, longTasks: window.__bench.longTasks }))
    load.entries = await page.evaluate(resourceEntries)
    const figures = loadFigures({ ...load, from: 0, profile, bytesPerSecond, prescribed: PRESCRIBED.home })
    await page.waitForTimeout(SHIFTS_UNTIL_MS)
    const shifts = await page.evaluate(() => window.__bench.shifts)

    // Let the first screen settle (pictures, the version check) before the next page is asked for.
    await page.waitForTimeout(2000 - SHIFTS_UNTIL_MS)
    const shown = await page.evaluate(() => window.__bench.count())
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    const nextPage = page.evaluate((n) => window.__bench.untilCount(n), shown + 1)
    await scrollToBottom(page)
    await within(30_000, 'the next page of listings', nextPage)
    const trace = await browser.stopTracing()
    const appendTask = maxTaskInTrace(trace)

    // Long scrolling: network and CPU at full speed, since only the memory it leaves behind counts.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const wanted = SCROLL_PAGES * 10
    let count = await page.evaluate(() => window.__bench.count())
    while (count < wanted) {
      const more = page.evaluate((n) => window.__bench.untilCount(n), count + 1)
      await scrollToBottom(page)
      const grew = await within(10_000, 'more listings', more)
        .then(() => true)
        .catch(() => false)
      if (!grew) break
      count = await page.evaluate(() => window.__bench.count())
    }
    await cdp.send('HeapProfiler.collectGarbage')
    // Enabled only now: collecting metrics during the load would cost the page being measured.
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN

    return {
      ...figures,
      firstCardMs: figures.contentMs,
      layoutShift: layoutShift(shifts, 0),
      appendTaskMs: appendTask ?? NaN,
      cards: count,
      heapMB: metric('JSHeapUsedSize') / 1024 / 1024,
      domNodes: metric('Nodes'),
      encodings: [...encodings],
    }
  } finally {
    await context.close()
  }
}

const COLUMNS = [
  ['next page max task ms', 'appendTaskMs', 1],
  ['cards', 'cards', 0],
  ['heap MB', 'heapMB', 1],
  ['DOM nodes', 'domNodes', 0],
]

/**
 * The home page's scrolling, one row per profile and protocol; its first screen is a row of the
 * pages' table.
 */
export function homeReport(rows, runs) {
  const head = ['home', 'profile', ...COLUMNS.map(([title]) => title)]
  const body = rows.map(({ label, profile, results }) => [label, profile.name, ...COLUMNS.map(([, key, places]) => medianText(results, key, places))])
  return [
    `\nMarlit home page after its first screen, median of ${runs} cold runs per row\n`,
    formatTable(head, body, [0, 1]),
    [
      '',
      'next page max task: longest main-thread task from the scroll to the bottom until the 11th card shows.',
      `heap MB / DOM nodes: after scrolling through ${SCROLL_PAGES} pages (cards shown), after a garbage collection.`,
    ].join('\n'),
  ]
}
