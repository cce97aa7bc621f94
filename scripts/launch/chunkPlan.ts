import { routeOf } from './routePreloads.ts'

/** What the plan reads of the module graph. */
export interface ModuleGraph {
  ids: string[]
  isEntry(id: string): boolean
  /** Static imports. */
  imports(id: string): readonly string[]
  dynamicImporters(id: string): readonly string[]
  /** Length of the module's code, as the bundler has it before minifying. */
  size(id: string): number
  /** Which page and half a module is; the page table's by default. */
  pageOf?(id: string): ReturnType<typeof routeOf>
}

/** Chunk names the plan gives besides each page's own. */
export const SHARED_MODELS = 'models'
export const SHARED_WIDGETS = 'widgets'

/** The modules that `starts` import statically, themselves included. */
export function closure(graph: Pick<ModuleGraph, 'imports'>, starts: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...graph.imports(id))
  }
  return seen
}

/** Every page with both halves, by route: its model and its view module. */
export function pagesOf(graph: ModuleGraph): Map<string, { model: string; view: string }> {
  const halves = new Map<string, { model?: string; view?: string }>()
  const pageOf = graph.pageOf ?? routeOf
  for (const id of graph.ids) {
    const page = pageOf(id)
    if (!page || graph.dynamicImporters(id).length === 0) continue
    const found = halves.get(page.route) ?? {}
    found[page.part] = id
    halves.set(page.route, found)
  }
  const pages = new Map<string, { model: string; view: string }>()
  for (const [route, { model, view }] of halves) if (model && view) pages.set(route, { model, view })
  return pages
}

/**
 * Which chunk each module goes to, so that a page opened by its address downloads a few files side
 * by side rather than dozens in waves (a phone's browser opens six connections to a host):
 *
 * - `firstScreen`: the app's frame (`roots` and what they import), and small modules that the entry
 *   page's view shares with others;
 * - `<page>-model` and `<page>`: what only one page's model, or only its view, imports;
 * - `models`: what the models of `sharedFrom` pages or more share; it never waits for the renderer;
 * - `widgets`: what the views of `sharedFrom` pages or more share, the entry page's aside: that
 *   page opens first most often, and never loads widgets it does not draw.
 *
 * Small shared modules join these too: each file of its own would cost a round trip for a few
 * hundred bytes.
 *
 * The bundler splits the rest by the pages that use it: the entry script's own modules, what fewer
 * pages share, and the parts that views load later. One shared chunk of everything
 * would make each page load the widgets of all the others.
 */
export interface PlanOptions {
  /** The first screen's chunk and the modules the launch imports for it. */
  firstScreen: string
  roots: string[]
  entryRoute: string
  /** A module that this many models share or more goes with the shared models; views, the widgets. */
  sharedFrom: number
  /** A module shared by fewer goes there too when its code is shorter than this. */
  smallBelow: number
}

export function planChunks(graph: ModuleGraph, { firstScreen, roots, entryRoute, sharedFrom, smallBelow }: PlanOptions): Map<string, string> {
  const entryHas = closure(
    graph,
    graph.ids.filter((id) => graph.isEntry(id)),
  )
  const plan = new Map<string, string>()
  for (const id of closure(graph, roots)) if (!entryHas.has(id)) plan.set(id, firstScreen)

  const modelRoutes = new Map<string, Set<string>>()
  const viewRoutes = new Map<string, Set<string>>()
  const mark = (into: Map<string, Set<string>>, id: string, route: string) => {
    const routes = into.get(id) ?? new Set<string>()
    routes.add(route)
    into.set(id, routes)
  }
  const pages = pagesOf(graph)
  for (const [route, { model, view }] of pages) {
    const modelHas = closure(graph, [model])
    for (const id of modelHas) if (!entryHas.has(id)) mark(modelRoutes, id, route)
    for (const id of closure(graph, [view])) if (!entryHas.has(id) && !modelHas.has(id)) mark(viewRoutes, id, route)
  }
  const own = (route: string) => route.split('/').pop()!
  // Small modules that several pages share, by the chunk they would join.
  const small = new Map<string, string>()
  for (const [id, routes] of modelRoutes) {
    if (plan.has(id)) continue
    const all = new Set([...routes, ...(viewRoutes.get(id) ?? [])])
    if (all.size === 1) plan.set(id, `${own([...all][0])}-model`)
    else if (all.size >= sharedFrom) plan.set(id, SHARED_MODELS)
    else if (graph.size(id) < smallBelow) small.set(id, SHARED_MODELS)
  }
  for (const [id, routes] of viewRoutes) {
    if (plan.has(id)) continue
    if (routes.size === 1) plan.set(id, own([...routes][0]))
    else if (!routes.has(entryRoute) && routes.size >= sharedFrom) plan.set(id, SHARED_WIDGETS)
    else if (graph.size(id) < smallBelow) small.set(id, routes.has(entryRoute) ? firstScreen : SHARED_WIDGETS)
  }
  // A small module joins a shared chunk only with everything it imports: a shared chunk must never
  // import one that only some pages need, the first screen's chunk never imports the widgets, and
  // the models' chunk never imports the renderer's.
  const joins = (id: string, into: string): boolean => {
    if (entryHas.has(id)) return true
    const chunk = plan.get(id) ?? small.get(id)
    return chunk === SHARED_MODELS || (into !== SHARED_MODELS && chunk === firstScreen) || (into === SHARED_WIDGETS && chunk === SHARED_WIDGETS)
  }
  for (let changed = true; changed; ) {
    changed = false
    for (const [id, into] of small) {
      if (graph.imports(id).every((dep) => joins(dep, into))) continue
      small.delete(id)
      changed = true
    }
  }
  for (const [id, into] of small) plan.set(id, into)
  return plan
}
