// The benchmark's sandbox: the real server and a fresh database, with the one thing a production
// front end adds and the development server leaves out: compressed text responses. Without it the
// transferred bytes (and the load times under a slow network) would measure the missing gzip. With
// --front-port (and a key and certificate) the build is served as a production front end serves it,
// over HTTP/2 and TLS on that port, in front of this sandbox (bench/frontServer.ts).
import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import { parseArgs } from 'node:util'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { buildServer, listenSandbox } from '../sandbox/server.ts'
import { loadSettings } from '../sandbox/core/settings.ts'
import { startFront } from './frontServer.ts'

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload)
  if (Buffer.isBuffer(payload)) return payload
  if (payload instanceof Readable) {
    const chunks: Buffer[] = []
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Uint8Array))
    return Buffer.concat(chunks)
  }
  return null
}

function addCompression(app: FastifyInstance): void {
  // Built files never change while the benchmark runs: compress each once, as a CDN would keep it.
  const cache = new Map<string, Buffer>()
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE.test(type) || reply.statusCode !== 200 || (request.method !== 'GET' && request.method !== 'POST')) return payload
    const accepted = String(request.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null
    if (!encoding) return payload
    const body = await bytesOf(payload)
    if (!body) return payload
    const isStatic = request.method === 'GET' && !request.url.startsWith('/shop-api/')
    const key = `${encoding} ${request.url}`
    let out = isStatic ? cache.get(key) : undefined
    if (!out) {
      // Static files get the strongest setting; API answers one a server can afford per request.
      out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: isStatic ? 11 : 5 } })
          : gzipSync(body, { level: isStatic ? 9 : 6 })
      if (isStatic) cache.set(key, out)
    }
    reply.header('content-encoding', encoding).header('vary', 'accept-encoding').header('content-length', out.length)
    return out
  })
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    static: { type: 'string' },
    'dev-helpers': { type: 'boolean' },
    'front-port': { type: 'string' },
    key: { type: 'string' },
    cert: { type: 'string' },
  },
})
const port = Number(values.port)
if (!values.db || !values.static || !Number.isInteger(port)) {
  console.error('usage: serve.ts --port <n> --db <file> --static <dir> [--dev-helpers] [--front-port <n> --key <file> --cert <file>]')
  process.exit(2)
}

// The benchmark makes its user through the helpers.
const devHelpers = values['dev-helpers'] ?? false
const app = buildServer({ dbPath: values.db, staticDir: values.static, port, settings: loadSettings(), devHelpers })
addCompression(app)

let closing = false
let stopFront: (() => Promise<void>) | null = null
function stop(): void {
  if (closing) return
  closing = true
  Promise.all([app.close(), stopFront?.()]).then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
// The benchmark holds our stdin open; when it goes away, for whatever reason, so do we.
process.stdin.on('end', stop)
process.stdin.on('error', stop)
process.stdin.resume()

try {
  await listenSandbox(app, '127.0.0.1', port)
  console.info(`bench sandbox listening on ${port}`)
  const frontPort = Number(values['front-port'])
  if (values['front-port'] !== undefined) {
    if (!Number.isInteger(frontPort) || !values.key || !values.cert) throw new Error('--front-port needs --key and --cert')
    stopFront = await startFront({ port: frontPort, apiPort: port, staticDir: values.static, key: values.key, cert: values.cert })
    console.info(`bench front end (HTTP/2, TLS) listening on ${frontPort}`)
  }
} catch (error) {
  console.error(`bench sandbox: cannot start on ${port}: ${(error as Error).message}`)
  process.exit(1)
}
