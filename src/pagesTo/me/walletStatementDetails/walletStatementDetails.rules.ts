/** Month numbers below 10 get a leading zero everywhere. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

export interface MonthChoice {
  /** YYYY-MM, as the selector shows it. */
  date: string
  /** The month as two digits, for the totals box. */
  selectMouth: string
  /** YYYYMM, as the server takes it. */
  parmesMounth: string
}

/** A month as the page holds it. */
export function monthChoice(year: number, month: number): MonthChoice {
  const m = twoDigits(month)
  return { date: `${year}-${m}`, selectMouth: m, parmesMounth: `${year}${m}` }
}

/** What may be chosen, opened in `year`/`month`: January of the year before up to this month, starting on this month. */
export function monthBounds(year: number, month: number): MonthChoice & { startDate: string; endDate: string } {
  const now = monthChoice(year, month)
  return { ...now, startDate: `${year - 1}-01`, endDate: now.date }
}

/** The choice for a picked "YYYY-MM"; null for anything else. */
export function pickedMonth(date: string): MonthChoice | null {
  const m = /^(\d{4})-(\d{2})$/.exec(date)
  if (!m) return null
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? monthChoice(Number(m[1]), month) : null
}

/** The first day of a "YYYY-MM" month, for the picker's limits. */
export function firstDayOf(date: string): Date {
  const [y, m] = date.split('-').map(Number)
  return new Date(y, (m || 1) - 1, 1)
}
