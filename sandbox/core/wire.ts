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
