// The build side of the launch (src/app/launch runs it): what the page and its chunks must be for
// the first listing to come soon.
//
//   launchScript.ts     the page's inline script: storage and fonts get ready while the scripts download
//   entryFonts.ts       the first screen's font sizes, weights and family, which that script warms up
//   firstScreenChunk.ts the renderer, the frame's widgets and views in one chunk beside the entry,
//                       named in the page at low priority with its style sheet
//   routePreloads.ts    the files of each page's model and view, which the inline script names for
//                       the address it opens
//   index.ts            these as Vite plugins, the compile hint of the two first-screen chunks and the
//                       check that no page model waits for the renderer
//
// sandbox/core/preloadLinks.ts repeats the page's preloads as a Link header; tests/unit/build checks
// what a build makes of all this.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { ENTRY_FONT_FAMILY, ENTRY_FONTS, FONT_SAMPLE } from './entryFonts.ts'
import { firstScreenChunk } from './firstScreenChunk.ts'
import { launchScript } from './launchScript.ts'
import { closure } from './chunkPlan.ts'
import { preloadScript, routeOf, routePreloads } from './routePreloads.ts'

/** The chunk of the first drawing, beside the entry script. */
export const FIRST_SCREEN_CHUNK = 'app'

/** What the first screen's chunk is built from: the frame, the address bar, and how views load their later parts. */
export const FIRST_SCREEN_ROOTS = ['src/app/launch/mount.ts', 'src/platform/web/history.ts', 'src/app/laterPart.ts']

/** The page an address that names none opens. */
export const ENTRY_ROUTE = '/pages/index/index'

/** Vue's renderer (its module `vue` too) and the widgets: what the entry script must leave to the first screen's chunk. */
export const RENDERER = /[\\/]node_modules[\\/](vue|@vue[\\/]runtime-(core|dom)|vant)[\\/]/

/** The page's inline script without the files of each address, as the dev server's page carries it. */
export const LAUNCH_SCRIPT = launchScript(ENTRY_FONTS, ENTRY_FONT_FAMILY, FONT_SAMPLE)

const fromRoot = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url))

/** The files a page names by itself, as paths below `base`. */
function namedFiles(html: string, base: string): Set<string> {
  const named = new Set<string>()
  for (const [, path] of html.matchAll(/\b(?:href|src)="([^"]+)"/g)) if (path.startsWith(base)) named.add(path.slice(base.length))
  return named
}

// Written once the bundle is known: the script names the files of the address it opens. The policy
// allows the script by its hash, taken from the finished page.
function launchScriptPlugin(): Plugin {
  let base = '/'
  return {
    name: 'marlit-launch-script',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const preloads = ctx.bundle ? preloadScript(routePreloads(ctx.bundle, namedFiles(html, base), base, ENTRY_ROUTE)) : ''
        return html.replace('<!--launch-script-->', `<script>${preloads}${LAUNCH_SCRIPT}</script>`)
      },
    },
  }
}

// The first screen calls nearly every function of the entry chunk and of the first screen's chunk.
// This hint lets Chromium compile them all while the file streams in, on a background thread,
// instead of one by one on the main thread when each is first called; other engines read it as a
// comment. Written in front of the finished file: minifying would strip it, and Rolldown's
// `postBanner` lands behind the preload map that Vite puts in front later.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

function compileEagerly(wanted: (chunk: { isEntry: boolean; name: string }) => boolean): Plugin {
  return {
    name: 'marlit-compile-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !wanted(file) || !options.dir) continue
        const path = join(options.dir, file.fileName)
        writeFileSync(path, `${COMPILE_HINT}\n${readFileSync(path, 'utf8')}`)
      }
    },
  }
}

// A page's model sets up, and its first calls leave, before the renderer has arrived: a model that
// would wait for the renderer stops the build.
function modelsWithoutRenderer(renderer: RegExp): Plugin {
  return {
    name: 'marlit-models-without-renderer',
    apply: 'build',
    buildEnd() {
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? []
      for (const id of this.getModuleIds()) {
        if (routeOf(id)?.part !== 'model' || !this.getModuleInfo(id)?.dynamicImporters.length) continue
        const found = [...closure({ imports }, [id])].find((at) => renderer.test(at))
        if (found) this.error(`the page model ${id} would wait for the renderer: it imports ${found}`)
      }
    },
  }
}

/** The launch's plugins, in the order they run in. */
export function launchPlugins(): Plugin[] {
  // The launch script names what the page does not, so it comes after the first screen's links.
  return [firstScreenChunk(FIRST_SCREEN_CHUNK, FIRST_SCREEN_ROOTS.map(fromRoot), RENDERER, ENTRY_ROUTE), launchScriptPlugin(), compileEagerly((chunk) => chunk.isEntry || chunk.name === FIRST_SCREEN_CHUNK), modelsWithoutRenderer(RENDERER)]
}
