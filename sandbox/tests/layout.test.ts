/*
 * Reads the sandbox's own source files as text and checks rules about how they may depend on each
 * other. At load time it walks the folder, collects the relative imports of each file and keeps
 * both lists for the tests. These then look for forbidden imports, SQL outside the query files,
 * tables created twice or in the wrong place, and second versions of shared helpers. A failing
 * test shows the offending files, since most checks compare a filtered list with an empty one.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tablesOf } from '../core/db.ts'
import { DOMAINS } from '../domains.ts'
import { SCHEMA } from '../schema.ts'

/**
 * Taken from this module's own location, so the result does not depend on the folder the tests are
 * started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// The files that put the sandbox together; they alone may see every part of every domain.
const ASSEMBLY = new Set(['domains.ts', 'schema.ts', 'server.ts', 'main.ts', 'reset.ts'])

/**
 * Answers paths relative to ROOT, the form in which the rules below name files. Folders called
 * `tests` or `data` are skipped at each depth.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'tests' || entry.name === 'data' ? [] : sourceFiles(path)
    return entry.name.endsWith('.ts') ? [relative(ROOT, path)] : []
  })
}

interface Import {
  from: string
  to: string
  typeOnly: boolean
}

/** The sandbox files each file imports, as paths from the sandbox folder. */
function importsOf(file: string): Import[] {
  // The pattern takes single-quoted paths that start with a dot, also when the names in braces run
  // over several lines. In `domains/addresses/routes.ts` the path `./queries.ts` becomes
  // `domains/addresses/queries.ts`. Only a `type` directly after the keyword counts as type-only;
  // inside the braces it does not.
  const text = readFileSync(join(ROOT, file), 'utf8')
  return [...text.matchAll(/^(?:import|export)\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => ({
    from: file,
    to: relative(ROOT, resolve(ROOT, dirname(file), m[2])),
    typeOnly: m[1] !== undefined,
  }))
}

/**
 * Computed on load because `it.each` needs the list while the tests are being collected.
 */
const FILES = sourceFiles(ROOT)
const IMPORTS = FILES.flatMap(importsOf)
const isRoutes = (file: string) => /^domains\/[^/]+\/routes\.ts$/.test(file)
const isSeed = (file: string) => /^domains\/[^/]+\/seed\.ts$/.test(file)
const isSchema = (file: string) => /^domains\/[^/]+\/schema\.ts$/.test(file)
const show = (list: Import[]) => list.map((i) => `${i.from} -> ${i.to}`)

describe('one direction of imports', () => {
  // Guards the tests below: if the scan or the pattern found nothing, their lists would be empty
  // and they would pass without checking anything.
  it('reads the imports of every file', () => {
    expect(FILES).toContain('domains/addresses/routes.ts')
    expect(IMPORTS.filter((i) => i.from === 'domains/addresses/routes.ts').map((i) => i.to)).toContain('domains/addresses/queries.ts')
  })

  it('core code runs without any domain (it may name a domain’s type)', () => {
    // Type-only imports are gone at run time, so they do not make core code depend on a domain.
    const wrong = IMPORTS.filter((i) => i.from.startsWith('core/') && !i.typeOnly && !i.to.startsWith('core/'))
    expect(show(wrong)).toEqual([])
  })

  it("a domain's routes are registered by the assembly alone: no route, seed, query or core file imports them", () => {
    const wrong = IMPORTS.filter((i) => isRoutes(i.to) && !ASSEMBLY.has(i.from))
    expect(show(wrong)).toEqual([])
  })

  it('no domain reaches back into the assembly', () => {
    const wrong = IMPORTS.filter((i) => i.from.startsWith('domains/') && ASSEMBLY.has(i.to))
    expect(show(wrong)).toEqual([])
  })

  it('a schema imports nothing', () => {
    expect(show(IMPORTS.filter((i) => isSchema(i.from)))).toEqual([])
  })
})

describe('SQL lives in queries', () => {
  // SQL keywords are matched in capitals only, and UPDATE only together with a table name and SET,
  // so ordinary words such as `update` do not trip it.
  const SQL = /\.(prepare|exec|transaction|pragma)\(|\b(SELECT|INSERT INTO|DELETE FROM|CREATE TABLE)\b|\bUPDATE \w+ SET\b/
  it.each(FILES.filter((f) => isRoutes(f) || isSeed(f)))('%s holds none', (file) => {
    expect(readFileSync(join(ROOT, file), 'utf8')).not.toMatch(SQL)
  })

  it("tables are created only in the domains' schema files", () => {
    const creating = FILES.filter((f) => /CREATE TABLE (IF NOT EXISTS )?\w+ \(/.test(readFileSync(join(ROOT, f), 'utf8')))
    expect(creating.filter((f) => !isSchema(f))).toEqual([])
    // Fails if the pattern stops matching the schema files, in which case the check above would
    // pass on an empty list.
    expect(creating.length).toBeGreaterThan(5)
  })
})

describe('one schema', () => {
  it('lists every domain folder once, and every schema file is part of it', () => {
    const folders = readdirSync(join(ROOT, 'domains')).sort()
    // Sorted arrays rather than sets, so that a domain listed twice makes the test fail.
    expect(DOMAINS.map((d) => d.name).sort()).toEqual(folders)
    const withSchema = FILES.filter(isSchema).map((f) => f.split('/')[1]).sort()
    expect(DOMAINS.filter((d) => d.schema).map((d) => d.name).sort()).toEqual(withSchema)
  })

  it('creates each table once', () => {
    const tables = tablesOf(SCHEMA)
    expect(tables.length).toBeGreaterThan(20)
    expect(new Set(tables).size).toBe(tables.length)
    // Compares with a plain count, so a table that `tablesOf` overlooks is noticed.
    expect(SCHEMA.match(/CREATE TABLE/g)).toHaveLength(tables.length)
  })
})

describe('one way for money and wire texts', () => {
  const text = (file: string) => readFileSync(join(ROOT, file), 'utf8')

  it('keeps no tolerance for money: amounts are whole cents, compared exactly', () => {
    // Half a cent is the usual tolerance when amounts are compared as fractions; with whole cents
    // there is no use for it.
    expect(FILES.filter((f) => /\b0\.005\b/.test(text(f)))).toEqual([])
  })

  it('reads wire texts with core/wire.ts alone', () => {
    // Looks for the signature such a reader would have, so a private copy in another file shows up
    // whatever its name.
    expect(FILES.filter((f) => f !== 'core/wire.ts' && /function \w*\(value: unknown\): string \{/.test(text(f)))).toEqual([])
  })
})
