import type { SeedContext } from '../../core/domain.ts'
import { DEMO_USER_ID, SECOND_USER_ID } from '../auth/seed.ts'
import { saveSupplement } from './queries.ts'

/** The demo accounts' supplementary information, each in the area it buys in. */
export function seedAccount({ db, now }: SeedContext): void {
  saveSupplement(db, DEMO_USER_ID, { productCode: 'P001,P002', area: '320500', productKeyAttr01: 'Q235B', tradeProduct: '1', monthDemand: '2' }, now())
  saveSupplement(db, SECOND_USER_ID, { productCode: 'P004', area: '120100', productKeyAttr01: '', tradeProduct: '2', monthDemand: '1' }, now())
}
