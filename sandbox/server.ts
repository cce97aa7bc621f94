import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { resolve, sep } from 'node:path'
import { API_PREFIX } from './core/call.ts'
import { openDatabase, rebuildDatabase } from './core/db.ts'
import type { Clock, SandboxDeps } from './core/deps.ts'
import { pageHeadersOf } from './core/pageHeaders.ts'
import { isLoopback, isServedHost } from './core/hosts.ts'
import { BAD_REQUEST, NO_SUCH_CALL, NOT_SIGNED_IN, Refusal, SERVER_BUSY, WRONG_HOST } from './core/result.ts'
import { loadSettings, type Settings } from './core/settings.ts'
import { bearerToken, userForToken } from './domains/auth/sessions.ts'
import { databaseReplays } from './domains/idempotency/queries.ts'
import { DOMAINS } from './domains.ts'
import { sandboxMigration } from './schema.ts'

export const DEFAULT_PORT = 8787

export interface ServerOptions {
  dbPath: string
  /** A built client to serve at `/`. */
  staticDir?: string
  now?: Clock
  log?: (line: string) => void
  /** The port the server will listen on: its own CORS origins, and the port the helpers answer on. */
  port?: number
  /** The address the server will listen on; the API answers a `Host` naming it (see `isServedHost`). */
  host?: string
  settings?: Settings
  /**
   * Serve the `/__sandbox/...` helpers: they hand out sign-in codes, make users and wipe the
   * database, so they are for tests on this machine only (see `listenSandbox`).
   */
  devHelpers?: boolean
}

// Page routes of the client; a reload of one of them must get the app, not a 404.
const APP_ROUTES = /^\/(pages|pagesTo)\//

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0].replace(/\/{2,}/g, '/')
}

function badBody(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 })
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const log = opts.log ?? (() => {})
  const now = opts.now ?? Date.now
  const settings = opts.settings ?? loadSettings()
  const port = opts.port ?? DEFAULT_PORT
  const migration = sandboxMigration(settings, now)
  const db = openDatabase(opts.dbPath, migration, log)

  // The client calls one path with a doubled slash; it must reach the same handler.
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: settings.trustProxy || false,
  })
  const devHelpers = opts.devHelpers ?? false
  const deps: SandboxDeps = {
    db,
    now,
    log,
    settings,
    devHelpers,
    port,
    reseed: () => rebuildDatabase(db, migration),
    userOf: (request) => userForToken(db, bearerToken(request.headers.authorization), now(), settings),
    replays: databaseReplays(db, settings.idempotencyMaxAgeMs),
  }
  app.decorate('sandbox', deps)
  app.addHook('onClose', async () => db.close())

  // Bodies are JSON and say so. A body of any other type is refused (HTTP 415) before a route sees
  // it: a form on another site can post text/plain without asking, but cannot post application/json.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(badBody('body is not JSON'), undefined)
    }
  })

  // A page of another site can reach this server through a name of its own that it points at this
  // machine (DNS rebinding); the Host header still carries that name, so the API refuses it.
  const listenHost = opts.host ?? '127.0.0.1'
  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request).startsWith('/shop-api/')) return
    if (!isServedHost(request.host, listenHost, settings.allowedHosts)) return reply.code(421).send(WRONG_HOST)
  })

  app.register(cors, {
    origin: [
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
      'http://127.0.0.1:5173',
      'http://localhost:5173',
      ...settings.corsOrigins,
    ],
    // The idempotency header comes with creating and paying calls; without it here a browser's preflight refuses them.
    allowedHeaders: ['Content-Type', 'Authorization', ...(settings.idempotencyHeader ? [settings.idempotencyHeader] : [])],
    methods: ['POST', 'GET', 'OPTIONS'],
  })

  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'OPTIONS') log(`[http] ${request.method} ${pathOf(request)} ${reply.statusCode}`)
  })

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send(error.answer)
    const code = error.statusCode ?? 500
    if (code >= 400 && code < 500) return reply.code(code).send(BAD_REQUEST)
    log(`[error] ${request.method} ${pathOf(request)}: ${error.stack ?? error.message}`)
    return reply.code(500).send(SERVER_BUSY)
  })

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request)
    if (path.startsWith(API_PREFIX)) {
      if (!deps.userOf(request)) return reply.code(401).send(NOT_SIGNED_IN)
      return reply.code(404).send(NO_SUCH_CALL)
    }
    if (opts.staticDir && (request.method === 'GET' || request.method === 'HEAD') && (path === '/' || APP_ROUTES.test(path))) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(NO_SUCH_CALL)
  })

  if (opts.staticDir) {
    const root = resolve(opts.staticDir)
    // Built files carry their content's hash in their names: a browser may keep them for good. The
    // page itself names the current ones, so it is asked for again every time.
    const hashed = resolve(root, 'assets') + sep
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', path.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
    // The app's page names its entry files in a header too, so the browser fetches them while it is
    // still setting the page up, and carries its policy and the other page headers; a production
    // front end should send the same headers.
    const headers = pageHeadersOf(root)
    app.addHook('onSend', async (_request, reply, payload) => {
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.headers(headers())
      return payload
    })
  }

  // The API; the sandbox's own helpers (`/__sandbox/...`) only when asked for.
  for (const domain of DOMAINS) if (domain.routes && (devHelpers || !domain.devOnly)) domain.routes(app)
  return app
}

/** Listens on `host`; with the helpers on, only a loopback address is allowed. */
export async function listenSandbox(app: FastifyInstance, host: string, port: number): Promise<void> {
  if (app.sandbox.devHelpers && !isLoopback(host)) {
    throw new Error(`--dev-helpers hands out sign-in codes and wipes the database for whoever reaches it, so it listens on loopback only, not on ${host}`)
  }
  await app.listen({ host, port })
}
