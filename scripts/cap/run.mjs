// `npm run cap -- <args>`: the Capacitor CLI under Node 22.
import { spawnSync } from 'node:child_process'
import { capCli, hasNode22, node22, root } from './node22.mjs'

if (!hasNode22()) {
  console.error('Node 22 or the Capacitor CLI is missing: run `npm ci` first.')
  process.exit(1)
}
const env = { ...process.env }
// Release builds by default: web debugging and logging stay off unless asked for.
env.MARLIT_NATIVE_DEBUG ??= '0'
const r = spawnSync(node22, [capCli, ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' })
process.exit(r.status ?? 1)
