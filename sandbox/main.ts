import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_DB_PATH } from './db.ts'
import { DEMO_PHONE, SECOND_PHONE } from './seed/users.ts'
import { buildServer, DEFAULT_PORT } from './server.ts'
import { loadSettings } from './settings.ts'

const HOST = '127.0.0.1'

function fatal(message: string): never {
  console.error(`Marlit sandbox: ${message}`)
  process.exit(1)
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    static: { type: 'string' },
  },
})

const port = Number(values.port ?? process.env.SANDBOX_PORT ?? DEFAULT_PORT)
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`bad port ${String(values.port ?? process.env.SANDBOX_PORT)}`)
if (values.static && !existsSync(join(values.static, 'index.html'))) fatal(`no index.html in ${values.static}`)

const settings = loadSettings()
const dbPath = values.db ?? DEFAULT_DB_PATH
const app = buildServer({ dbPath, staticDir: values.static, port, settings, log: (line) => console.info(line) })

try {
  await app.listen({ host: HOST, port })
} catch (error) {
  fatal(`cannot listen on ${HOST}:${port}: ${(error as Error).message}`)
}

const origin = `http://${HOST}:${port}`
console.info(values.static ? `Marlit sandbox: open ${origin}/` : `Marlit sandbox: API at ${origin}/shop-api/api/ (no client: add --static dist)`)
console.info(`Demo account: ${DEMO_PHONE} / ${settings.demoPassword} (also ${SECOND_PHONE}, same password)`)
console.info(`Database: ${dbPath}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
