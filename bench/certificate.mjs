// A throwaway key and certificate for one benchmark run, for 127.0.0.1 only. Only the benchmark's
// browser trusts it, by the hash of its public key; nothing on the machine is changed.
import { spawnSync } from 'node:child_process'
import { X509Certificate, createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Writes `key.pem` and `cert.pem` into `dir`; `spki` is the Base64 SHA-256 of the public key. */
export function makeCertificate(dir) {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  const r = spawnSync(
    process.env.OPENSSL_PATH || '/usr/bin/openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert,
      '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  if (r.status !== 0) throw new Error(`openssl could not make the bench certificate: ${r.stderr}`)
  const pem = readFileSync(cert, 'utf8')
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' })
  return { key, cert, pem, spki: createHash('sha256').update(der).digest('base64') }
}
