import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { buildCsp } from './scripts/csp.ts'

// The policy is written into the built index.html only: the dev server injects its own inline client.
function cspPlugin(apiBase: string, captchaUrl: string): Plugin {
  return {
    name: 'marlit-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const tag = `<meta http-equiv="Content-Security-Policy" content="${buildCsp(apiBase, captchaUrl)}">`
      return html.replace('<!--csp-->', tag)
    },
  }
}

// Vant's icon font is inlined as woff2; its fallback on a remote CDN would break the policy and work offline never.
function vantIconsOffline(): Plugin {
  return {
    name: 'marlit-vant-icons-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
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
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      cspPlugin(apiBase, captchaUrl),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', modulePreload: { polyfill: false }, reportCompressedSize: false },
    server: { host: '127.0.0.1' },
  }
})
