// The share text of a listing: "MARLIT:" then Base64url (no padding) of the UTF-8 JSON {"id": "<listing id>"}.
// Producers and the home page's clipboard offer must agree on this one encoding.

export const SHARE_PREFIX = 'MARLIT:'

const BASE64URL = /^[A-Za-z0-9_-]+$/

function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(body: string): Uint8Array | null {
  // A length of 1 modulo 4 cannot come from any byte sequence.
  if (!BASE64URL.test(body) || body.length % 4 === 1) return null
  const b64 = body.replace(/-/g, '+').replace(/_/g, '/')
  try {
    const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
    return Uint8Array.from(binary, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/** The share text of a listing id. */
export function encodeShareText(id: string): string {
  return SHARE_PREFIX + toBase64Url(new TextEncoder().encode(JSON.stringify({ id })))
}

/** The record a share text carries, or null for anything that is not one (ordinary clipboard text). */
export function decodeShareText(clip: unknown): Record<string, unknown> | null {
  if (typeof clip !== 'string') return null
  const trimmed = clip.trim()
  if (!trimmed.startsWith(SHARE_PREFIX)) return null
  const bytes = fromBase64Url(trimmed.slice(SHARE_PREFIX.length))
  if (!bytes) return null
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The listing id of a share text, or "" when there is none. */
export function sharedListingId(clip: unknown): string {
  const id = decodeShareText(clip)?.id
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : ''
}
