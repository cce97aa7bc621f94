/*
 * Seeds the area tree and the products each city trades, from one nested list whose array
 * positions become the sort order.
 */
import type { SeedContext } from '../../core/domain.ts'
import { insertArea, linkAreaProducts } from './queries.ts'

interface City {
  code: string
  name: string
  products: string[]
  /**
   * Left out means in use; only an explicit false turns a city off.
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

export function seedAreas({ db }: SeedContext): void {
  GROUPS.forEach((group, g) => {
    // The group goes in first because its cities need the row id this returns.
    const parentId = insertArea(db, { code: group.code, name: group.name, parentId: null, inUse: true, sort: g })
    group.cities.forEach((city, c) => {
      insertArea(db, { code: city.code, name: city.name, parentId, inUse: city.inUse !== false, sort: c })
      // Links go by area code, not row id, so they hold for that city under any group.
      linkAreaProducts(db, city.code, city.products)
    })
  })
}
