import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import region from '../../src/static/json/region.json'

/**
 * `children` is present on levels 1 and 2 and absent, not empty, on level 3.
 */
interface RegionNode {
  id: string
  name: string
  children?: RegionNode[]
  pid: string
  level: number
}

const tree = region as RegionNode[]
/**
 * Provinces with no separate city level: their single child repeats the province's id and name,
 * and the districts hang below that child.
 */
const FLAT = ['110000', '120000', '310000', '500000', '810000', '820000']

interface Visit {
  node: RegionNode
  parent?: RegionNode
  depth: number
}

/**
 * Lists a node before its children, with depth counted from 1 so that it can be compared with
 * `level`.
 */
function visits(): Visit[] {
  const out: Visit[] = []
  const walk = (nodes: RegionNode[], parent: RegionNode | undefined, depth: number) => {
    for (const node of nodes) {
      out.push({ node, parent, depth })
      if (node.children) walk(node.children, node, depth + 1)
    }
  }
  walk(tree, undefined, 1)
  return out
}

/**
 * The top level has no parent node, so it is added by hand as the first list.
 */
function siblingLists(): RegionNode[][] {
  return [tree, ...visits().flatMap(({ node }) => (node.children ? [node.children] : []))]
}

describe('region.json', () => {
  it('has exactly three levels with consistent level, pid, id and children', () => {
    const all = visits()
    expect(new Set(all.map((v) => v.depth))).toEqual(new Set([1, 2, 3]))
    for (const { node, parent, depth } of all) {
      // Passed as the assertion message, so a failure inside the loop names the node.
      const where = `${node.id} ${node.name}`
      expect(node.level, where).toBe(depth)
      expect(node.id, where).toMatch(/^\d{6}$/)
      // Top-level nodes have no parent in the tree but still carry a fixed `pid`.
      expect(node.pid, where).toBe(parent ? parent.id : '100000')
      expect(typeof node.name === 'string' && node.name.length > 0, where).toBe(true)
      if (depth < 3) {
        expect(Object.keys(node).sort(), where).toEqual(['children', 'id', 'level', 'name', 'pid'])
        expect(node.children!.length, where).toBeGreaterThan(0)
      } else {
        expect(Object.keys(node).sort(), where).toEqual(['id', 'level', 'name', 'pid'])
      }
    }
  })

  it('keeps sibling names unique and ids strictly ascending', () => {
    for (const list of siblingLists()) {
      const names = list.map((n) => n.name)
      expect(new Set(names).size, names.join(',')).toBe(names.length)
      const ids = list.map((n) => n.id)
      // Comparing the ids as text gives numeric order because they all have six digits. Strict
      // ascent also rules out duplicates among siblings.
      for (let i = 1; i < ids.length; i++) expect(ids[i] > ids[i - 1], `${ids[i - 1]} < ${ids[i]}`).toBe(true)
    }
  })

  it('follows the code pattern of provinces, cities and districts', () => {
    for (const p of tree) {
      expect(p.id).toMatch(/0000$/)
      const flat = FLAT.includes(p.id)
      for (const c of p.children!) {
        expect(c.id).toMatch(/00$/)
        expect(c.id.slice(0, 2), c.name).toBe(p.id.slice(0, 2))
        for (const d of c.children!) {
          expect(d.id.slice(0, 2), d.name).toBe(p.id.slice(0, 2))
          expect(d.id, d.name).not.toMatch(/00$/)
          // Elsewhere a district shares four digits with its city, as 320508 does with 320500. In
          // a flat province the city's id is the province's, so 110101 under 110000 shares only
          // the first two.
          if (!flat) expect(d.id.slice(0, 4), d.name).toBe(c.id.slice(0, 4))
        }
      }
    }
  })

  it('repeats only the six flat provinces at level 2 and keeps every other id unique', () => {
    const repeating = tree.filter((p) => p.children!.some((c) => c.id === p.id))
    expect(repeating.map((p) => p.id)).toEqual(FLAT)
    for (const p of repeating) {
      expect(p.children, p.name).toHaveLength(1)
      expect(p.children![0].name).toBe(p.name)
    }
    // Leaves out the child that repeats its parent's id, so those six ids are counted once.
    const ids = visits()
      .filter(({ node, parent }) => !(parent && node.id === parent.id))
      .map(({ node }) => node.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('carries every unit of the source under the right parent', () => {
    const { province_list, city_list, county_list } = areaList
    // The default sort compares entries as text starting with the id, so this also demands that
    // the provinces stand in ascending order.
    expect(tree.map((p) => [p.id, p.name])).toEqual(Object.entries(province_list).sort())

    // The level is part of the key because a flat province and its only child share an id: 110000
    // becomes `1100001` and `1100002`. A missing unit finds no entry, and the lookups below fail
    // on undefined.
    const parentOf = new Map(visits().map(({ node, parent }) => [node.id + node.level, parent]))
    for (const [id, name] of Object.entries(city_list)) {
      // The source's own city entries for flat provinces are not expected in the tree, where one
      // repeated node takes their place.
      if (FLAT.includes(id.slice(0, 2) + '0000')) continue
      expect(parentOf.get(id + 2)?.id, name).toBe(id.slice(0, 2) + '0000')
    }
    for (const [id, name] of Object.entries(county_list)) {
      if (name === '市辖区') continue
      const province = id.slice(0, 2) + '0000'
      // For 110101 the parent is 110000 at level 2; for 320508 it is 320500.
      const city = FLAT.includes(province) ? province : id.slice(0, 4) + '00'
      expect(parentOf.get(id + 3)?.id, `${id} ${name}`).toBe(city)
    }
  })
})
