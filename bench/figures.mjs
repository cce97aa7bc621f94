// What every measured page shares: telling requests apart, the request chain, medians, tables and
// the host's speed.
import { floorMs } from './prescribed.mjs'

export const isImage = (e) => e.initiatorType === 'img' || /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(e.name)
export const isJs = (e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname)
export const isCss = (e) => /\.css(\?|$)/.test(new URL(e.name).pathname)

/**
 * The longest run of requests in which each one started only after the one before had ended, first
 * to last. Of runs as long, the one ending latest, each step's predecessor the one that ended last
 * before it: the run the content waited for.
 */
export function chainPath(entries) {
  const sorted = [...entries].sort((a, b) => a.start - b.start)
  const depth = []
  const before = []
  let last = -1
  sorted.forEach((e, i) => {
    let d = 1
    let from = -1
    for (let j = 0; j < i; j++) {
      if (sorted[j].end > e.start + 0.5) continue
      if (depth[j] + 1 > d || (depth[j] + 1 === d && from >= 0 && sorted[j].end > sorted[from].end)) {
        d = depth[j] + 1
        from = j
      }
    }
    depth.push(d)
    before.push(from)
    if (last < 0 || d > depth[last] || (d === depth[last] && e.end > sorted[last].end)) last = i
  })
  const path = []
  for (let i = last; i >= 0; i = before[i]) path.unshift(sorted[i])
  return path
}

export function chainDepth(entries) {
  return chainPath(entries).length
}

/** A short name for a request of the chain: the page, a built file without its hash, an API call's last two steps. */
export function requestLabel(e) {
  const { pathname } = new URL(e.name)
  if (e.initiatorType === 'navigation') return 'page'
  if (pathname.startsWith('/shop-api/')) return pathname.split('/').filter(Boolean).slice(-2).join('/')
  const file = pathname.split('/').pop() ?? pathname
  return file.replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1')
}

export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return NaN
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

/** The median of `key` over `results` with `places` decimals, "n/a" when there is none. */
export function medianText(results, key, places) {
  const m = median(results.map((r) => r[key]))
  return Number.isFinite(m) ? m.toFixed(places) : 'n/a'
}

/** Columns a text takes in a terminal: Chinese characters take two. */
function widthOf(text) {
  let w = 0
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return w
}

/** A Markdown table; the columns at `textColumns` are left-aligned text, the rest right-aligned figures. */
export function formatTable(head, body, textColumns = [0]) {
  const widths = head.map((h, i) => Math.max(widthOf(h), ...body.map((r) => widthOf(r[i]))))
  const isText = (i) => textColumns.includes(i)
  const pad = (c, i) => ' '.repeat(widths[i] - widthOf(c))
  const line = (cells) => `| ${cells.map((c, i) => (isText(i) ? c + pad(c, i) : pad(c, i) + c)).join(' | ')} |`
  const rule = `|${widths.map((w, i) => (isText(i) ? '-' : '') + '-'.repeat(w + 1) + (isText(i) ? '' : ':')).join('|')}|`
  return [line(head), rule, ...body.map(line)].join('\n')
}

/**
 * Milliseconds a fixed loop takes in this process, median of three. A shared machine's speed drifts,
 * and every time in the table scales with it: the figure tells which runs may be compared.
 */
export function hostSpeed() {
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

/** `promise`, or a failure naming `what` once `ms` have passed. */
export function within(ms, what, promise) {
  let timer
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * A DevTools session on `page` under the profile's network and CPU: its scripts' content encodings
 * are collected in `encodings`, and `bytesPerSecond` is the download rate the floor is figured with.
 */
export async function throttledSession(context, page, profile) {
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
  return { cdp, encodings, bytesPerSecond }
}

/**
 * The figures of one load from the page's resource entries: `from` is where it counts from (0 for
 * a navigation, the tap for the journey), `content` when the content showed, `prescribed` the
 * page's chain and waits by its rules (bench/prescribed.mjs).
 */
export function loadFigures({ entries, content, from, longTasks, profile, bytesPerSecond, prescribed }) {
  const since = entries.filter((e) => e.start >= from)
  const before = since.filter((e) => e.end > 0 && e.end <= content)
  const critical = before.filter((e) => !isImage(e))
  const bytesOf = (list) => list.reduce((s, e) => s + e.transferSize, 0)
  const jsBytes = bytesOf(before.filter(isJs))
  const cssBytes = bytesOf(before.filter(isCss))
  const chain = chainPath(critical)
  const floor = floorMs(prescribed, profile, bytesOf(critical), bytesPerSecond)
  const contentMs = content - from
  const navigation = entries.find((e) => e.initiatorType === 'navigation')
  return {
    phases: loadPhases(entries, from, content),
    jsCssKB: (jsBytes + cssBytes) / 1024,
    jsKB: jsBytes / 1024,
    cssKB: cssBytes / 1024,
    requests: since.filter((e) => e.start < content).length,
    depth: chain.length,
    prescribedDepth: prescribed.chain.length,
    chain: chain.map(requestLabel),
    contentMs,
    floorMs: floor,
    ratio: contentMs / floor,
    blockingMs: longTasks.filter(([start]) => start >= from && start < content).reduce((s, [, d]) => s + Math.max(0, d - 50), 0),
    protocol: navigation?.protocol ?? '',
    // What happened before the content, for reading the figures back in latest.json.
    timeline: before.map((e) => ({
      path: new URL(e.name).pathname,
      type: e.initiatorType,
      start: Math.round(e.start - from),
      end: Math.round(e.end - from),
      bytes: e.transferSize,
      protocol: e.protocol,
    })),
  }
}

/** An API call of the app's, as the resource entries name it (pictures from the API are not). */
const isCall = (e) => new URL(e.name).pathname.startsWith('/shop-api/') && !isImage(e)

/**
 * Where a load's time went, from its entries before the content (times from `from`): the page's
 * own document, the last file before the first call, the first call out, the last answer before
 * the content, the content. What lies between a file or an answer arriving and the next request
 * going out, or the content showing, is the main thread's: the network waits for nothing there.
 */
export function loadPhases(entries, from, content) {
  const before = entries.filter((e) => e.start >= from && e.end > 0 && e.end <= content)
  const calls = before.filter(isCall)
  const firstCall = calls.length ? Math.min(...calls.map((e) => e.start)) : null
  const page = before.find((e) => e.initiatorType === 'navigation')
  const files = before.filter((e) => (isJs(e) || isCss(e)) && (firstCall === null || e.start < firstCall))
  const lastOf = (list) => (list.length ? Math.max(...list.map((e) => e.end)) : null)
  const rel = (t) => (t === null ? null : t - from)
  return {
    page: page ? page.end - from : null,
    files: rel(lastOf(files)),
    firstCall: rel(firstCall),
    answers: rel(lastOf(calls)),
    content: content - from,
  }
}

/** Layout shifts count until this long after the content (pictures and fonts land after it). */
export const SHIFTS_UNTIL_MS = 1000

/** Sum of the layout shifts (none caused by input) from `from` on. */
export function layoutShift(shifts, from) {
  return shifts.filter(([start]) => start >= from).reduce((s, [, value]) => s + value, 0)
}

/** Runs in the page: its resource entries, as loadFigures reads them. */
export function resourceEntries() {
  const pick = (e) => ({
    name: e.name,
    initiatorType: e.initiatorType,
    start: e.startTime,
    end: e.responseEnd,
    transferSize: e.transferSize,
    protocol: e.nextHopProtocol,
  })
  return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(pick)
}
