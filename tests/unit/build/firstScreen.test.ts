import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPILE_HINT, FIRST_SCREEN_CHUNK, LAUNCH_SCRIPT, RENDERER } from '../../../scripts/launch/index'
import { preloadLinks } from '../../../sandbox/core/preloadLinks'
import { PAGE_TABLE, pageFilesOf } from '../../../scripts/launch/pageFiles'
import { scriptHash } from '../../../scripts/csp'

// What the first screen must be, read off a production build: the entry script carries the launch
// and no renderer; the renderer, the frame and its widgets come in one chunk named beside it at low
// priority; no page is in either, and the page's inline script names the files of the page it
// opens, its model's first. A change of Vite, Rolldown or Vant that breaks this fails here, not in
// the benchmark.

const root = resolve(__dirname, '../../..')
const vite = join(root, 'node_modules/vite/bin/vite.js')
const BUILD_MS = 120_000

interface ManifestChunk {
  file: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** A production build into `outDir`, with its manifest and source maps (named in no file). */
function build(outDir: string, configFile?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env }
  delete env.NODE_ENV
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--sourcemap', 'hidden', '--logLevel', 'warn']
  if (configFile) args.push('--config', configFile)
  return spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' })
}

let dir = ''
let html = ''
let buildOutput = ''
let manifest: Record<string, ManifestChunk> = {}

const chunk = (key: string) => manifest[key]
/** A chunk's file and those of the chunks it imports statically, recursively. */
function closure(key: string, into = new Set<string>()): Set<string> {
  const c = chunk(key)
  if (!c || into.has(c.file)) return into
  into.add(c.file)
  for (const k of c.imports ?? []) closure(k, into)
  return into
}
/** The modules (paths from the project root) whose code a built file holds. */
function sourcesOf(file: string): string[] {
  const map = join(dir, `${file}.map`)
  // Only glue has no map: a bundler helper, or a chunk that just imports others.
  if (!existsSync(map)) {
    expect(statSync(join(dir, file)).size, `${file} has no source map`).toBeLessThan(1024)
    return []
  }
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }
  return sources.map((s) => relative(root, resolve(dirname(map), s)).split('\\').join('/'))
}
const tags = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[0])

const entryKey = () => Object.keys(manifest).find((k) => manifest[k].isEntry)!
const firstScreenKey = () => Object.keys(manifest).find((k) => manifest[k].name === FIRST_SCREEN_CHUNK && manifest[k].file.endsWith('.js'))!

