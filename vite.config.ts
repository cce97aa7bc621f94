import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'
import { buildCsp, scriptHash } from './scripts/csp.ts'
import { launchPlugins } from './scripts/launch/index.ts'
import { pdfAssets } from './scripts/pdfAssets.ts'
import { vantLayers } from './scripts/vantLayers.ts'

// The policy is written into the built index.html only: the dev server injects its own inline client.
// It allows the page's inline scripts by their hashes, taken from the finished page.
function cspPlugin(apiBase: string, captchaUrl: string): Plugin {
  return {
    name: 'marlit-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => scriptHash(m[1]))
        const tag = `<meta http-equiv="Content-Security-Policy" content="${buildCsp(apiBase, captchaUrl, inline)}">`
        return html.replace('<!--csp-->', tag)
      },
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
      // The launch's own: its inline script, the first screen's chunk and preloads, the compile hint.
      ...launchPlugins(),
      cspPlugin(apiBase, captchaUrl),
      pdfAssets(fileURLToPath(new URL('./node_modules/pdfjs-dist', import.meta.url))),
    ],
    // Every component here uses setup(); dropping the Options API and devtools hooks trims the runtime.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2022', modulePreload: { polyfill: false }, reportCompressedSize: false },
    server: { host: '127.0.0.1' },
  }
})
