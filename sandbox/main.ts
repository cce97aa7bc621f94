/*
 * Starts the sandbox server from the command line and prints how to reach it. The flags are
 * checked first, then the settings are loaded, the server is built and the port is opened. A bad
 * port, a missing client page, unreadable settings or a failed listen ends in fatal before the
 * start-up notes appear. After that the process runs until SIGINT or SIGTERM closes the app.
 */
import { existsSync } from 'node:fs'
import { isIPv6 } from 'node:net'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_DB_PATH } from './core/db.ts'
import { loadSettings, type Settings } from './core/settings.ts'
import { DEMO_PHONE, SECOND_PHONE } from './domains/auth/seed.ts'
import { isLoopback, isWildcard } from './core/hosts.ts'
import { buildServer, DEFAULT_PORT, listenSandbox } from './server.ts'

/**
 * The never return type lets the compiler treat code after a call as unreachable; without it,
 * settings would not count as assigned after the try below.
 */
function fatal(message: string): never {
  console.error(`Marlit sandbox: ${message}`)
  process.exit(1)
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    static: { type: 'string' },
    'dev-helpers': { type: 'boolean' },
  },
})

const host = values.host ?? '127.0.0.1'
const devHelpers = values['dev-helpers'] ?? false
/**
 * The flag wins over SANDBOX_PORT, which wins over the default. Text such as "80a" becomes NaN and
 * "70000" is out of range, so the next line refuses both.
 */
const port = Number(values.port ?? process.env.SANDBOX_PORT ?? DEFAULT_PORT)
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`bad port ${String(values.port ?? process.env.SANDBOX_PORT)}`)
if (values.static && !existsSync(join(values.static, 'index.html'))) fatal(`no index.html in ${values.static}`)
if (devHelpers && !isLoopback(host)) {
  fatal(`--dev-helpers serves sign-in codes and a database wipe to whoever reaches the server, so it listens on loopback only; drop --host ${host} or --dev-helpers`)
}

let settings: Settings
try {
  settings = loadSettings()
} catch (error) {
  fatal((error as Error).message)
}
const dbPath = values.db ?? DEFAULT_DB_PATH
const app = buildServer({ dbPath, staticDir: values.static, port, host, settings, devHelpers, log: (line) => console.info(line) })

try {
  await listenSandbox(app, host, port)
} catch (error) {
  fatal(`cannot listen on ${host}:${port}: ${(error as Error).message}`)
}

const origin = `http://${isIPv6(host) ? `[${host}]` : host}:${port}`
console.info(values.static ? `Marlit sandbox: open ${origin}/` : `Marlit sandbox: API at ${origin}/shop-api/api/ (no client: add --static dist)`)
console.info(`Demo account: ${DEMO_PHONE} / ${settings.demoPassword} (also ${SECOND_PHONE}, same password)`)
console.info(`Database: ${dbPath}`)
if (!isLoopback(host)) {
  const names = settings.allowedHosts.join(', ')
  console.info(
    isWildcard(host)
      ? `Other devices reach the API by the names in SANDBOX_ALLOWED_HOSTS only (now: ${names || 'none'}); list this machine's name or address there`
      : `The API answers ${host}, loopback${names ? ` and ${names}` : ''} (SANDBOX_ALLOWED_HOSTS)`,
  )
}
console.info(
  devHelpers
    ? 'Test helpers on: /__sandbox/sms, /users, /orders, /payments, /version and /reset answer tools on this machine (a loopback Host, JSON POSTs, no foreign Origin).'
    : 'Test helpers (/__sandbox/...) are off; start with --dev-helpers to turn them on, on this machine only (npm start -- --dev-helpers)',
)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Further signals are ignored while the first close is still running, so it is not started
    // twice.
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
