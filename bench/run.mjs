// `npm run bench`: the home page's first screen and long scrolling, and the pages a purchase goes
// through opened cold, in headless Chromium under two phone network profiles. Builds the client for
// its own port, starts a fresh sandbox serving that build (with 400 extra listings, so 30 pages can
// be scrolled), measures each page and profile BENCH_RUNS times (7 unless set, at least 5) in a new
// browser context, prints the medians and stops the server. BENCH_PAGES (comma-separated, e.g.
// "home,detail") chooses the pages; all unless set.
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hostSpeed } from './figures.mjs'
import { BULK_LISTINGS, homeReport, measureHome } from './home.mjs'
import { measurePage } from './pageLoad.mjs'
import { PAGES, findTargets, pagesReport } from './pages.mjs'
import { DEMO_ACCOUNT, buildClient, newUser, signIn, startSandbox } from './sandbox.mjs'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const PORT = Number(process.env.BENCH_PORT || 18900)
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const ORIGIN = `http://127.0.0.1:${PORT}`
const OUT_DIR = join(root, 'bench', 'results', `dist-${PORT}`)
const AREA = '320500'

// Upload follows the usual phone presets: as fast as download on A, 750 kbit/s on B.
const PROFILES = [
  { name: 'A 100ms 9Mbit/s cpu4x', latency: 100, down: 9e6, up: 9e6, cpu: 4 },
  { name: 'B 150ms 1.6Mbit/s cpu4x', latency: 150, down: 1.6e6, up: 7.5e5, cpu: 4 },
]

let sandbox = null
let browser = null

function log(line) {
  console.info(`[bench] ${line}`)
}

/** The pages named in BENCH_PAGES, in the benchmark's own order; every page when it is not set. */
function chosenPages() {
  const names = ['home', ...PAGES.map((p) => p.name)]
  const asked = (process.env.BENCH_PAGES ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
  if (asked.length === 0) return new Set(names)
  const unknown = asked.filter((a) => !names.some((n) => n.toLowerCase() === a))
  if (unknown.length) throw new Error(`BENCH_PAGES: no page named ${unknown.join(', ')} (pages: ${names.join(', ')})`)
  return new Set(names.filter((n) => asked.includes(n.toLowerCase())))
}

async function cleanUp() {
  if (browser) await browser.close().catch(() => {})
  browser = null
  if (sandbox) await sandbox.stop()
  sandbox = null
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    log(`${signal}: stopping`)
    cleanUp().finally(() => process.exit(130))
  })
}

async function runHome() {
  const user = await newUser(ORIGIN, AREA)
  // One load that is not counted: the sandbox's own code is warm for the first measured run as for
  // the last. Every measured run still starts in a new browser context, with nothing cached.
  const warm = await measureHome(browser, ORIGIN, PROFILES[0], user)
  log(`warm-up load (not counted): first card ${warm.firstCardMs.toFixed(0)} ms`)
  const rows = []
  for (const profile of PROFILES) {
    const results = []
    for (let run = 1; run <= RUNS; run++) {
      const r = await measureHome(browser, ORIGIN, profile, user)
      log(`${profile.name} run ${run}: first card ${r.firstCardMs.toFixed(0)} ms, ${r.jsCssKB.toFixed(1)} KB JS+CSS, chain ${r.depth}, ${r.cards} cards`)
      results.push(r)
    }
    rows.push({ profile, results })
  }
  return rows
}

async function runPages(defs) {
  // The demo account: it holds the orders the order pages open, addresses, coupons and a wallet.
  const user = await signIn(ORIGIN, DEMO_ACCOUNT)
  const targets = await findTargets(ORIGIN)
  const journey = PAGES.find((p) => p.journey)
  if (defs.some((d) => d.name === 'confirm')) {
    // Order confirmation opens on the address the sheet's "立即购买" makes, taken from an uncounted journey.
    const r = await measurePage(browser, ORIGIN, journey, PROFILES[0], user, targets)
    targets.sureOrderUrl = r.url
    log(`order confirmation's address from the purchase sheet: ${r.url.slice(0, 80)}...`)
  }
  const measured = []
  for (const def of defs) {
    // As for home, one uncounted load first.
    const warm = await measurePage(browser, ORIGIN, def, PROFILES[0], user, targets)
    log(`${def.title}: warm-up load (not counted): content ${warm.contentMs.toFixed(0)} ms`)
    const rows = []
    for (const profile of PROFILES) {
      const results = []
      for (let run = 1; run <= RUNS; run++) {
        const r = await measurePage(browser, ORIGIN, def, profile, user, targets)
        log(
          `${def.title} ${profile.name} run ${run}: content ${r.contentMs.toFixed(0)} ms, ` +
            `${r.jsKB.toFixed(1)} KB JS + ${r.cssKB.toFixed(1)} KB CSS, chain ${r.depth}, floor ${r.floorMs.toFixed(0)} ms`,
        )
        results.push(r)
      }
      rows.push({ profile, results })
    }
    measured.push({ def, rows })
  }
  return measured
}

async function main() {
  const started = Date.now()
  const chosen = chosenPages()
  const defs = PAGES.filter((p) => chosen.has(p.name))
  buildClient(root, ORIGIN, OUT_DIR, log)
  sandbox = startSandbox(root, { origin: ORIGIN, port: PORT, outDir: OUT_DIR, bulkListings: BULK_LISTINGS })
  await sandbox.ready
  log(`sandbox on ${ORIGIN} with ${BULK_LISTINGS} extra listings; pages: ${[...chosen].join(', ')}`)
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  const speedBefore = hostSpeed()
  const rows = chosen.has('home') ? await runHome() : null
  const measured = defs.length ? await runPages(defs) : []
  const speedAfter = hostSpeed()

  const encodings = (list) => [...new Set(list.flatMap((r) => r.results.flatMap((x) => x.encodings)))].join(', ')
  if (rows) console.info(homeReport(rows, RUNS, encodings(rows)).join('\n'))
  if (measured.length) console.info(pagesReport(measured, RUNS, encodings(measured.flatMap((m) => m.rows))).join('\n'))
  console.info(
    [
      `host speed: a fixed loop took ${speedBefore.toFixed(0)} ms before the runs and ${speedAfter.toFixed(0)} ms after; the times above`,
      'scale with it, so only runs at a like host speed compare.',
      `${((Date.now() - started) / 1000).toFixed(0)} s in all.`,
    ].join('\n'),
  )
  mkdirSync(join(root, 'bench', 'results'), { recursive: true })
  const pages = Object.fromEntries(measured.map(({ def, rows: r }) => [def.name, { title: def.title, content: def.content, rows: r }]))
  writeFileSync(
    join(root, 'bench', 'results', 'latest.json'),
    JSON.stringify({ date: new Date().toISOString(), runs: RUNS, hostSpeedMs: [speedBefore, speedAfter], ...(rows ? { rows } : {}), pages }, null, 2),
  )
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
