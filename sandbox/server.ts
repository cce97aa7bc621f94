import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { resolve } from 'node:path'
import { API_PREFIX, userFromRequest, type SandboxDeps } from './api.ts'
import { openDatabase, rebuildDatabase } from './db.ts'
import { BAD_REQUEST, NO_SUCH_CALL, NOT_SIGNED_IN, SERVER_BUSY } from './result.ts'
import { registerRoutes } from './routes/index.ts'
import { preloadLinksOf } from './preloadLinks.ts'
import { loadSettings, type Settings } from './settings.ts'

export const DEFAULT_PORT = 8787

export interface ServerOptions {
  dbPath: string
  /** A built client to serve at `/`. */
  staticDir?: string
  now?: () => number
  log?: (line: string) => void
  /** The port the server will listen on; only used for its own CORS origins. */
  port?: number
  settings?: Settings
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
  const db = openDatabase(opts.dbPath, settings, log)

  // The client calls one path with a doubled slash; it must reach the same handler.
  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true } })
  const deps: SandboxDeps = { db, now, log, settings, reseed: () => rebuildDatabase(db, settings) }
  app.decorate('sandbox', deps)
  app.addHook('onClose', async () => db.close())

  // Bodies are JSON whatever the Content-Type says: the address form sends its JSON without one
  // (a browser then labels it text/plain), and the captcha request may come either way.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(badBody('body is not JSON'), undefined)
    }
  })

  app.register(cors, {
    origin: [
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
      'http://127.0.0.1:5173',
      'http://localhost:5173',
      ...settings.corsOrigins,
    ],
    allowedHeaders: ['Content-Type', 'Authorization'],
    methods: ['POST', 'GET', 'OPTIONS'],
  })

  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'OPTIONS') log(`[http] ${request.method} ${pathOf(request)} ${reply.statusCode}`)
  })

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const code = error.statusCode ?? 500
    if (code >= 400 && code < 500) return reply.code(code).send(BAD_REQUEST)
    log(`[error] ${request.method} ${pathOf(request)}: ${error.stack ?? error.message}`)
    return reply.code(500).send(SERVER_BUSY)
  })

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request)
    if (path.startsWith(API_PREFIX)) {
      if (!userFromRequest(app, request)) return reply.code(401).send(NOT_SIGNED_IN)
      return reply.code(404).send(NO_SUCH_CALL)
    }
    if (opts.staticDir && (request.method === 'GET' || request.method === 'HEAD') && (path === '/' || APP_ROUTES.test(path))) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(NO_SUCH_CALL)
  })

  if (opts.staticDir) {
    const root = resolve(opts.staticDir)
    app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] })
    // The app's page names its entry files in a header too, so the browser fetches them while it is
    // still setting the page up; a production front end should send the same header.
    const links = preloadLinksOf(root)
    app.addHook('onSend', async (request, reply, payload) => {
      const link = request.method === 'GET' && String(reply.getHeader('content-type') ?? '').startsWith('text/html') ? links() : null
      if (link) reply.header('link', link)
      return payload
    })
  }

  registerRoutes(app)
  return app
}
