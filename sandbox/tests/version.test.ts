/*
 * Checks what the latest-version query answers and that the update package it can point to is
 * signed. The answer is set either by a POST to /__sandbox/version or at start through the
 * SANDBOX_LATEST_VERSION settings. Tests build their own sandbox, so a record set in one does not
 * reach another. The download tests open the served bytes with the client's own verification code
 * and public key.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../core/settings.ts'
import { post, sandbox } from './helpers.ts'
import { config } from '../../src/config.ts'
import { BAD_SIGNATURE, openSignedPackage } from '../../src/app/update/signedPackage.ts'

/**
 * Newer than the version the query below reports: 6030300 against 6030200.
 */
const RECORD = {
  versionCode: 6030300,
  isWgt: '0',
  isForce: '1',
  content: '<p>修复已知问题</p>',
  url: '',
  androidMarket: 'huawei,xiaomi',
}

function latest(s: ReturnType<typeof sandbox>, platForm: string) {
  return s.call('qtx/qtxAppVersion/getLatest', { platForm, versionCode: 6030200 })
}

describe('latest version', () => {
  it('is null while nothing is configured', async () => {
    expect((await latest(sandbox(), 'android')).body).toMatchObject({ status: true, data: null })
  })

  // The ios query in between shows that records are kept per platform.
  it('answers the configured record for its platform only, and forgets it when set to null', async () => {
    const s = sandbox()
    await post(s.app, '/__sandbox/version', { platForm: 'android', record: RECORD })
    expect((await latest(s, 'android')).body).toMatchObject({ status: true, data: RECORD })
    expect((await latest(s, 'ios')).body.data).toBeNull()
    await post(s.app, '/__sandbox/version', { platForm: 'android', record: null })
    expect((await latest(s, 'android')).body.data).toBeNull()
  })

  // The code may be set as a number or a string and must come back unchanged; toEqual tells
  // 6030300 from '6030300'.
  it.each([6030300, '6030300'])('keeps the type of versionCode %j', async (versionCode) => {
    const s = sandbox()
    await post(s.app, '/__sandbox/version', { platForm: 'ios', record: { versionCode } })
    // Only versionCode was sent, so the other fields show the defaults the server fills in.
    expect((await latest(s, 'ios')).body.data).toEqual({ versionCode, isWgt: '0', isForce: '0', content: '', url: '', androidMarket: '' })
  })

  it('a configured notice makes the query fail with that message', async () => {
    const s = sandbox()
    await post(s.app, '/__sandbox/version', { platForm: 'android', notice: '系统维护中，请稍后再试' })
    expect((await latest(s, 'android')).body).toMatchObject({ status: false, msgText: '系统维护中，请稍后再试' })
  })

  // The three bodies lack a platform, lack a versionCode, and carry a url that is not a string.
  it.each([{ record: RECORD }, { platForm: 'android', record: { isWgt: '1' } }, { platForm: 'android', record: { versionCode: 1, url: 3 } }])(
    'refuses the setting %j',
    async (body) => {
      expect((await post(sandbox().app, '/__sandbox/version', body)).statusCode).toBe(400)
    },
  )

  it('SANDBOX_LATEST_VERSION seeds a record for both platforms', async () => {
    const s = sandbox({ settings: loadSettings({ SANDBOX_LATEST_VERSION: '6030300' }) })
    for (const platForm of ['android', 'ios']) {
      expect((await latest(s, platForm)).body.data).toMatchObject({ versionCode: 6030300, isWgt: '0' })
    }
  })
})

describe('seeded kinds', () => {
  // Settings are read from strings, as environment variables are, so the version is quoted here
  // yet answered as a number.
  const seeded = (kind: string) => sandbox({ settings: loadSettings({ SANDBOX_LATEST_VERSION: '6030300', SANDBOX_LATEST_VERSION_KIND: kind }) })

  it.each([
    ['store', { isWgt: '0', isForce: '0', url: '' }],
    ['forced', { isWgt: '0', isForce: '1', url: '' }],
    ['package', { isWgt: '1', isForce: '0', url: 'http://127.0.0.1:8787/shop-api/api/qtx/qtxAppVersion/package/6030300.wgt' }],
  ])('%s gives both platforms that record', async (kind, fields) => {
    const s = seeded(kind)
    // Only the listed fields are compared, so the seeded content text can change without breaking
    // this.
    for (const platForm of ['android', 'ios']) expect((await latest(s, platForm)).body).toMatchObject({ status: true, data: { versionCode: 6030300, ...fields } })
  })

  it('refusal makes the query fail with the notice', async () => {
    expect((await latest(seeded('refusal'), 'ios')).body).toMatchObject({ status: false, msgText: '当前版本已停止服务，请联系客服' })
  })

  // The error comes from loadSettings itself, before any server exists, and names the variable to
  // correct. No version is given here, so the kind is checked on its own.
  it('an unknown kind stops the start', () => {
    expect(() => loadSettings({ SANDBOX_LATEST_VERSION_KIND: 'beta' })).toThrow(/SANDBOX_LATEST_VERSION_KIND/)
  })
})

describe('package download', () => {
  it("serves a package that checks against the client's default key, and one changed byte does not", async () => {
    const res = await sandbox().app.inject({ method: 'GET', url: '/shop-api/api/qtx/qtxAppVersion/package/6030300.wgt' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/octet-stream')
    // Makes a copy of the payload that can be altered further down.
    const bytes = new Uint8Array(res.rawPayload)
    const opened = await openSignedPackage(new Blob([bytes]), config.updatePublicKey)
    expect(JSON.parse(await opened.text())).toMatchObject({ versionCode: '6030300' })
    // Flips the lowest bit of the fourth byte. The earlier Blob holds its own copy, so a new one
    // is built from the changed bytes.
    bytes[3] ^= 1
    await expect(openSignedPackage(new Blob([bytes]), config.updatePublicKey)).rejects.toThrow(BAD_SIGNATURE)
  })

  // %2F is an encoded slash, so the last two names stand for a/b.wgt and ../key.wgt while still
  // travelling as one path segment.
  it.each(['6030300.zip', 'a%2Fb.wgt', '..%2Fkey.wgt'])('answers 404 for %s', async (file) => {
    expect((await sandbox().app.inject({ method: 'GET', url: `/shop-api/api/qtx/qtxAppVersion/package/${file}` })).statusCode).toBe(404)
  })
})