describe('the first screen of a production build', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marlit-first-screen-'))
    const r = build(dir)
    if (r.status !== 0) throw new Error(`the build failed:\n${r.stderr}`)
    buildOutput = `${r.stdout}${r.stderr}`
    html = readFileSync(join(dir, 'index.html'), 'utf8')
    manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
  }, BUILD_MS)
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // Built at warning level: anything printed is a warning that `npm start` would show every time.
  it('builds without a warning', () => {
    expect(buildOutput.trim()).toBe('')
  })

  it('the entry script and what it imports carry the launch only: no page, no renderer, no widgets', () => {
    const sources = [...closure(entryKey())].flatMap(sourcesOf)
    expect(sources).toEqual(expect.arrayContaining(['src/app/launch/start.ts', 'src/common/tools.ts', 'src/platform/navigator.ts']))
    expect(sources.filter((s) => RENDERER.test(`/${s}`))).toEqual([])
    expect(sources.filter((s) => s.endsWith('.vue') || /^src\/pages(To)?\//.test(s))).toEqual([])
  })

  it("the first screen's chunk brings the renderer, the app's frame and its widgets", () => {
    const sources = sourcesOf(chunk(firstScreenKey()).file)
    expect(sources).toEqual(expect.arrayContaining(['src/app/launch/mount.ts', 'src/platform/web/history.ts', 'src/App.vue', 'src/app/PageFrame.vue']))
    for (const lib of ['@vue/runtime-core', '@vue/runtime-dom', 'vant']) expect(sources.some((s) => s.startsWith(`node_modules/${lib}/`))).toBe(true)
  })

  it("the page's inline script names, for every page the table loads lazily, the files of its model, then of its view, then their style sheets, and none the page names already", () => {
    const script = /<script>var P=(\{.*?\}),r=/.exec(html)?.[1]
    expect(script).toBeDefined()
    const p = JSON.parse(script!) as { base: string; files: string[]; routes: Record<string, [number[], number[], number[]]>; entry: string }
    const named = new Set([...html.matchAll(/\b(?:href|src)="\/([^"]+)"/g)].map((m) => m[1]))
    const lazyPages = pageFilesOf(readFileSync(PAGE_TABLE, 'utf8'))
    expect(lazyPages.map((l) => l.route)).toEqual(expect.arrayContaining(['/pages/index/index', '/pagesTo/index/pay', '/pagesTo/me/orderDetail']))
    for (const { route, model: modelFile, view: viewFile } of lazyPages) {
      expect(p.routes[route], route).toBeDefined()
      const [model, view, styles] = p.routes[route].map((places) => places.map((i) => p.files[i]))
      // A half may sit in a shared chunk that no module fronts: found by its sources.
      const keyOf = (file: string) => {
        const source = relative(root, file)
        return source in manifest ? source : Object.keys(manifest).find((k) => manifest[k].file.endsWith('.js') && sourcesOf(manifest[k].file).includes(source))!
      }
      const modelKey = keyOf(modelFile)
      const viewKey = keyOf(viewFile)
      expect(sourcesOf(model[0]), route).toContain(relative(root, modelFile))
      expect(new Set(model), route).toEqual(new Set([...closure(modelKey)].filter((f) => !named.has(f))))
      expect(new Set([...model, ...view]), route).toEqual(new Set([...closure(modelKey), ...closure(viewKey)].filter((f) => !named.has(f))))
      expect(styles.every((f) => f.endsWith('.css') && !named.has(f)), route).toBe(true)
      // The model's code waits for no widget and no renderer.
      expect(model.flatMap(sourcesOf).filter((s) => RENDERER.test(`/${s}`) || s.endsWith('.vue')), route).toEqual([])
    }
    expect(p.entry).toBe('/pages/index/index')
    // A page that is not loaded lazily (a placeholder) gets no preloads.
    expect(Object.keys(p.routes).sort()).toEqual(lazyPages.map((l) => l.route).sort())
  })

  it('the page names the entry, its imports at full priority, and the first screen\'s chunk with its style sheet at low priority', () => {
    const entry = closure(entryKey())
    const first = [...closure(firstScreenKey())].filter((f) => !entry.has(f))
    const css = chunk(firstScreenKey()).css ?? []
    expect(first.length).toBeGreaterThan(0)
    expect(css.length).toBeGreaterThan(0)
    const wanted = [
      `<script type="module" crossorigin src="/${chunk(entryKey()).file}"></script>`,
      ...[...entry].filter((f) => f !== chunk(entryKey()).file).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
      ...first.map((f) => `<link rel="modulepreload" crossorigin${f === chunk(firstScreenKey()).file ? ' fetchpriority="low"' : ''} href="/${f}">`),
      ...css.map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="/${f}">`),
    ]
    // Nothing else is fetched before the page has run, and no style sheet holds the entry script.
    expect(tags(/<script type="module"[^>]*><\/script>|<link rel="(modulepreload|preload|stylesheet)"[^>]*>/g)).toEqual(wanted)
    // The sandbox repeats them as a header, at the same priorities.
    expect(preloadLinks(html)?.split(', ')).toEqual([
      ...[...entry].map((f) => `</${f}>; rel=modulepreload; crossorigin`),
      ...first.map((f) => `</${f}>; rel=modulepreload; crossorigin${f === chunk(firstScreenKey()).file ? '; fetchpriority=low' : ''}`),
      ...css.map((f) => `</${f}>; rel=preload; as=style; crossorigin; fetchpriority=low`),
    ])
  })

  it('the launch script runs in the head before the scripts arrive, the policy allows it by its hash, and both first-screen scripts carry the compile hint', () => {
    const head = html.slice(0, html.indexOf('</head>'))
    const inline = /<script>([\s\S]*?)<\/script>/.exec(head)
    expect(inline?.[1].endsWith(LAUNCH_SCRIPT)).toBe(true)
    expect(inline!.index).toBeLessThan(head.indexOf('<script type="module"'))
    expect(head).toContain(scriptHash(inline![1]))
    for (const key of [entryKey(), firstScreenKey()]) expect(readFileSync(join(dir, chunk(key).file), 'utf8').startsWith(`${COMPILE_HINT}\n`)).toBe(true)
  })

  it('no page is in the first-screen scripts: each comes in chunks of its own', () => {
    const files = new Set([...closure(entryKey()), ...closure(firstScreenKey())])
    const sources = [...files].flatMap(sourcesOf)
    const foreign = sources.filter(
      (s) => s.startsWith('src/pagesTo/') || (s.startsWith('src/pages/') && s.endsWith('.vue')) || s.startsWith('src/components/') || s.startsWith('src/static/') || s === 'src/pages/index/homeOverlays.vue' || /^node_modules\/(dompurify|qrcode|pdfjs-dist|js-md5)\//.test(s),
    )
    expect(foreign).toEqual([])
    // Each of those pages is built, in chunks of its own.
    const holding = (source: string) => Object.values(manifest).filter((c) => c.file.endsWith('.js') && sourcesOf(c.file).includes(source))
    for (const view of ['pages/index/index', 'pagesTo/login/login/login', 'pagesTo/index/goodsDetail/goodsDetail', 'pagesTo/me/address/address', 'pagesTo/me/addressDetail/addressDetail', 'pagesTo/me/receipt/receipt', 'pagesTo/me/receiptDetail/receiptDetail', 'pagesTo/me/enterPrisePage/enterPrisePage']) {
      const built = holding(`src/${view}.vue`)
      expect(built.length, view).toBe(1)
      expect(files.has(built[0].file), view).toBe(false)
    }
  })

  it("the phone shell's plugins and adapters load apart from the browser's first screen, and only when the shell runs the app", () => {
    const files = new Set([...closure(entryKey()), ...closure(firstScreenKey())])
    const sources = [...files].flatMap(sourcesOf)
    const isShell = (s: string) => /^node_modules\/(@capacitor\/|capacitor-secure-storage-plugin\/)/.test(s) || (s.startsWith('src/platform/native/') && s !== 'src/platform/native/detect.ts')
    expect(sources.filter(isShell)).toEqual([])
    // They are built all the same, in chunks of their own that the launch asks for by name.
    const shell = Object.keys(manifest).filter((k) => manifest[k].file.endsWith('.js') && sourcesOf(manifest[k].file).some(isShell))
    const built = shell.flatMap((k) => sourcesOf(manifest[k].file))
    expect(built).toEqual(expect.arrayContaining(['src/platform/native/host.ts', 'src/platform/native/storage.ts', 'node_modules/@capacitor/preferences/dist/esm/index.js']))
    for (const key of shell) expect(files.has(manifest[key].file), key).toBe(false)
  })

  it('pdf.js comes only when the PDF page draws a document, with its worker, character maps and standard fonts beside it', () => {
    // The PDF page names the worker's address (a `?url` module): a text, not the library.
    const isPdfJs = (s: string) => s.startsWith('node_modules/pdfjs-dist/') && !s.endsWith('?url')
    const keyOf = (source: string) => Object.keys(manifest).find((k) => manifest[k].file.endsWith('.js') && sourcesOf(manifest[k].file).includes(source))!
    for (const { route, model, view } of pageFilesOf(readFileSync(PAGE_TABLE, 'utf8'))) {
      const files = [...closure(keyOf(relative(root, model))), ...closure(keyOf(relative(root, view)))]
      expect(files.flatMap(sourcesOf).filter(isPdfJs), route).toEqual([])
    }
    const library = Object.keys(manifest).filter((k) => manifest[k].file.endsWith('.js') && sourcesOf(manifest[k].file).some(isPdfJs))
    expect(library.length).toBeGreaterThan(0)
    for (const key of library) {
      expect(manifest[key].isEntry, key).toBeFalsy()
      const importers = Object.keys(manifest).filter((k) => ((manifest[k] as { dynamicImports?: string[] }).dynamicImports ?? []).includes(key))
      expect(importers.flatMap((k) => sourcesOf(manifest[k].file)), key).toContain('src/pagesTo/me/pdfView/pdfDocument.ts')
    }
    expect(readdirSync(join(dir, 'assets')).some((f) => /^pdf\.worker\.min-.*\.mjs$/.test(f))).toBe(true)
    expect(existsSync(join(dir, 'pdfjs/cmaps/UniGB-UCS2-H.bcmap'))).toBe(true)
    expect(existsSync(join(dir, 'pdfjs/standard_fonts/LiberationSans-Regular.ttf'))).toBe(true)
  })

  it.each([
    ['the entry page', 'src/pages/index/index.ts', /the page model .*src\/pages\/index\/index\.ts would wait for the renderer: it imports .*node_modules\/vue\//s],
    ['another page', 'src/pagesTo/index/pay/pay.ts', /the page model .*src\/pagesTo\/index\/pay\/pay\.ts would wait for the renderer: it imports .*node_modules\/vue\//s],
  ])('a model of %s that imports vue stops the build', (_, file, message) => {
    // Inside the project, so that the config finds Vite and the plugins.
    const cache = join(root, 'node_modules/.cache/marlit')
    mkdirSync(cache, { recursive: true })
    const mutated = join(cache, `vue-in-model-${process.pid}.config.mjs`)
    const model = join(root, file)
    writeFileSync(
      mutated,
      [
        "import { mergeConfig } from 'vite'",
        `import base from ${JSON.stringify(join(root, 'vite.config.ts'))}`,
        `const model = ${JSON.stringify(model)}`,
        "const plugin = { name: 'vue-in-model', enforce: 'pre', transform: (code, id) => (id === model ? `import { ref as vueRef } from 'vue'\\nexport const probe = vueRef\\n${code}` : null) }",
        'export default (env) => mergeConfig(base(env), { plugins: [plugin] })',
      ].join('\n'),
    )
    const r = build(join(dir, 'mutated'), mutated)
    rmSync(mutated, { force: true })
    expect(r.status).not.toBe(0)
    expect(r.stderr).toMatch(message)
  }, BUILD_MS)
})
