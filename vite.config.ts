import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { buildCsp, scriptHash } from './scripts/csp.ts'
import { launchScript } from './scripts/launchScript.ts'
import { ENTRY_FONT_FAMILY, ENTRY_FONTS, FONT_SAMPLE } from './src/entryFonts.ts'
import { firstScreenChunk } from './scripts/firstScreenChunk.ts'
import { vantLayers } from './scripts/vantLayers.ts'

const LAUNCH_SCRIPT = launchScript(ENTRY_FONTS, ENTRY_FONT_FAMILY, FONT_SAMPLE)

// The launch screen's inline script: storage and fonts get ready while the scripts download.
function launchScriptPlugin(): Plugin {
  return {
    name: 'marlit-launch-script',
    transformIndexHtml: (html) => html.replace('<!--launch-script-->', `<script>${LAUNCH_SCRIPT}</script>`),
  }
}

// The policy is written into the built index.html only: the dev server injects its own inline client.
function cspPlugin(apiBase: string, captchaUrl: string): Plugin {
  return {
    name: 'marlit-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const tag = `<meta http-equiv="Content-Security-Policy" content="${buildCsp(apiBase, captchaUrl, [scriptHash(LAUNCH_SCRIPT)])}">`
      return html.replace('<!--csp-->', tag)
    },
  }
}

// Vant inlines its icon font into the CSS as Base64 and names a remote CDN as fallback. Both go: the
// font becomes a file of the app's own, fetched only when an icon is drawn, so the first screen's CSS
// stays small and nothing is loaded from elsewhere.
function vantIconsOffline(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/marlit/vant-icon.woff2', import.meta.url))
  return {
    name: 'marlit-vant-icons-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      let out = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(out)
      if (inline) {
        mkdirSync(dirname(fontFile), { recursive: true })
        writeFileSync(fontFile, Buffer.from(inline[1], 'base64'))
        const rel = relative(dirname(id.split('?')[0]), fontFile).split(sep).join('/')
        out = out.replace(inline[0], `url(${rel})`)
      }
      return out
    },
  }
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const FIRST_SCREEN_CHUNK = 'app'
// Vue's renderer (its module `vue` too) and the widgets: what the entry script must leave to the
// first screen's chunk.
const RENDERER = /[\\/]node_modules[\\/](vue|@vue[\\/]runtime-(core|dom)|vant)[\\/]/

// The first screen calls nearly every function of the entry chunk and of the first screen's chunk.
// This hint lets Chromium compile them all while the file streams in, on a background thread,
// instead of one by one on the main thread when each is first called; other engines read it as a
// comment. Added after minifying, which would strip it.
function compileEagerly(wanted: (chunk: { isEntry: boolean; name: string }) => boolean): Plugin {
  return {
    name: 'marlit-compile-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !wanted(file) || !options.dir) continue
        const path = join(options.dir, file.fileName)
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`)
      }
    },
  }
}

// Each widget is imported from its own directory rather than Vant's index, so the module graph names
// exactly the widgets that a view draws; the first screen's chunk is built from that graph.
function vantWidgets(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const dir = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${dir}` }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const apiBase = env.VITE_API_BASE || 'http://127.0.0.1:8787/shop-api/api/'
  const captchaUrl = env.VITE_CAPTCHA_URL || 'http://127.0.0.1:8787/shop-api/captcha'
  return {
    plugins: [
      vantIconsOffline(),
      vantLayers(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))),
      vue(),
      Components({ resolvers: [vantWidgets()], dts: false }),
      launchScriptPlugin(),
      cspPlugin(apiBase, captchaUrl),
      firstScreenChunk(FIRST_SCREEN_CHUNK, [src('app/mount.ts'), src('pages/index/index.vue'), src('platform/web/history.ts')], RENDERER),
      compileEagerly((chunk) => chunk.isEntry || chunk.name === FIRST_SCREEN_CHUNK),
    ],
    // Every component here uses setup(); dropping the Options API and devtools hooks trims the runtime.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', modulePreload: { polyfill: false }, reportCompressedSize: false },
    server: { host: '127.0.0.1' },
  }
})
