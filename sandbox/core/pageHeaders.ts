import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { preloadLinks } from './preloadLinks.ts'

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' }

/** The policy of the page's `<meta http-equiv="Content-Security-Policy">`, or null when it has none. */
export function pagePolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/\bhttp-equiv\s*=\s*"content-security-policy"/i.test(tag)) continue
    const content = /\bcontent\s*=\s*"([^"]*)"/i.exec(tag)?.[1]
    if (content !== undefined) return content.replace(/&(amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e]).trim()
  }
  return null
}

/**
 * The headers of the app's page. Its policy travels as a header too, with `frame-ancestors`, which a
 * policy in the page cannot set, so no other site can frame the sign-in.
 */
export function pageHeaders(html: string): Record<string, string> {
  const policy = pagePolicy(html)?.replace(/[;\s]+$/, '')
  const headers: Record<string, string> = {
    'content-security-policy': policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
  const link = preloadLinks(html)
  if (link) headers.link = link
  return headers
}

/** Reads `index.html` of `dir` on first use; a client built while the server runs is not picked up. */
export function pageHeadersOf(dir: string): () => Record<string, string> {
  let value: Record<string, string> | undefined
  return () => {
    if (value === undefined) {
      let html = ''
      try {
        html = readFileSync(join(dir, 'index.html'), 'utf8')
      } catch {
        // no page: its headers still hold
      }
      value = pageHeaders(html)
    }
    return value
  }
}
