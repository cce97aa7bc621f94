// The home page: its first screen opened cold, the next page of listings and long scrolling.
import { devices } from '@playwright/test'
import { chainDepth, formatTable, isCss, isImage, isJs, medianText, throttledSession, within } from './figures.mjs'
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
    const load = await page.evaluate(() => {
      const pick = (e) => ({
        name: e.name,
        initiatorType: e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
        transferSize: e.transferSize,
      })
      return {
        firstCard: window.__bench.firstCard,
        longTasks: window.__bench.longTasks,
        entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(pick),
      }
    })
    const before = load.entries.filter((e) => e.end > 0 && e.end <= load.firstCard)
    const critical = before.filter((e) => !isImage(e))
    const jsCssBytes = before.filter((e) => isJs(e) || isCss(e)).reduce((s, e) => s + e.transferSize, 0)
    const criticalBytes = critical.reduce((s, e) => s + e.transferSize, 0)
    const depth = chainDepth(critical)
    const floor = depth * profile.latency + (criticalBytes / bytesPerSecond) * 1000
    const blocking = load.longTasks.filter(([start]) => start < load.firstCard).reduce((s, [, d]) => s + Math.max(0, d - 50), 0)
    const requests = load.entries.filter((e) => e.start < load.firstCard).length

    // Let the first screen settle (pictures, the version check) before the next page is asked for.
    await page.waitForTimeout(2000)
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
      jsCssKB: jsCssBytes / 1024,
      requests,
      depth,
      firstCardMs: load.firstCard,
      floorMs: floor,
      ratio: load.firstCard / floor,
      blockingMs: blocking,
      appendTaskMs: appendTask ?? NaN,
      cards: count,
      heapMB: metric('JSHeapUsedSize') / 1024 / 1024,
      domNodes: metric('Nodes'),
      encodings: [...encodings],
      // What happened before the first card, for reading the figures back in latest.json.
      timeline: before.map((e) => ({ path: new URL(e.name).pathname, type: e.initiatorType, start: Math.round(e.start), end: Math.round(e.end), bytes: e.transferSize })),
    }
  } finally {
    await context.close()
  }
}

const COLUMNS = [
  ['JS+CSS KB', 'jsCssKB', 1],
  ['requests', 'requests', 0],
  ['chain', 'depth', 0],
  ['first card ms', 'firstCardMs', 0],
  ['floor ms', 'floorMs', 0],
  ['ratio', 'ratio', 2],
  ['TBT ms', 'blockingMs', 0],
  ['next page max task ms', 'appendTaskMs', 1],
  ['cards', 'cards', 0],
  ['heap MB', 'heapMB', 1],
  ['DOM nodes', 'domNodes', 0],
]

/** The home page's table of medians, one row per profile, and what its columns mean. */
export function homeReport(rows, runs, encodings) {
  const head = ['profile', ...COLUMNS.map(([title]) => title)]
  const body = rows.map(({ profile, results }) => [profile.name, ...COLUMNS.map(([, key, places]) => medianText(results, key, places))])
  return [
    `\nMarlit home page, median of ${runs} cold runs per profile (Pixel 7 viewport, headless Chromium; scripts sent ${encodings})\n`,
    formatTable(head, body),
    [
      '',
      'JS+CSS KB: compressed bytes of scripts and style sheets transferred before the first listing card shows.',
      'requests: requests started before the first card. chain: longest run of requests (document, scripts,',
      'styles, API calls) each started after the previous one ended. floor = chain x latency + those requests\'',
      'bytes / throughput; ratio = first card / floor. TBT: sum of (long task - 50 ms) before the first card.',
      'next page max task: longest main-thread task from the scroll to the bottom until the 11th card shows.',
      `heap MB / DOM nodes: after scrolling through ${SCROLL_PAGES} pages (cards shown), after a garbage collection.`,
    ].join('\n'),
  ]
}
