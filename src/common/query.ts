// Route queries come from outside (a reload, a shared address): parse them without ever throwing.
export type Query = Record<string, string>

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "route?a=1&b=2" into the route and its decoded query. */
export function splitUrl(url: string): { route: string; query: Query } {
  const hash = url.indexOf('#')
  const clean = hash >= 0 ? url.slice(0, hash) : url
  const q = clean.indexOf('?')
  const route = q >= 0 ? clean.slice(0, q) : clean
  const query: Query = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = safeDecode(eq >= 0 ? part.slice(0, eq) : part)
      query[key] = eq >= 0 ? safeDecode(part.slice(eq + 1)) : ''
    }
  }
  return { route: route.startsWith('/') ? route : `/${route}`, query }
}

/** Builds "route?a=1" with every value percent-encoded. */
export function joinUrl(route: string, query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string }

/** Message shown when a page is opened with a record it cannot read. */
export const BROKEN_QUERY_MESSAGE = '页面参数有误，请返回重试'

/** Reads a JSON record handed over in a query value. */
export function parseRecord<T extends object>(text: string | undefined): Parsed<T> {
  if (text === undefined || text === '') return { ok: false, message: BROKEN_QUERY_MESSAGE }
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return { ok: true, value: value as T }
  } catch {
    // fall through
  }
  return { ok: false, message: BROKEN_QUERY_MESSAGE }
}
