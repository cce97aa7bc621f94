/** Dates as the platform writes them: China time (UTC+8, no daylight saving), whatever the machine's zone. */

const OFFSET_MS = 8 * 60 * 60_000
const DAY_MS = 24 * 60 * 60_000

const two = (n: number) => String(n).padStart(2, '0')

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), min: d.getUTCMinutes(), s: d.getUTCSeconds() }
}

/** The day of a moment: YYYY-MM-DD. */
export function chinaDay(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${two(p.m)}-${two(p.d)}`
}

/** A moment as YYYY-MM-DD HH:mm:ss. */
export function chinaDateTime(ms: number): string {
  const p = parts(ms)
  return `${chinaDay(ms)} ${two(p.h)}:${two(p.min)}:${two(p.s)}`
}

/** A day sent as YYYY-MM-DD or YYYYMMDD, as YYYY-MM-DD; null when it is no day of the calendar. */
export function readDay(value: unknown): string | null {
  const m = typeof value === 'string' ? /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(value.trim()) : null
  if (!m) return null
  const day = `${m[1]}-${m[2]}-${m[3]}`
  return chinaDay(Date.parse(`${day}T00:00:00Z`) - OFFSET_MS) === day ? day : null
}

/** The moment a day (YYYY-MM-DD) begins. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - OFFSET_MS
}

/** The day `n` days after (or, for a negative `n`, before) the given one. */
export function addDays(day: string, n: number): string {
  return chinaDay(dayStart(day) + n * DAY_MS)
}
