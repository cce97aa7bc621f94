// `npm run bench`: the home page's first screen and long scrolling, in headless Chromium under
// two phone network profiles. Builds the client for its own port, starts a fresh sandbox serving
// that build (with 400 extra listings, so 30 pages can be scrolled), measures each profile
// BENCH_RUNS times (7 unless set, at least 5) in a new browser context, prints the medians and stops the server.
import { chromium, devices } from '@playwright/test'
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CARD_SELECTOR, installProbe, signedInState } from './probe.mjs'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const PORT = Number(process.env.BENCH_PORT || 18900)
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const ORIGIN = `http://127.0.0.1:${PORT}`
const OUT_DIR = join(root, 'bench', 'results', `dist-${PORT}`)
const BULK_LISTINGS = 400
const SCROLL_PAGES = 30
const AREA = '320500'

// Upload follows the usual phone presets: as fast as download on A, 750 kbit/s on B.
const PROFILES = [
  { name: 'A 100ms 9Mbit/s cpu4x', latency: 100, down: 9e6, up: 9e6, cpu: 4 },
  { name: 'B 150ms 1.6Mbit/s cpu4x', latency: 150, down: 1.6e6, up: 7.5e5, cpu: 4 },
]

let server = null
let browser = null
let dbDir = null

function log(line) {
  console.info(`[bench] ${line}`)
}

async function cleanUp() {
  if (browser) await browser.close().catch(() => {})
  browser = null
  if (server && server.exitCode === null && server.signalCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve))
    server.kill('SIGTERM')
    const timer = setTimeout(() => server?.kill('SIGKILL'), 3000)
    await exited
    clearTimeout(timer)
  }
  server = null
  if (dbDir) rmSync(dbDir, { recursive: true, force: true })
  dbDir = null
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    log(`${signal}: stopping`)
    cleanUp().finally(() => process.exit(130))
  })
}

function build() {
  log(`building the client for ${ORIGIN} into ${OUT_DIR}`)
  const env = { ...process.env, VITE_API_BASE: `${ORIGIN}/shop-api/api/`, VITE_CAPTCHA_URL: `${ORIGIN}/shop-api/captcha` }
  const r = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) throw new Error('the client build failed')
}

