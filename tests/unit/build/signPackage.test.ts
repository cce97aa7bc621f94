/*
 * Signs a small package body with the sandbox's private key and hands the result to the app's own
 * opener, so that the release tool and the app are held to one format. The failing cases vary only
 * the key.
 */
import { generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openSignedPackage } from '@/app/update/signedPackage'
import { SANDBOX_UPDATE_KEY } from '@/config'
// @ts-expect-error a plain script of the release tools, without types
import { signPackage } from '../../../scripts/sign-package.mjs'

const root = resolve(__dirname, '../../..')
const sandboxKey = readFileSync(join(root, 'sandbox/fixtures/updateSigningKey.pem'), 'utf8')
const body = Buffer.from(JSON.stringify({ name: 'marlit', versionCode: '6030300', resources: [] }))

describe('the release tool that signs resource packages', () => {
  it('writes a package the app opens with the matching public key, and only with it', async () => {
    const pkg = new Blob([new Uint8Array(signPackage(body, sandboxKey) as Buffer)])
    const opened = await openSignedPackage(pkg, SANDBOX_UPDATE_KEY)
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(body)
    // A sound key on the same curve, exported as base64 SPKI, so the refusal comes from the
    // signature and not from a key that can't be read.
    const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
    await expect(openSignedPackage(pkg, other)).rejects.toThrow('签名校验未通过')
  })

  it('refuses a key of another kind', () => {
    // The RSA key is valid PKCS#8 PEM too: what must be refused is its kind, not its encoding.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    expect(() => signPackage(body, rsa)).toThrow('not an ECDSA P-256 private key')
  })
})
