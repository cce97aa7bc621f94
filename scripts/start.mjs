// `npm start`: build the client, then serve it from the sandbox on 127.0.0.1:8787.
// Extra arguments go to the sandbox, e.g. `npm start -- --db /tmp/demo.db` or `npm start -- --dev-helpers`.
// Another port (`npm start -- --port 9000`, or SANDBOX_PORT) is built into the client too, which calls
// the API there.
import { spawn } from 'node:child_process'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
let child = null

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child && child.exitCode === null) child.kill(signal)
  })
}

function run(command, args) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** The port the sandbox will listen on, as it reads it: `--port N`, `--port=N`, else SANDBOX_PORT, else 8787. */
function sandboxPort(args) {
  let port = process.env.SANDBOX_PORT || '8787'
  args.forEach((arg, i) => {
    if (arg === '--port' && args[i + 1] !== undefined) port = args[i + 1]
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length)
  })
  return port
}

const origin = `http://127.0.0.1:${sandboxPort(process.argv.slice(2))}/`
process.env.VITE_API_BASE ||= `${origin}shop-api/api/`
process.env.VITE_CAPTCHA_URL ||= `${origin}shop-api/captcha`
const built = await run('npx', ['vite', 'build'])
if (built !== 0) {
  console.error('start: the client build failed, so there is nothing to serve')
  process.exit(built)
}
process.exit(await run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--static', 'dist', ...process.argv.slice(2)]))
