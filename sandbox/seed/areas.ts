/*
 * Fills the area tables as a two-level tree: each group becomes a row without a parent, and its
 * cities point at that row's generated id, so the group must be inserted first. Each city is also
 * linked to the product codes it lists, and the array position becomes the sort order among its
 * siblings.
 */
import type { Db } from '../db.ts'

interface City {
  code: string
  name: string
  products: string[]
  /**
   * Left out means in use; only an explicit false stores '0', as for 无锡市.
   */
  inUse?: boolean
}

interface Group {
  code: string
  name: string
  cities: City[]
}

// Product codes P001..P005 are the ones the product seed uses; keep them in step.
const GROUPS: Group[] = [
  {
    code: 'HD',
    name: '华东地区',
    cities: [
      { code: '320500', name: '苏州市', products: ['P001', 'P002', 'P005'] },
      { code: '310100', name: '上海市', products: ['P001', 'P003'] },
      { code: '320200', name: '无锡市', products: ['P001'], inUse: false },
    ],
  },
  {
    code: 'HB',
    name: '华北地区',
    cities: [
      { code: '120100', name: '天津市', products: ['P001', 'P004'] },
      { code: '130200', name: '唐山市', products: ['P002', 'P004'] },
    ],
  },
  { code: 'XN', name: '西南地区', cities: [] },
]

export function seedAreas(db: Db): void {
  const insertArea = db.prepare(
    'INSERT INTO areas (area_code, area_name, parent_id, using_flag, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  const linkProduct = db.prepare('INSERT OR IGNORE INTO area_product (area_code, product_code) VALUES (?, ?)')
  GROUPS.forEach((group, g) => {
    const groupId = insertArea.run(group.code, group.name, null, '1', g).lastInsertRowid
    group.cities.forEach((city, c) => {
      insertArea.run(city.code, city.name, groupId, city.inUse === false ? '0' : '1', c)
      for (const product of city.products) linkProduct.run(city.code, product)
    })
  })
}
