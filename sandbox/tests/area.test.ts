/*
 * Checks the service area tree, mostly against a small hand-made set of groups and cities that
 * replaces the seed. The tree helper starts a sandbox of its own on each call, fills it and
 * returns the parsed tree, which is then reduced to group and city codes for comparison. The last
 * test reads the seeded areas instead.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../core/db.ts'
import type { AreaNode } from '../domains/areas/queries.ts'
import { sandbox } from './helpers.ts'

/** Replaces the seeded areas with a tree small enough to read in the test. */
function useAreas(db: Db) {
  // Both tables are emptied, so only the links added below can decide a product filter.
  db.exec('DELETE FROM area_product; DELETE FROM areas;')
  const add = db.prepare('INSERT INTO areas (id, area_code, area_name, parent_id, using_flag, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
  const serve = db.prepare('INSERT INTO area_product (area_code, product_code) VALUES (?, ?)')
  add.run(1, 'G1', '东区', null, '1', 0)
  add.run(2, 'A', '甲市', 1, '1', 0)
  add.run(3, 'B', '乙市', 1, '0', 1)
  add.run(4, 'G2', '北区', null, '1', 1)
  add.run(5, 'C', '丙市', 4, '1', 0)
  // City A is entered a second time, now under G2. Links go by area code, so the one link A to X1
  // keeps the city in both groups.
  add.run(6, 'A', '甲市', 4, '1', 1)
  add.run(7, 'G3', '空区', null, '1', 2)
  for (const [area, product] of [['A', 'X1'], ['B', 'X1'], ['C', 'X2']]) serve.run(area, product)
}

/**
 * City order survives in the arrays, but toEqual ignores the order of object keys.
 */
function shape(tree: AreaNode[]): Record<string, string[]> {
  return Object.fromEntries(tree.map((g) => [g.areaCode, g.children.map((c) => c.areaCode)]))
}

async function tree(data: unknown): Promise<AreaNode[]> {
  const s = sandbox()
  useAreas(s.app.sandbox.db)
  const answer = await s.call('qtx/platform/area/treeArea', data)
  expect(answer.body.status).toBe(true)
  return answer.body.data as AreaNode[]
}

describe('service area tree', () => {
  it('lists every group in order, in-use cities only, an empty group with children []', async () => {
    const areas = await tree({ usingFlag: '1' })
    expect(shape(areas)).toEqual({ G1: ['A'], G2: ['C', 'A'], G3: [] })
    expect(areas[0]).toEqual({ areaCode: 'G1', areaName: '东区', children: [{ areaCode: 'A', areaName: '甲市' }] })
  })

  it('without usingFlag "1" also lists cities out of use', async () => {
    expect(shape(await tree({}))).toEqual({ G1: ['A', 'B'], G2: ['C', 'A'], G3: [] })
  })

  // With a product list, groups left without a city drop out: only C serves X2, so G1 and G3
  // vanish. An empty list matches nothing, rather than lifting the filter.
  it.each([
    [['X1'], { G1: ['A'], G2: ['A'] }],
    [['X2'], { G2: ['C'] }],
    [['X1', 'X2'], { G1: ['A'], G2: ['C', 'A'] }],
    [['NONE'], {}],
    [[], {}],
  ])('productCodeList %j keeps only the cities serving one of them, and their groups', async (productCodeList, expected) => {
    expect(shape(await tree({ usingFlag: '1', productCodeList }))).toEqual(expected)
  })

  it('the seeded tree has several groups with cities and one without', async () => {
    const answer = await sandbox().call('qtx/platform/area/treeArea', { usingFlag: '1' })
    const groups = answer.body.data as AreaNode[]
    expect(groups.filter((g) => g.children.length > 0).length).toBeGreaterThanOrEqual(2)
    expect(groups.some((g) => g.children.length === 0)).toBe(true)
  })
})
