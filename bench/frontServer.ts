// The benchmark's front end, as a production one serves the build: HTTP/2 over TLS (HTTP/1.1 to a
// client that offers nothing else), the built files from disk compressed once with Brotli, the cache
// and page headers the sandbox sends, and the API passed on to the sandbox behind it.
import { readFileSync, statSync } from 'node:fs'
import { request as httpRequest, Agent } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import { extname, resolve, sep } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { pageHeadersOf } from '../sandbox/core/pageHeaders.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/
// Page routes of the client answer with the app's page, as the sandbox does.
const APP_ROUTES = /^\/(pages|pagesTo)\//
// Headers that belong to one HTTP/1.1 connection; HTTP/2 refuses them.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer'])

interface StaticFile {
  type: string
  raw: Buffer
  brotli: Buffer | null
  cacheControl: string
}

export interface FrontOptions {
  port: number
  /** The sandbox's own port on 127.0.0.1, where the API calls go on to. */
  apiPort: number
  staticDir: string
  key: string
  cert: string
}

export function startFront(opts: FrontOptions): Promise<() => Promise<void>> {
  const root = resolve(opts.staticDir)
  const hashed = resolve(root, 'assets') + sep
  const pageHeaders = pageHeadersOf(root)
  const files = new Map<string, StaticFile | null>()
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })

  // Built files never change while the benchmark runs: each is read and compressed once, as a CDN keeps it.
  function fileOf(path: string): StaticFile | null {
    if (files.has(path)) return files.get(path) ?? null
    let found: StaticFile | null = null
    const full = resolve(root, `.${path}`)
    if (full.startsWith(root + sep)) {
      try {
        if (statSync(full).isFile()) {
          const raw = readFileSync(full)
          const type = TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream'
          const brotli = COMPRESSIBLE.test(type) ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : null
          found = { type, raw, brotli, cacheControl: full.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache' }
        }
      } catch {
        found = null
      }
    }
    files.set(path, found)
    return found
  }

  function sendFile(req: Http2ServerRequest, res: Http2ServerResponse, file: StaticFile, extra: Record<string, string>): void {
    const br = file.brotli !== null && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = br && file.brotli ? file.brotli : file.raw
    res.writeHead(200, {
      'content-type': file.type,
      'cache-control': file.cacheControl,
      'content-length': String(body.length),
      ...(file.brotli ? { vary: 'accept-encoding' } : {}),
      ...(br ? { 'content-encoding': 'br' } : {}),
      ...extra,
    })
    if (req.method === 'HEAD') res.end()
    else res.end(body)
  }

  function proxy(req: Http2ServerRequest, res: Http2ServerResponse): void {
    const headers: Record<string, string | string[]> = {}
    for (const [name, value] of Object.entries(req.headers)) {
      if (name.startsWith(':') || HOP_BY_HOP.has(name) || value === undefined) continue
      headers[name] = value
    }
    headers.host = `127.0.0.1:${opts.apiPort}`
    const upstream = httpRequest({ host: '127.0.0.1', port: opts.apiPort, method: req.method, path: req.url, headers, agent }, (answer) => {
      const out: Record<string, string | string[]> = {}
      for (const [name, value] of Object.entries(answer.headers)) if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value
      res.writeHead(answer.statusCode ?? 502, out)
      answer.pipe(res)
    })
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
      res.end('bad gateway')
    })
    req.pipe(upstream)
  }

  function handle(req: Http2ServerRequest, res: Http2ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0].replace(/\/{2,}/g, '/')
    if (path.startsWith('/shop-api/')) return proxy(req, res)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    const isPage = path === '/' || path === '/index.html' || APP_ROUTES.test(path)
    const file = fileOf(isPage ? '/index.html' : path)
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    sendFile(req, res, file, isPage ? pageHeaders() : {})
  }

  const server = createSecureServer({ key: readFileSync(opts.key), cert: readFileSync(opts.cert), allowHTTP1: true }, handle)
  return new Promise((resolveStart, reject) => {
    server.once('error', reject)
    server.listen(opts.port, '127.0.0.1', () => {
      server.off('error', reject)
      resolveStart(
        () =>
          new Promise((done) => {
            agent.destroy()
            server.close(() => done())
            // Open HTTP/2 sessions would hold the close back.
            setTimeout(done, 1000).unref()
          }),
      )
    })
  })
}

