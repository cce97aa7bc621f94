// What every measured page shares: telling requests apart, the request chain, medians, tables and
// the host's speed.

export const isImage = (e) => e.initiatorType === 'img' || /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(e.name)
export const isJs = (e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname)
export const isCss = (e) => /\.css(\?|$)/.test(new URL(e.name).pathname)

/** The longest run of requests in which each one started only after the one before had ended. */
export function chainDepth(entries) {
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
