// The build side of the launch (src/app/launch runs it): what the page and its chunks must be for
// the first listing to come soon.
//
//   launchScript.ts     the page's inline script: storage and fonts get ready while the scripts download
//   entryFonts.ts       the first screen's font sizes, weights and family, which that script warms up
//   firstScreenChunk.ts the renderer, the widgets and the first views in one chunk beside the entry,
//                       named in the page at low priority with its style sheet
//   index.ts            these as Vite plugins, and the compile hint of the two first-screen chunks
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

/** The chunk of the first drawing, beside the entry script. */
export const FIRST_SCREEN_CHUNK = 'app'

/** What the launch imports dynamically for the first drawing: the frame, the address bar and the entry page's view. */
export const FIRST_SCREEN_ROOTS = ['src/app/launch/mount.ts', 'src/platform/web/history.ts', 'src/pages/index/index.vue']

/** The entry page's model, which the launch imports statically so that it ships in the entry script. */
export const ENTRY_MODEL = 'src/pages/index/index.ts'

/** Vue's renderer (its module `vue` too) and the widgets: what the entry script must leave to the first screen's chunk. */
export const RENDERER = /[\\/]node_modules[\\/](vue|@vue[\\/]runtime-(core|dom)|vant)[\\/]/

/** The page's inline script, as the page carries it (the policy allows it by its hash). */
export const LAUNCH_SCRIPT = launchScript(ENTRY_FONTS, ENTRY_FONT_FAMILY, FONT_SAMPLE)

const fromRoot = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url))

function launchScriptPlugin(): Plugin {
  return {
    name: 'marlit-launch-script',
    transformIndexHtml: (html) => html.replace('<!--launch-script-->', `<script>${LAUNCH_SCRIPT}</script>`),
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

// The page table loads every page's model on demand, the entry page's too; the launch imports that
// one statically on purpose, and Rolldown's note that the table's import therefore splits nothing
// off says only that.
function entryModelInEntry(): Plugin {
  return {
    name: 'marlit-entry-model',
    apply: 'build',
    onLog: (_level, log) => !(log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.id === fromRoot(ENTRY_MODEL)),
  }
}

/** The launch's plugins, in the order they run in. */
export function launchPlugins(): Plugin[] {
  return [launchScriptPlugin(), firstScreenChunk(FIRST_SCREEN_CHUNK, FIRST_SCREEN_ROOTS.map(fromRoot), RENDERER), compileEagerly((chunk) => chunk.isEntry || chunk.name === FIRST_SCREEN_CHUNK), entryModelInEntry()]
}
