// `npm run bench`: the home page's first screen and long scrolling, and every other page opened
// cold, in headless Chromium under two phone network profiles. Builds the client for its own
// origin, starts a fresh sandbox (with 400 extra listings, so 30 pages can be scrolled) behind a
// front end that serves the build as production does (HTTP/2 over TLS with a certificate made for
// this run, Brotli, the README's cache headers), measures each page and profile BENCH_RUNS times (7
// unless set, at least 5) in a new browser context, prints the medians and stops the servers. Home
// is measured once more over HTTP/1.1, by a browser that speaks nothing else. BENCH_PAGES
// (comma-separated, e.g. "home,detail") chooses the pages; all unless set. BENCH_PORT is the front
// end's port; the sandbox behind it takes the next one.
import { chromium } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeCertificate } from './certificate.mjs'
import { hostSpeed } from './figures.mjs'
import { BULK_LISTINGS, homeReport, measureHome } from './home.mjs'
import { measurePage } from './pageLoad.mjs'
import { HOME, PAGES, findTargets, pagesReport } from './pages.mjs'
import { DEMO_ACCOUNT, buildClient, newUser, signIn, startSandbox } from './sandbox.mjs'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const PORT = Number(process.env.BENCH_PORT || 18900)
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const API_PORT = PORT + 1
// The origin the build is made for and the browser opens; the bench's own calls (users, records)
// go to the sandbox behind it.
const ORIGIN = `https://127.0.0.1:${PORT}`
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`
const OUT_DIR = join(root, 'bench', 'results', `dist-${PORT}`)
const AREA = '320500'

// Upload follows the usual phone presets: as fast as download on A, 750 kbit/s on B.
const PROFILES = [
  { key: 'A', name: 'A 100ms 9Mbit/s cpu4x', latency: 100, down: 9e6, up: 9e6, cpu: 4 },
  { key: 'B', name: 'B 150ms 1.6Mbit/s cpu4x', latency: 150, down: 1.6e6, up: 7.5e5, cpu: 4 },
]

let sandbox = null
let browser = null
let http1Browser = null
let runDir = null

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
  for (const b of [browser, http1Browser]) if (b) await b.close().catch(() => {})
  browser = null
  http1Browser = null
  if (sandbox) await sandbox.stop()
  sandbox = null
  if (runDir) rmSync(runDir, { recursive: true, force: true })
  runDir = null
}

/** Headless Chromium trusting the run's certificate alone; `http1` keeps it to HTTP/1.1. */
function launch(spki, http1) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      `--ignore-certificate-errors-spki-list=${spki}`,
      ...(http1 ? ['--disable-http2'] : []),
    ],
  })
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    log(`${signal}: stopping`)
    cleanUp().finally(() => process.exit(130))
  })
}

async function homeRuns(on, profile, user, label) {
  const results = []
  for (let run = 1; run <= RUNS; run++) {
    const r = await measureHome(on, ORIGIN, profile, user)
    log(
      `home ${label} ${profile.name} run ${run}: first card ${r.contentMs.toFixed(0)} ms, ${r.jsCssKB.toFixed(1)} KB JS+CSS, ` +
        `chain ${r.depth}/${r.prescribedDepth}, floor ${r.floorMs.toFixed(0)} ms, ${r.cards} cards`,
    )
    results.push(r)
  }
  return { label: `home (${label})`, profile, results }
}

async function runHome() {
  const user = await newUser(API_ORIGIN, AREA)
  // One load that is not counted: the sandbox's own code is warm for the first measured run as for
  // the last. Every measured run still starts in a new browser context, with nothing cached.
  const warm = await measureHome(browser, ORIGIN, PROFILES[0], user)
  log(`warm-up load (not counted): first card ${warm.contentMs.toFixed(0)} ms over ${warm.protocol}`)
  const rows = []
  for (const profile of PROFILES) rows.push(await homeRuns(browser, profile, user, 'HTTP/2'))
  // The comparison row: the same front end, the same build, a browser kept to HTTP/1.1.
  rows.push(await homeRuns(http1Browser, PROFILES[0], user, 'HTTP/1.1'))
  return rows
}

async function runPages(defs) {
  // The demo account: it holds the orders the order pages open, addresses, coupons and a wallet.
  const user = await signIn(API_ORIGIN, DEMO_ACCOUNT)
  const targets = await findTargets(API_ORIGIN)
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
            `${r.jsKB.toFixed(1)} KB JS + ${r.cssKB.toFixed(1)} KB CSS, chain ${r.depth}/${r.prescribedDepth}, ` +
            `floor ${r.floorMs.toFixed(0)} ms, shift ${r.layoutShift.toFixed(3)}, ${r.protocol}`,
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
  runDir = mkdtempSync(join(tmpdir(), 'marlit-bench-'))
  const certificate = makeCertificate(runDir)
  sandbox = startSandbox(root, {
    apiOrigin: API_ORIGIN,
    port: API_PORT,
    outDir: OUT_DIR,
    bulkListings: BULK_LISTINGS,
    dbDir: runDir,
    front: { port: PORT, key: certificate.key, cert: certificate.cert, pem: certificate.pem },
  })
  await sandbox.ready
  log(`front end on ${ORIGIN} (HTTP/2, TLS), sandbox behind it on ${API_ORIGIN} with ${BULK_LISTINGS} extra listings; pages: ${[...chosen].join(', ')}`)
  browser = await launch(certificate.spki, false)
  if (chosen.has('home')) http1Browser = await launch(certificate.spki, true)
  const speedBefore = hostSpeed()
  const homeRows = chosen.has('home') ? await runHome() : null
  const measured = defs.length ? await runPages(defs) : []
  const speedAfter = hostSpeed()

  const table = [
    ...(homeRows ? homeRows.map(({ label, profile, results }) => ({ def: HOME, label, rows: [{ profile, results }] })) : []),
    ...measured,
  ]
  const encodings = [...new Set(table.flatMap((m) => m.rows.flatMap((r) => r.results.flatMap((x) => x.encodings))))].join(', ')
  console.info(pagesReport(table, RUNS, encodings).join('\n'))
  if (homeRows) console.info(homeReport(homeRows, RUNS).join('\n'))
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
    JSON.stringify({ date: new Date().toISOString(), runs: RUNS, hostSpeedMs: [speedBefore, speedAfter], ...(homeRows ? { home: homeRows } : {}), pages }, null, 2),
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
