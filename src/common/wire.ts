// Values read off the wire. Answers are untrusted: any field may be missing, null, a number sent as
// text or a record where a text was expected. Each reader says what it makes of such a value; pick
// the one whose fallback the screen needs.

/** Nothing was sent: undefined, null or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A text field for an input or a comparison: text as it is, a finite number written out, else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A value shown as the server sent it: "" for nothing, else its text form (true shows as "true"). */
export function shownText(value: unknown): string {
  return isBlank(value) ? '' : String(value)
}

/** A figure to compute with: a finite number or numeric text; nothing or anything else counts 0. */
export function numberOf(value: unknown): number {
  if (isBlank(value)) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A count that may be unknown: a finite number or numeric text, else "" (not known yet). */
export function countOrBlank(value: unknown): number | '' {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : ''
}

/** The records' loose 1 flag: 1 and "1" count. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** A list that may be null, missing or not a list at all. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The records of a list that may be missing or hold other values; anything else is dropped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return asList<unknown>(value).filter((r): r is T => asRecord(r) !== null)
}

/** A record, or null for anything else (lists included). */
export function asRecord<T extends object>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

/** A figure as a number: a finite number or numeric text; null for nothing or anything else. */
export function figureOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A figure as the server wrote it ("12.50" stays "12.50"); "" for one that is no figure ("n4000", a record). */
export function figureText(value: unknown): string {
  return figureOf(value) === null ? '' : textOf(value).trim()
}
