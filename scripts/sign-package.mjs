// Signs a resource package: node scripts/sign-package.mjs <private key .pem> <manifest.json> <out .wgt>
// The bytes, their ECDSA P-256 / SHA-256 signature (r then s, 64 bytes), then the marker: the format
// that the update step and the phone's installer check (src/app/update/signedPackage.ts).
import { createPrivateKey, sign } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'

export function signPackage(body, privateKeyPem) {
  const key = createPrivateKey(privateKeyPem)
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') throw new Error('the key is not an ECDSA P-256 private key')
  return Buffer.concat([body, sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' }), Buffer.from('MLTSIG01', 'ascii')])
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const [keyFile, manifestFile, outFile] = process.argv.slice(2)
  if (!keyFile || !manifestFile || !outFile) {
    console.error('usage: node scripts/sign-package.mjs <private key .pem> <manifest.json> <out .wgt>')
    process.exit(2)
  }
  writeFileSync(outFile, signPackage(readFileSync(manifestFile), readFileSync(keyFile, 'utf8')))
}
