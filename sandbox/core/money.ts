/**
 * Money inside the server is whole cents (integers), so sums and comparisons are exact; the wire
 * keeps yuan with decimals, converted only where a value comes in or goes out.
 */

/** Yuan as the nearest whole cents (a price list's figure, or a client's unrounded sum). */
export function centsOf(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Cents as the yuan the wire carries. */
export function yuanOf(cents: number): number {
  return cents / 100
}

/** Cents as the pages print yuan: "1,234.50". */
export function yuanText(cents: number): string {
  return yuanOf(cents).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** Tons as whole thousandths, the precision stock is held in. */
export function milliTons(tons: number): number {
  return Math.round(tons * 1000)
}

/** A price per ton (cents) times tons: exact in thousandths of a cent, rounded to the cent once. */
export function centsForTons(centsPerTon: number, tons: number): number {
  return Math.round((centsPerTon * milliTons(tons)) / 1000)
}
