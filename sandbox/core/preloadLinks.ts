/**
 * The `Link` header for a built `index.html`: it names the entry script, the scripts and style
 * sheets the page preloads (at the priority the page gives them) and its style sheets, so the
 * browser requests them as soon as the response headers arrive, before it has set up the page and
 * parsed the document. Null when the page names none.
 */
export function preloadLinks(html: string): string | null {
  const links: string[] = []
  const script = /<script\b[^>]*\btype="module"[^>]*\bsrc="(\/[^"]+)"/.exec(html)
  if (script) links.push(`<${script[1]}>; rel=modulepreload; crossorigin`)
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="(\/[^"]+)"/.exec(tag)?.[1]
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1]
    if (!href) continue
    // The header overrides what the page says of the same link, its priority too.
    const low = /\bfetchpriority="low"/.test(tag) ? '; fetchpriority=low' : ''
    if (rel === 'modulepreload') links.push(`<${href}>; rel=modulepreload; crossorigin${low}`)
    else if (rel === 'stylesheet' || (rel === 'preload' && /\bas="style"/.test(tag))) links.push(`<${href}>; rel=preload; as=style; crossorigin${low}`)
  }
  return links.length ? links.join(', ') : null
}
