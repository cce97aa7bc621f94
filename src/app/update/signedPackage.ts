// A signed resource package: the package bytes, then the ECDSA P-256 / SHA-256 signature of those
// bytes (64 bytes, r then s), then the marker below. The check is the Web Crypto API's own.

export const SIGNATURE_MARKER = 'MLTSIG01'
export const SIGNATURE_BYTES = 64

export const UNSIGNED_PACKAGE = '更新包没有签名，已停止升级'
export const BAD_SIGNATURE = '更新包签名校验未通过，已停止升级'
export const NO_UPDATE_KEY = '未配置更新包公钥，无法校验更新包，已停止升级'

/** A package the installer must not take; its message is the one the user sees. */
export class PackageRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PackageRefused'
  }
}

const MARKER_BYTES = new TextEncoder().encode(SIGNATURE_MARKER)

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text.replace(/\s+/g, ''))
    const out = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

function endsWithMarker(bytes: Uint8Array): boolean {
  if (bytes.length < SIGNATURE_BYTES + MARKER_BYTES.length) return false
  const tail = bytes.subarray(bytes.length - MARKER_BYTES.length)
  return MARKER_BYTES.every((b, i) => tail[i] === b)
}

async function importKey(publicKey: string, subtle: SubtleCrypto): Promise<CryptoKey> {
  const der = publicKey.trim() === '' ? null : base64Bytes(publicKey)
  if (!der) throw new PackageRefused(NO_UPDATE_KEY)
  try {
    return await subtle.importKey('spki', der, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  } catch {
    throw new PackageRefused(NO_UPDATE_KEY)
  }
}

/**
 * The package's bytes once its signature checks against `publicKey` (SPKI, Base64); rejects with
 * `PackageRefused` for an unsigned package, a signature that does not check, or no usable key.
 */
export async function openSignedPackage(pkg: Blob, publicKey: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<Blob> {
  const bytes = new Uint8Array(await pkg.arrayBuffer())
  if (!endsWithMarker(bytes)) throw new PackageRefused(UNSIGNED_PACKAGE)
  const key = await importKey(publicKey, subtle)
  const end = bytes.length - MARKER_BYTES.length
  const payload = bytes.slice(0, end - SIGNATURE_BYTES)
  const signature = bytes.slice(end - SIGNATURE_BYTES, end)
  const valid = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, payload).catch(() => false)
  if (!valid) throw new PackageRefused(BAD_SIGNATURE)
  return new Blob([payload], { type: pkg.type })
}
