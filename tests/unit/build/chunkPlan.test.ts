/*
 * Checks which output chunk the planner assigns to a module, using one small hand-written import
 * graph. The graph has an entry script, a frame, the entry page and three further pages, each page
 * split into a model and a view. Each case looks up one module in the plan; `undefined` means that
 * the planner leaves it to the bundler. Changing an import in the graph can move several modules
 * at once.
 */
import { describe, expect, it } from 'vitest'
import { planChunks, SHARED_MODELS, SHARED_WIDGETS, type ModuleGraph } from '../../../scripts/launch/chunkPlan'

/** A module graph from `id: [static imports]`, with the entry and the page halves that the table imports. */
function graph(imports: Record<string, string[]>, entry: string, dynamic: string[]): ModuleGraph {
  return {
    ids: Object.keys(imports),
    isEntry: (id) => id === entry,
    imports: (id) => imports[id] ?? [],
    // Pages and the frame are reached through the entry's dynamic imports, so none of them is part
    // of the entry script itself.
    dynamicImporters: (id) => (dynamic.includes(id) ? [entry] : []),
    // Modules named tiny* are small, the others are not.
    size: (id) => (id.startsWith('tiny') ? 100 : 10_000),
    pageOf: (id) => {
      // Splits a page's path into route and half: `/p/src/pagesTo/me/b.ts` is the model of
      // `/pagesTo/me/b`, and the `.vue` file beside it is the view.
      const m = /^\/p\/src(\/pages(?:To)?\/.+)\.(ts|vue)$/.exec(id)
      return m ? { route: m[1], part: m[2] === 'ts' ? 'model' : 'view' } : null
    },
  }
}

/**
 * The model comes first, the view second; the destructuring below relies on this order.
 */
const page = (route: string) => [`/p/src${route}.ts`, `/p/src${route}.vue`]
const HOME = '/pages/index/index'
const A = '/pagesTo/index/a'
const B = '/pagesTo/me/b'
const C = '/pagesTo/me/c'
const [homeModel, homeView] = page(HOME)
const [aModel, aView] = page(A)
const [bModel, bView] = page(B)
const [cModel, cView] = page(C)

/**
 * The importers carry the cases. `wire` is used by three models, `tinyRule` and `bigRules` by the
 * same two. `button` is used by three views, `tabs` by two, and `swipe` by the entry page's view
 * and one other.
 */
const g = graph(
  {
    '/p/src/main.ts': ['/p/src/tools.ts'],
    '/p/src/tools.ts': [],
    '/p/src/mount.ts': ['vue'],
    vue: [],
    [homeModel]: ['/p/src/tools.ts'],
    [homeView]: ['vue', 'swipe', 'tinyStyle'],
    [aModel]: ['wire', 'aRules', 'tinyRule', 'bigRules'],
    [aView]: ['vue', 'button', 'swipe', 'aOnly', 'tinyStyle'],
    [bModel]: ['wire', 'tinyRule', 'bigRules'],
    [bView]: ['vue', 'button', 'tabs', 'tinyHelper', 'tinyTabsIndex'],
    [cModel]: ['wire', '/p/src/tools.ts'],
    [cView]: ['vue', 'button', 'tabs', 'wire', 'tinyHelper', 'tinyTabsIndex'],
    tinyStyle: [],
    tinyRule: [],
    bigRules: [],
    tinyHelper: ['icon'],
    tinyTabsIndex: ['tabs'],
    wire: [],
    aRules: [],
    button: ['icon'],
    icon: [],
    tabs: [],
    swipe: [],
    aOnly: [],
  },
  '/p/src/main.ts',
  [homeModel, homeView, aModel, aView, bModel, bView, cModel, cView, '/p/src/mount.ts'],
)

describe('the chunk plan', () => {
  it.each([
    ['the frame and what it imports, not what the entry has', 'vue', 'app'],
    ['what one model alone imports, beside that model', 'aRules', 'a-model'],
    ["a page's model itself", bModel, 'b-model'],
    ['what enough models share, a view too', 'wire', SHARED_MODELS],
    ['a small module that fewer models share, with the models', 'tinyRule', SHARED_MODELS],
    ['what fewer models share, to the bundler', 'bigRules', undefined],
    ['what only one view imports, with that view', 'aOnly', 'a'],
    ['what the views of enough pages share', 'button', SHARED_WIDGETS],
    ["a widget's own imports, as the widget", 'icon', SHARED_WIDGETS],
    ['what the views of fewer pages share, to the bundler', 'tabs', undefined],
    ["what the entry page's view shares, to the bundler: the entry page never loads the shared widgets", 'swipe', undefined],
    ['what the entry script has, to the entry', '/p/src/tools.ts', undefined],
    ['a small module that fewer views share, with the widgets', 'tinyHelper', SHARED_WIDGETS],
    ["a small module that the entry page's view shares, on the first screen", 'tinyStyle', 'app'],
    ['a small module that imports what only some views need, to the bundler', 'tinyTabsIndex', undefined],
  ])('%s', (_, id, chunk) => {
    // Sharing needs three pages and small means under 1000 bytes. So with two models each,
    // `tinyRule` at 100 joins the shared models, while `bigRules` at 10,000 does not.
    // `tinyTabsIndex` is small too, but it would pull `tabs` along.
    const plan = planChunks(g, { firstScreen: 'app', roots: ['/p/src/mount.ts'], entryRoute: HOME, sharedFrom: 3, smallBelow: 1000 })
    expect(plan.get(id)).toBe(chunk)
  })
})