async function startServer() {
  dbDir = mkdtempSync(join(tmpdir(), 'marlit-bench-'))
  const env = { ...process.env, SANDBOX_BULK_LISTINGS: String(BULK_LISTINGS) }
  const args = ['--import', 'tsx', 'bench/serve.ts', '--port', String(PORT), '--db', join(dbDir, 'bench.db'), '--static', OUT_DIR, '--dev-helpers']
  server = spawn(process.execPath, args, { cwd: root, env, stdio: ['pipe', 'inherit', 'inherit'] })
  const failed = new Promise((_, reject) => server.once('exit', (code) => reject(new Error(`the bench sandbox exited (${code})`))))
  failed.catch(() => {})
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      const res = await Promise.race([fetch(`${ORIGIN}/`), failed])
      if (res.ok) return
    } catch (error) {
      if (server.exitCode !== null) throw error
    }
    if (Date.now() > deadline) throw new Error('the bench sandbox did not start within 30 s')
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function post(path, body) {
  const res = await fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A new user of the demo area, signed in through the API as the sign-in page would. */
async function signIn() {
  const user = await post('/__sandbox/users', { appointArea: AREA })
  const captcha = await post('/shop-api/captcha', {})
  const md5 = createHash('md5').update(user.password, 'utf8').digest('hex')
  const answer = await post('/shop-api/api/qtx/common/auth/userLoginApp', {
    funcModule: 'APP登录页面',
    funcOperation: '密码登录',
    data: {
      terminal: 'APP',
      account: user.mobileNo,
      password: Buffer.from(md5, 'ascii').toString('base64'),
      captcha: process.env.SANDBOX_CAPTCHA_VALUE || 'QZKW',
      captchaToken: captcha.data.token,
      registrationIdForJpush: '',
    },
  })
  if (answer.status !== true) throw new Error(`sign-in failed: ${answer.msgText}`)
  return { token: answer.data.token.accessToken, id: answer.data.user.id, appointArea: answer.data.user.appointArea }
}

const isImage = (e) => e.initiatorType === 'img' || /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(e.name)
const isJs = (e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname)
const isCss = (e) => /\.css(\?|$)/.test(new URL(e.name).pathname)

/** The longest run of requests in which each one started only after the one before had ended. */
function chainDepth(entries) {
  const sorted = [...entries].sort((a, b) => a.start - b.start)
  const depth = []
  let best = 0
  sorted.forEach((e, i) => {
    let d = 1
    for (let j = 0; j < i; j++) if (sorted[j].end <= e.start + 0.5) d = Math.max(d, depth[j] + 1)
    depth.push(d)
    best = Math.max(best, d)
  })
  return best
}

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

/** `promise`, or a failure naming `what` once `ms` have passed. */
function within(ms, what, promise) {
  let timer
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

async function measure(profile, user) {
  // Signed in through the stored state of a fresh context: the measured load is the page's first.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block', storageState: signedInState(ORIGIN, user) })
  try {
    await context.addInitScript(installProbe, { selector: CARD_SELECTOR })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const encodings = new Set()
    cdp.on('Network.responseReceived', ({ type, response }) => {
      if (type === 'Script') encodings.add(response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? 'none')
    })
    await cdp.send('Network.enable')
    const bytesPerSecond = profile.down / 8
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: profile.up / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })

    await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' })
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

function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return NaN
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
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

function table(rows) {
  const head = ['profile', ...COLUMNS.map(([title]) => title)]
  const body = rows.map(({ profile, results }) => [
    profile.name,
    ...COLUMNS.map(([, key, places]) => {
      const m = median(results.map((r) => r[key]))
      return Number.isFinite(m) ? m.toFixed(places) : 'n/a'
    }),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  return [line(head), `|${widths.map((w, i) => (i === 0 ? '-' : '') + '-'.repeat(w + 1) + (i === 0 ? '' : ':')).join('|')}|`, ...body.map(line)].join('\n')
}

/**
 * Milliseconds a fixed loop takes in this process, median of three. A shared machine's speed drifts,
 * and every time in the table scales with it: the figure tells which runs may be compared.
 */
function hostSpeed() {
  const times = []
  for (let i = 0; i < 3; i++) {
    const t = performance.now()
    let x = 0
    for (let n = 0; n < 1e8; n++) x += n % 7
    if (x < 0) throw new Error('unreachable')
    times.push(performance.now() - t)
  }
  return median(times)
}

async function main() {
  const started = Date.now()
  build()
  await startServer()
  log(`sandbox on ${ORIGIN} with ${BULK_LISTINGS} extra listings`)
  const user = await signIn()
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  // One load that is not counted: the sandbox's own code is warm for the first measured run as for
  // the last. Every measured run still starts in a new browser context, with nothing cached.
  const speedBefore = hostSpeed()
  const warm = await measure(PROFILES[0], user)
  log(`warm-up load (not counted): first card ${warm.firstCardMs.toFixed(0)} ms`)
  const rows = []
  for (const profile of PROFILES) {
    const results = []
    for (let run = 1; run <= RUNS; run++) {
      const r = await measure(profile, user)
      log(`${profile.name} run ${run}: first card ${r.firstCardMs.toFixed(0)} ms, ${r.jsCssKB.toFixed(1)} KB JS+CSS, chain ${r.depth}, ${r.cards} cards`)
      results.push(r)
    }
    rows.push({ profile, results })
  }
  const speedAfter = hostSpeed()
  const out = table(rows)
  const encodings = [...new Set(rows.flatMap((r) => r.results.flatMap((x) => x.encodings)))].join(', ')
  console.info(`\nMarlit home page, median of ${RUNS} cold runs per profile (Pixel 7 viewport, headless Chromium; scripts sent ${encodings})\n`)
  console.info(out)
  console.info(
    [
      '',
      'JS+CSS KB: compressed bytes of scripts and style sheets transferred before the first listing card shows.',
      'requests: requests started before the first card. chain: longest run of requests (document, scripts,',
      'styles, API calls) each started after the previous one ended. floor = chain x latency + those requests\'',
      'bytes / throughput; ratio = first card / floor. TBT: sum of (long task - 50 ms) before the first card.',
      'next page max task: longest main-thread task from the scroll to the bottom until the 11th card shows.',
      `heap MB / DOM nodes: after scrolling through ${SCROLL_PAGES} pages (cards shown), after a garbage collection.`,
      `host speed: a fixed loop took ${speedBefore.toFixed(0)} ms before the runs and ${speedAfter.toFixed(0)} ms after; the times above`,
      'scale with it, so only runs at a like host speed compare.',
      `${((Date.now() - started) / 1000).toFixed(0)} s in all.`,
    ].join('\n'),
  )
  mkdirSync(join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(join(root, 'bench', 'results', 'latest.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, hostSpeedMs: [speedBefore, speedAfter], rows }, null, 2))
}

try {
  await main()
  await cleanUp()
  process.exit(0)
} catch (error) {
  console.error(`[bench] ${error instanceof Error ? error.stack : String(error)}`)
  await cleanUp()
  process.exit(1)
}
