import type { Rollup } from 'vite'
import { routeOf } from './pageFiles.ts'

export { routeOf }

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * What each page's own code needs, beyond what the page names for every address: the files of its
 * model, those of its view, and the style sheets of both. The page's inline script names those of
 * the address it opens, so they download beside the entry script instead of after it has run.
 * File names are listed once and referred to by their place in `files`.
 */
export interface RoutePreloads {
  base: string
  files: string[]
  /** route -> [model scripts, view scripts, style sheets], as places in `files` */
  routes: Record<string, [number[], number[], number[]]>
  /** The page an address that names none opens. */
  entry: string
}


/**
 * Reads the routes off a finished bundle. `named` are the files the page names already (the entry
 * and the first screen's chunk with what they import): they are left out.
 */
export function routePreloads(bundle: OutputBundle, named: Set<string>, base: string, entry: string): RoutePreloads {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const pages = new Map<string, { model?: OutputChunk; view?: OutputChunk }>()
  // By the modules a chunk holds: a page's model may share its chunk with others.
  for (const c of chunks) {
    for (const id of c.moduleIds) {
      const page = routeOf(id)
      if (!page) continue
      const found = pages.get(page.route) ?? {}
      found[page.part] = c
      pages.set(page.route, found)
    }
  }
  const files: string[] = []
  const place = (f: string) => {
    const at = files.indexOf(f)
    return at >= 0 ? at : files.push(f) - 1
  }
  const scriptsOf = (start: OutputChunk, seen: Set<string>) => {
    const out: string[] = []
    const add = (fileName: string) => {
      if (seen.has(fileName) || named.has(fileName)) return
      seen.add(fileName)
      const c = bundle[fileName]
      if (c?.type !== 'chunk') return
      out.push(fileName)
      c.imports.forEach(add)
    }
    add(start.fileName)
    return out
  }
  const routes: RoutePreloads['routes'] = {}
  for (const [route, { model, view }] of [...pages].sort(([a], [b]) => a.localeCompare(b))) {
    // Only a page with both halves is one of the table's; a lone component is not a page.
    if (!model || !view) continue
    const seen = new Set<string>()
    const modelFiles = scriptsOf(model, seen)
    const viewFiles = scriptsOf(view, seen)
    const styles = new Set<string>()
    for (const f of [...modelFiles, ...viewFiles]) {
      const c = bundle[f]
      if (c?.type === 'chunk') for (const css of c.viteMetadata?.importedCss ?? []) if (!named.has(css)) styles.add(css)
    }
    routes[route] = [modelFiles.map(place), viewFiles.map(place), [...styles].map(place)]
  }
  return { base, files, routes, entry }
}

/**
 * The inline script's part that names the files of the address it opens: the model's at the
 * browser's usual priority, since the first calls wait for it, the view's and the style sheets at
 * low priority, as the first screen's chunk is.
 */
export function preloadScript(p: RoutePreloads): string {
  if (Object.keys(p.routes).length === 0) return ''
  return [
    `var P=${JSON.stringify(p)},r=P.routes[location.pathname]||P.routes[P.entry];`,
    'if(r)for(var k=0;k<3;k++)for(var j=0;j<r[k].length;j++){var l=document.createElement("link");',
    'l.rel=k<2?"modulepreload":"preload";if(k==2)l.as="style";l.crossOrigin="";if(k)l.fetchPriority="low";',
    'l.href=P.base+P.files[r[k][j]];document.head.appendChild(l)}',
  ].join('')
}
