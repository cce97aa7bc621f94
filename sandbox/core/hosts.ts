import { isIP } from 'node:net'

/** True for an address or name that only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = unbracketed(host.toLowerCase())
  if (bare === 'localhost') return true
  if (isIP(bare) === 4) return bare.startsWith('127.')
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./.test(bare)
  return false
}

/** True for the addresses that mean "every interface": no one reaches a server by them. */
export function isWildcard(host: string): boolean {
  const bare = unbracketed(host)
  return bare === '0.0.0.0' || bare === '::' || bare === ''
}

function unbracketed(host: string): string {
  return host.replace(/^\[(.*)\]$/, '$1')
}

/** The name and port of a `Host` header (port 80 when it names none); null when it is not one. */
export function hostParts(header: string | undefined): { name: string; port: number } | null {
  if (!header) return null
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim())
  if (!m) return null
  const port = m[2] === undefined ? 80 : Number(m[2])
  return port > 65535 ? null : { name: unbracketed(m[1].toLowerCase()), port }
}

/**
 * Whether the API answers a request that names `host`: a loopback name or address, the address the
 * server listens on, or one of the names the tester listed. A foreign name resolving to this machine
 * (DNS rebinding) is none of them.
 */
export function isServedHost(host: string | undefined, listenHost: string, allowed: readonly string[]): boolean {
  const parts = hostParts(host)
  if (!parts) return false
  if (isLoopback(parts.name)) return true
  if (!isWildcard(listenHost) && parts.name === unbracketed(listenHost.toLowerCase())) return true
  return allowed.some((name) => unbracketed(name.toLowerCase()) === parts.name)
}
