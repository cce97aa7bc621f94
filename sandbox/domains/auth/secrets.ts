import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64

/** What the client sends as a password: Base64 of the MD5 hex digest. Used to seed accounts. */
export function encode64(password: string): string {
  const hex = createHash('md5').update(password, 'utf8').digest('hex')
  return Buffer.from(hex, 'ascii').toString('base64')
}

// Runs on libuv's thread pool, so a burst of sign-ins does not hold up every other call.
function scryptAsync(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, length, (error, key) => (error ? reject(error) : resolve(key))))
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt:${salt.toString('base64')}:${hash.toString('base64')}`
}

/** Hashes the password exactly as the client sends it (already encoded), so sign-in compares like with like. */
export async function hashPassword(sent: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(sent, salt, KEY_LENGTH))
}

/** The same hash, blocking: for seeding, which runs inside one database transaction and never while serving sign-ins. */
export function hashPasswordSync(sent: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(sent, salt, KEY_LENGTH))
}

export async function verifyPassword(sent: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split(':')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(sent, Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are kept only as this digest, so a copied database file signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
