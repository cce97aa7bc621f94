import { createPrivateKey, sign, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The client checks a package against its configured public key; this test key's public half is the
// client's default, so a package served here installs only in a build made for the sandbox.
const KEY_FILE = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/updateSigningKey.pem')
const SIGNATURE_MARKER = Buffer.from('MLTSIG01', 'ascii')

let key: KeyObject | undefined

/** A resource package's download name for a version code: "<code>.wgt". */
export const PACKAGE_NAME = /^([\w.-]{1,40})\.wgt$/

export function packagePath(versionCode: string | number): string {
  return `qtx/qtxAppVersion/package/${encodeURIComponent(String(versionCode))}.wgt`
}

/** The package's own bytes: a manifest naming the version (the sandbox has no resources to ship). */
export function packageBody(versionCode: string): Buffer {
  return Buffer.from(JSON.stringify({ name: 'marlit', versionCode, resources: [] }), 'utf8')
}

/** The bytes, their ECDSA P-256 / SHA-256 signature (r then s, 64 bytes) and the marker. */
export function signedPackage(versionCode: string): Buffer {
  key ??= createPrivateKey(readFileSync(KEY_FILE, 'utf8'))
  const body = packageBody(versionCode)
  const signature = sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' })
  return Buffer.concat([body, signature, SIGNATURE_MARKER])
}
