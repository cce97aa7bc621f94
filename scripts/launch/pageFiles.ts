import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

/** Where the app's page table lives: each route names its model and its view there. */
export const PAGE_TABLE = fileURLToPath(new URL('../../src/app/pages.ts', import.meta.url))
const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

export interface PageFiles {
  route: string
  /** Absolute paths of the modules the table imports lazily for the route. */
  model: string
  view: string
}

const asFile = (spec: string) => {
  const path = SRC + spec.replace(/^@\//, '')
  return /\.(vue|ts)$/.test(path) ? path : `${path}.ts`
}

/**
 * The lazily loaded pages of the table, read off its source: each entry names its route, then its
 * model's import and its view's. A page whose code is not split (a placeholder) is not listed.
 */
export function pageFilesOf(source: string): PageFiles[] {
  const out: PageFiles[] = []
  const entries = source.split(/\broute:\s*/).slice(1)
  for (const entry of entries) {
    const route = /^'([^']+)'/.exec(entry)?.[1]
    const imports = [...entry.matchAll(/import\('([^']+)'\)/g)].map((m) => m[1])
    if (!route || imports.length < 2) continue
    out.push({ route, model: asFile(imports[0]), view: asFile(imports[1]) })
  }
  return out
}

let cached: Map<string, { route: string; part: 'model' | 'view' }> | null = null

/** The route and half of a page module, by the page table; null for any other module. */
export function routeOf(moduleId: string): { route: string; part: 'model' | 'view' } | null {
  if (!cached) {
    cached = new Map()
    for (const p of pageFilesOf(readFileSync(PAGE_TABLE, 'utf8'))) {
      cached.set(p.model, { route: p.route, part: 'model' })
      cached.set(p.view, { route: p.route, part: 'view' })
    }
  }
  return cached.get(moduleId.split('?')[0].split('\\').join('/')) ?? null
}
