import type { Plugin } from 'vite'
import { closure, planChunks } from './chunkPlan.ts'

// Measured on the built pages: shared by fewer pages, a module would add more bytes to the pages
// that do not use it than its own file costs the pages that do; below 2,000 characters of code,
// a module's own file costs a round trip for a few hundred bytes.
const SHARED_FROM = 6
const SMALL_BELOW = 2000

/**
 * Puts everything the first drawing needs beyond the entry script and the page's own code (the
 * renderer, the app's frame and its widgets) into one chunk, `name`, and names it in `index.html` beside the
 * entry script, with the chunks it imports and its style sheet, at low priority, so it downloads
 * right behind it instead of after it has run. The entry script then holds only what the first
 * page's calls need, and it arrives and runs sooner.
 *
 * `roots` are the modules the entry imports dynamically for that drawing. The pages' chunks follow
 * the plan of chunkPlan.ts; left to the automatic splitting, whatever pages share would land in
 * many small chunks. The build stops when a module matching `entryKeepsOut` is imported by the
 * entry's own code.
 */
export function firstScreenChunk(name: string, roots: string[], entryKeepsOut: RegExp, entryRoute: string): Plugin {
  let plan = new Map<string, string>()
  let base = '/'
  return {
    name: 'marlit-first-screen-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Dependencies are planned by hand: those the entry already has must stay there. A group named
                // by a function wants a label for the bundler's timing report, or the build warns.
                groups: [{ name: (id: string) => plan.get(id) ?? null, debugName: 'chunk plan', includeDependenciesRecursively: false }],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      const graph = {
        ids: [...this.getModuleIds()],
        isEntry: (id: string) => this.getModuleInfo(id)?.isEntry ?? false,
        imports: (id: string) => this.getModuleInfo(id)?.importedIds ?? [],
        dynamicImporters: (id: string) => this.getModuleInfo(id)?.dynamicImporters ?? [],
        size: (id: string) => this.getModuleInfo(id)?.code?.length ?? 0,
      }
      const entryHas = closure(
        graph,
        graph.ids.filter((id) => graph.isEntry(id)),
      )
      const slipped = [...entryHas].filter((id) => entryKeepsOut.test(id))
      if (slipped.length) {
        const importers = slipped.flatMap((id) => this.getModuleInfo(id)?.importers ?? []).filter((id) => entryHas.has(id) && !slipped.includes(id))
        this.error(`the entry script would carry ${slipped.join(', ')}; imported by ${[...new Set(importers)].join(', ')}`)
      }
      plan = planChunks(
        graph,
        { firstScreen: name, roots, entryRoute, sharedFrom: SHARED_FROM, smallBelow: SMALL_BELOW },
      )
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === name)
        if (!chunk || chunk.type !== 'chunk') return html
        // The chunk and the chunks it imports, unless the page names them already.
        const scripts = new Set<string>()
        const add = (fileName: string) => {
          const c = bundle[fileName]
          if (scripts.has(fileName) || c?.type !== 'chunk' || c.isEntry) return
          scripts.add(fileName)
          c.imports.forEach(add)
        }
        add(chunk.fileName)
        // At low priority: the browser then holds it back a little and the entry script, which the
        // first calls wait for, gets the line to itself; the chunk is needed only after those calls.
        // What it imports is the bundler's small shared code, which a page's model may need at once.
        const low = 'crossorigin fetchpriority="low"'
        const links = [...scripts]
          .filter((f) => !html.includes(`"${base}${f}"`))
          .map((f) => `<link rel="modulepreload" ${f === chunk.fileName ? low : 'crossorigin'} href="${base}${f}">`)
        // Preloaded, not applied: a style sheet would hold the entry script, and its first drawing of
        // the launch screen would land beside the entry's arrival. It applies when the chunk loads.
        for (const css of chunk.viteMetadata?.importedCss ?? []) links.push(`<link rel="preload" as="style" ${low} href="${base}${css}">`)
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
