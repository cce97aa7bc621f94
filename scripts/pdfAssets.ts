import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The folders of pdf.js that a Chinese document needs beside the library: character maps and standard fonts. */
export const PDF_ASSET_DIRS = ['cmaps', 'standard_fonts'] as const
const URL_PREFIX = '/pdfjs/'
const SAFE_NAME = /^[\w.-]+$/

/**
 * Serves pdf.js's character maps and standard fonts under /pdfjs/ in the dev server and writes them
 * into the build, taken from the installed package, so no copy of them is kept in the sources.
 */
export function pdfAssets(packageDir: string): Plugin {
  const fileOf = (dir: string, name: string) => join(packageDir, dir, name)
  return {
    name: 'marlit-pdf-assets',
    configureServer(server) {
      server.middlewares.use(URL_PREFIX, (req, res, next) => {
        const [dir, name, ...rest] = (req.url ?? '').split('?')[0].replace(/^\/+/, '').split('/')
        if (rest.length > 0 || !(PDF_ASSET_DIRS as readonly string[]).includes(dir) || !SAFE_NAME.test(name ?? '')) return next()
        const file = fileOf(dir, name)
        if (!existsSync(file)) return next()
        res.setHeader('Content-Type', 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const dir of PDF_ASSET_DIRS) {
        for (const name of readdirSync(join(packageDir, dir))) {
          if (!SAFE_NAME.test(name) || name.endsWith('.md')) continue
          this.emitFile({ type: 'asset', fileName: `${URL_PREFIX.slice(1)}${dir}/${name}`, source: readFileSync(fileOf(dir, name)) })
        }
      }
    },
  }
}
