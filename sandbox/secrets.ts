import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64

/** What the client sends as a password: Base64 of the MD5 hex digest. Used to seed accounts. */
export function encode64(password: string): string {
  const hex = createHash('md5').update(password, 'utf8').digest('hex')
  return Buffer.from(hex, 'ascii').toString('base64')
}

/** Hashes the password exactly as the client sends it (already encoded), so sign-in compares like with like. */
export function hashPassword(sent: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(sent, salt, KEY_LENGTH)
  return `scrypt:${salt.toString('base64')}:${hash.toString('base64')}`
}

export function verifyPassword(sent: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split(':')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(sent, Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are kept only as this digest, so a copied database file signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
