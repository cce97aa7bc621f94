import { figureOf, isBlank } from './wire'

/** The money format of every screen: `priceFormat(v, 2)` gives "1,234.50". */
export function priceFormat(value: unknown, decimals: unknown = 0, point = '.', separator = ','): string {
  const text = value === undefined || value === null ? '' : String(value)
  const cleaned = text.replace(/[^0-9+\-Ee.]/g, '')
  const parsed = Number(cleaned)
  const n = cleaned !== '' && Number.isFinite(parsed) ? parsed : 0
  const dec = typeof decimals === 'number' ? decimals : Number(decimals)
  const places = Number.isFinite(dec) ? Math.abs(dec) : 0
  const rounded = places > 0 ? roundTo(n, places) : String(Math.round(n))
  const [whole, fraction = ''] = rounded.split('.')
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = sign ? whole.slice(1) : whole
  const grouped = sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator)
  if (places === 0) return fraction ? grouped + point + fraction : grouped
  return grouped + point + fraction.padEnd(places, '0')
}

// Decimal rounding by shifting the exponent, so 1.005 rounds up as written rather than as stored.
function roundTo(n: number, places: number): string {
  const shifted = Number(`${Math.round(Number(`${n}e${places}`))}e-${places}`)
  const value = Number.isFinite(shifted) ? shifted : n
  return value.toFixed(places)
}

/**
 * Money with `places` decimals: an amount not sent shows as the screens always showed it (0.00), one
 * sent in a form that is no figure ("n4000", a record) shows blank rather than a made-up amount.
 */
export function moneyText(value: unknown, places = 2, format: (v: unknown, places: number) => string = priceFormat): string {
  if (isBlank(value)) return format(0, places)
  const n = figureOf(value)
  return n === null ? '' : format(n, places)
}
