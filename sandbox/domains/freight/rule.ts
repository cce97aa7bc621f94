/**
 * Freight by distance class: per ton 20 元 within one city, 35 元 within one province, 60 元 between
 * provinces (or when an address names no province). Addresses are read as the client writes them:
 * a warehouse address without blanks, a delivery address as "province city district" + street.
 */

import { centsForTons, centsOf, yuanOf } from '../../core/money.ts'

export const RATE_PER_TON = { sameCity: 20, sameProvince: 35, elsewhere: 60 } as const

const MUNICIPALITY = /^(北京市|天津市|上海市|重庆市)/
const PROVINCE = /^(.+?(?:省|自治区|特别行政区))/
const CITY = /^(.+?(?:市|自治州|地区|盟))/

export interface Region {
  province: string
  city: string
}

/** The province and city an address starts with; null when it names no province. */
export function regionOf(address: string): Region | null {
  const text = address.replace(/\s+/g, '')
  const municipality = MUNICIPALITY.exec(text)
  // A municipality is its own city; the region picker writes its name twice ("上海市 上海市 浦东新区").
  if (municipality) return { province: municipality[1], city: municipality[1] }
  const province = PROVINCE.exec(text)
  if (!province) return null
  const city = CITY.exec(text.slice(province[1].length))
  return { province: province[1], city: city ? city[1] : '' }
}

export function ratePerTon(from: string, to: string): number {
  const a = regionOf(from)
  const b = regionOf(to)
  if (!a || !b || a.province !== b.province) return RATE_PER_TON.elsewhere
  return a.city !== '' && a.city === b.city ? RATE_PER_TON.sameCity : RATE_PER_TON.sameProvince
}

/** The freight of `tons` from one address to the other, in cents. */
export function freightCents(from: string, to: string, tons: number): number {
  return centsForTons(centsOf(ratePerTon(from, to)), tons)
}

/** The same in yuan, as the freight call answers it. */
export function freightOf(from: string, to: string, tons: number): number {
  return yuanOf(freightCents(from, to, tons))
}
