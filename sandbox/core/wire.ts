/** Readers of values as the client sends them: numbers may come as text, and anything may be missing. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record id as the client sends it: a positive whole number, or its text. */
export function readId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : null
}

/** 1 or 0, as a number or its text; null for anything else. */
export function readFlag(value: unknown): 0 | 1 | null {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return null
}

/** A page number or size sent as a number or as text; anything else gives the fallback. */
export function positiveInt(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** A finite number sent as a number or as its text; null for anything else (an empty text included). */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || !/^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return null
  return Number(value)
}

/** A text field as the client sends it: trimmed, a number as its text, anything else empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** `n` as a whole number of `10^-decimals` units, or null when it is finer than that. */
function wholeUnits(n: number, decimals: number): number | null {
  // The shortest text of a double names it: 12.345 holds three places, 12.3456 four, 1e-9 nine.
  if (Math.abs(n) >= 1e15 || Number(n.toFixed(decimals)) !== n) return null
  const units = Math.round(n * 10 ** decimals)
  return Number.isSafeInteger(units) ? units : null
}

/** A sum of money sent in yuan, as whole cents; null unless it is a number of whole cents. */
export function readCents(value: unknown): number | null {
  const n = readNumber(value)
  return n === null ? null : wholeUnits(n, 2)
}

/** A quantity that holds at most `decimals` places; null for anything finer or no number. */
export function readQuantity(value: unknown, decimals: number): number | null {
  const n = readNumber(value)
  if (n === null) return null
  const units = wholeUnits(n, decimals)
  return units === null ? null : units / 10 ** decimals
}

/** Whether a parsed body nests objects and lists at most `max` deep (walked without recursion). */
export function nestsWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number]
    if (typeof item !== 'object' || item === null) continue
    if (depth >= max) return false
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return true
}
