// Builds the client for the end-to-end sandbox port into dist-e2e.
import { spawnSync } from 'node:child_process'

export const E2E_PORT = Number(process.env.E2E_PORT || 18787)
const origin = `http://127.0.0.1:${E2E_PORT}/`
const env = {
  ...process.env,
  VITE_API_BASE: `${origin}shop-api/api/`,
  VITE_CAPTCHA_URL: `${origin}shop-api/captcha`,
}
const r = spawnSync('npx', ['vite', 'build', '--outDir', `dist-e2e/${E2E_PORT}`, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
process.exit(r.status ?? 1)
