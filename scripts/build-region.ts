/**
 * Builds src/static/json/region.json (the RegionTree of the region picker) from @vant/area-data.
 * Run with `npm run region:build`.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

interface RegionNode {
  id: string
  name: string
  children?: RegionNode[]
  pid: string
  level: 1 | 2 | 3
}

const ROOT_PID = '100000'

// Province-level units without cities of their own: one level-2 node repeating the province.
const FLAT_PROVINCES = new Set(['110000', '120000', '310000', '500000', '810000', '820000'])

// "市辖区" is a statistical grouping code, not a place a buyer lives in.
const PLACEHOLDER_COUNTIES = new Set(['市辖区'])

const OUT = fileURLToPath(new URL('../src/static/json/region.json', import.meta.url))

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

function entries(list: Record<string, string>): { id: string; name: string }[] {
  return Object.entries(list)
    .map(([id, name]) => ({ id, name: name.trim() }))
    .sort(byId)
}

function leaf(id: string, name: string, pid: string): RegionNode {
  return { id, name, pid, level: 3 }
}

/**
 * Districts of one city: the source's county codes that share the city's first four digits.
 * A city the source gives no sub-units for still needs one child, so it gets a single node
 * for its urban area, named like the city, with the first free code cityprefix+01..99.
 */
function districtsOf(city: { id: string; name: string }, pid: string, counties: { id: string; name: string }[], taken: Set<string>): RegionNode[] {
  const prefix = city.id.slice(0, 4)
  const own = counties.filter((c) => c.id.startsWith(prefix) && c.id !== city.id)
  const real = own.filter((c) => !PLACEHOLDER_COUNTIES.has(c.name))
  const chosen = real.length > 0 ? real : own
  if (chosen.length > 0) return chosen.map((c) => leaf(c.id, c.name, pid))
  for (let n = 1; n <= 99; n++) {
    const id = prefix + String(n).padStart(2, '0')
    if (!taken.has(id)) return [leaf(id, city.name, pid)]
  }
  throw new Error(`no free code under ${city.id} ${city.name}`)
}

function buildRegion(): RegionNode[] {
  const provinces = entries(areaList.province_list)
  const cities = entries(areaList.city_list)
  const counties = entries(areaList.county_list)
  const taken = new Set([...provinces, ...cities, ...counties].map((e) => e.id))

  return provinces.map((p) => {
    const prefix = p.id.slice(0, 2)
    const ownCities = cities.filter((c) => c.id.startsWith(prefix))
    let children: RegionNode[]
    if (FLAT_PROVINCES.has(p.id)) {
      // The source splits these into several groups (重庆: 市辖区 and 县; 香港: three regions); merge them.
      const districts = ownCities
        .flatMap((c) => districtsOf(c, p.id, counties, taken))
        .sort(byId)
      children = [{ id: p.id, name: p.name, children: districts, pid: p.id, level: 2 }]
    } else {
      children = ownCities.map((c) => ({
        id: c.id,
        name: c.name,
        children: districtsOf(c, c.id, counties, taken),
        pid: p.id,
        level: 2 as const,
      }))
    }
    return { id: p.id, name: p.name, children, pid: ROOT_PID, level: 1 as const }
  })
}

// The picker finds nodes by name within their parent, so a clash must stop the build.
function assertSound(tree: RegionNode[]): void {
  const walk = (nodes: RegionNode[], where: string) => {
    const names = new Set<string>()
    for (const n of nodes) {
      if (!/^\d{6}$/.test(n.id)) throw new Error(`bad code ${n.id} in ${where}`)
      if (names.has(n.name)) throw new Error(`duplicate name ${n.name} in ${where}`)
      names.add(n.name)
      if (n.level < 3 && !n.children?.length) throw new Error(`${n.id} ${n.name} has no children`)
      if (n.children) walk(n.children, n.name)
    }
  }
  walk(tree, 'root')
}

function main(): void {
  const tree = buildRegion()
  assertSound(tree)
  const json = JSON.stringify(tree)
  mkdirSync(dirname(OUT), { recursive: true })
  writeFileSync(OUT, json)

  const level2 = tree.flatMap((p) => p.children ?? [])
  const level3 = level2.flatMap((c) => c.children ?? [])
  const bytes = Buffer.byteLength(json)
  console.info(`level 1: ${tree.length}, level 2: ${level2.length}, level 3: ${level3.length}`)
  console.info(`${OUT}: ${bytes} bytes, ${gzipSync(json).length} gzipped`)
}

main()
