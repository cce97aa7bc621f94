/*
 * Runs the update step against a fake host and reads back what was downloaded, installed, opened
 * and shown. A record with `isWgt` '1' goes through download, signature check, install and
 * restart; '0' opens a store or download address and quits. Packages are really signed with a
 * fresh key pair per test, so the signature check runs unmocked and can be made to fail in
 * different ways. The last group fires the step through the app's event, as launched, to see that
 * it runs once.
 */
import { describe, expect, it, vi } from 'vitest'
import { launchApp } from '@/app/launch/launchSteps'
import { BAD_SIGNATURE, NO_UPDATE_KEY, SIGNATURE_MARKER, UNSIGNED_PACKAGE } from '@/app/update/signedPackage'
import { createUpdateStep, DOWNLOAD_FAILED, DOWNLOAD_TIMEOUT_MS, downloadRefused, NOT_HTTPS, tiaozhuan, UPDATING, type UpdateStepDeps } from '@/app/update/updateStep'
import { TransportError, type DownloadResult } from '@/platform/host'
import { createWorld, flush, type World } from '../../support/world'

const PACKAGE_URL = 'https://cdn.test/marlit/6030300.wgt'
const BODY = new TextEncoder().encode('{"name":"marlit","versionCode":6030300}')

/** A key pair of the test's own: the public half goes into the settings, the private half signs. */
async function signingKey() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  // The setting holds the public key as base64 of its SPKI bytes.
  const publicKey = btoa(String.fromCharCode(...spki))
  const sign = async (body: Uint8Array<ArrayBuffer>) => {
    const signature = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, body))
    // The signed package is the body, then the raw signature, then the marker at the very end. The
    // signature covers the body alone.
    return new Uint8Array([...body, ...signature, ...new TextEncoder().encode(SIGNATURE_MARKER)])
  }
  return { publicKey, sign }
}

/**
 * By default a resource package that is not forced; a test overrides just the fields its case
 * depends on.
 */
const wgt = (over: Record<string, unknown> = {}) => ({ versionCode: 6030300, isWgt: '1', isForce: '0', content: '', url: PACKAGE_URL, androidMarket: '', ...over })

function setUp(w: World, publicKey: string, answer: DownloadResult | Error) {
  // An `Error` makes the download reject, as when no answer arrives at all; an object resolves,
  // whatever its status.
  const download = vi.mocked(w.fake.host.http.download)
  if (answer instanceof Error) download.mockRejectedValue(answer)
  else download.mockResolvedValue(answer)
  // The test's key replaces the configured one in a copy, so the world's own config stays as it
  // was.
  const deps: UpdateStepDeps = { host: w.fake.host, config: { ...w.services.config, updatePublicKey: publicKey }, globalData: w.services.globalData }
  return deps
}

/** What the step showed: the indicator's course and the toasts. */
function shown(w: World) {
  // Modals are left out, and what is neither a toast nor a `showLoading` counts as a hide. A
  // refused download thus reads as show, hide, toast.
  return w.fake.ui.filter((e) => e.kind !== 'modal').map((e) => (e.kind === 'toast' ? `toast ${e.title} ${e.icon}` : e.kind === 'showLoading' ? `show ${e.title}` : 'hide'))
}

describe('the resource package update', () => {
  it('downloads over HTTPS with the long timeout, installs the checked package and restarts', async () => {
    const key = await signingKey()
    const w = createWorld()
    const signed = await key.sign(BODY)
    const deps = setUp(w, key.publicKey, { status: 200, data: new Blob([signed]) })
    await tiaozhuan(deps, wgt())
    // The exact argument matters: no extra headers are sent, and the timeout is the step's own
    // long one.
    expect(w.fake.host.http.download).toHaveBeenCalledWith({ url: PACKAGE_URL, headers: {}, timeoutMs: DOWNLOAD_TIMEOUT_MS })
    // The installer checks the signature again, so it gets the package as it was signed.
    const installed = vi.mocked(w.fake.host.installer.install).mock.calls[0][0]
    expect(new Uint8Array(await installed.arrayBuffer())).toEqual(signed)
    expect(w.fake.host.installer.restart).toHaveBeenCalledTimes(1)
    // An exact list, so a second show, a missing hide or a toast on success would fail.
    expect(shown(w)).toEqual([`show ${UPDATING}`, 'hide'])
    expect(w.fake.loading).toMatchObject({ visible: false })
  })

  it('shows the indicator with a mask while it works', async () => {
    const key = await signingKey()
    const w = createWorld()
    let release: (r: DownloadResult) => void = () => undefined
    // The download stays open until the test releases it, which holds the step in the middle of
    // its work.
    vi.mocked(w.fake.host.http.download).mockReturnValue(new Promise((r) => (release = r)))
    const done = tiaozhuan({ host: w.fake.host, config: { ...w.services.config, updatePublicKey: key.publicKey }, globalData: w.services.globalData }, wgt())
    // Lets the step run up to the pending download before the indicator is read.
    await flush()
    expect(w.fake.loading).toEqual({ visible: true, title: UPDATING, mask: true })
    // Ending with a refusal shows that the indicator also goes away when nothing gets installed.
    release({ status: 500, data: new Blob([]) })
    await done
    expect(w.fake.loading.visible).toBe(false)
  })

  type Answer = { status: number; body?: string } | Error
  // Columns: name, changes to the record, the download's answer, the expected toast, and whether a
  // download is made at all. The first two rows would be answered with 200, yet the address is
  // refused before any request.
  it.each<[string, Record<string, unknown>, Answer, string, boolean]>([
    ['an address that is not HTTPS is not fetched', { url: 'http://cdn.test/6030300.wgt' }, { status: 200 }, NOT_HTTPS, false],
    ['no address at all', { url: '' }, { status: 200 }, NOT_HTTPS, false],
    ['a download without an answer', {}, new TransportError('timeout'), DOWNLOAD_FAILED, true],
    ['an answer other than 200', {}, { status: 404 }, downloadRefused(404), true],
    ['an unsigned package', {}, { status: 200, body: 'unsigned' }, UNSIGNED_PACKAGE, true],
    ['a package with one byte changed', {}, { status: 200, body: 'tampered' }, BAD_SIGNATURE, true],
    ['a package signed by another key', {}, { status: 200, body: 'foreign' }, BAD_SIGNATURE, true],
    ['no usable key in the settings', {}, { status: 200, body: 'noKey' }, NO_UPDATE_KEY, true],
  ])('%s: refused with its message, the indicator hidden, nothing installed', async (_name, over, answer, message, fetched) => {
    const key = await signingKey()
    const other = await signingKey()
    const signed = await key.sign(BODY)
    // `tampered` flips the lowest bit of the sixth byte, turning `name` into `namd` while length,
    // signature and marker stay intact. `foreign` is correctly signed, but not by the key in the
    // settings.
    const bodies: Record<string, Uint8Array<ArrayBuffer>> = {
      unsigned: BODY,
      tampered: signed.map((b, i) => (i === 5 ? b ^ 1 : b)),
      foreign: await other.sign(BODY),
      noKey: signed,
    }
    const w = createWorld()
    // Rows without a body get the correctly signed package, so the 404 row is refused for its
    // status alone.
    const result = answer instanceof Error ? answer : { status: answer.status, data: new Blob([bodies[answer.body ?? ''] ?? signed]) }
    // The `noKey` row sends a good package and spoils the setting instead, which separates a
    // missing key from a bad signature.
    const deps = setUp(w, answer instanceof Error || answer.body !== 'noKey' ? key.publicKey : 'not a key', result)
    await tiaozhuan(deps, wgt(over))
    expect(vi.mocked(w.fake.host.http.download).mock.calls.length).toBe(fetched ? 1 : 0)
    expect(w.fake.host.installer.install).not.toHaveBeenCalled()
    expect(w.fake.host.installer.restart).not.toHaveBeenCalled()
    // The indicator is hidden before the toast comes up, and it appears even when the address is
    // refused without a request.
    expect(shown(w)).toEqual([`show ${UPDATING}`, 'hide', `toast ${message} none`])
  })

  it("an installer that fails shows the installer's own message and the app keeps running", async () => {
    const key = await signingKey()
    const w = createWorld()
    const deps = setUp(w, key.publicKey, { status: 200, data: new Blob([await key.sign(BODY)]) })
    // The package itself passes the check here, so the failure can come from nothing but the
    // installer.
    vi.mocked(w.fake.host.installer.install).mockRejectedValue(new Error('当前环境不支持安装更新包'))
    await tiaozhuan(deps, wgt())
    expect(w.fake.host.installer.restart).not.toHaveBeenCalled()
    expect(w.fake.host.launcher.quit).not.toHaveBeenCalled()
    expect(shown(w)).toEqual([`show ${UPDATING}`, 'hide', 'toast 当前环境不支持安装更新包 none'])
  })
})

describe('the full version update', () => {
  // Android takes `openUrl` when it is set and falls back to the download page with the package
  // name. On iOS `openUrl` is ignored in favour of the App Store address.
  it.each([
    ['android', 'appmarket://details?id=com.marlit.buyer', 'appmarket://details?id=com.marlit.buyer'],
    ['android', '', `https://a.app.qq.com/o/simple.jsp?pkgname=com.marlit.buyer`],
    ['ios', 'unused', 'itms-apps://itunes.apple.com/app/id1600000000'],
  ])('%s with openUrl "%s" opens %s and quits', async (platform, openUrl, opened) => {
    const w = createWorld({ platform })
    w.services.globalData.openUrl = openUrl
    // With `isWgt` '0' the address comes from the global data and config, not from the record's
    // `url`, and no download takes place.
    await tiaozhuan({ host: w.fake.host, config: w.services.config, globalData: w.services.globalData }, wgt({ isWgt: '0' }))
    expect(w.fake.opened).toEqual([opened])
    expect(w.fake.host.launcher.quit).toHaveBeenCalledTimes(1)
    expect(w.fake.host.http.download).not.toHaveBeenCalled()
  })
})

describe("the App's one update subscription", () => {
  it('one "升级" after three returns to the foreground runs one update', async () => {
    vi.useFakeTimers()
    const w = createWorld({ platform: 'android' })
    // The launch's own version query gets an answer without data, so it offers no update that
    // could add to the count.
    w.server.on('qtx/qtxAppVersion/getLatest', { json: { status: true, data: null } })
    launchApp(w.services, createUpdateStep({ host: w.fake.host, config: w.services.config, globalData: w.services.globalData }))
    // If returning to the foreground subscribed again, the single event below would open the store
    // and quit several times.
    for (let i = 0; i < 3; i++) w.fake.foreground()
    // Set after the step was created: the step holds the same `globalData` object and reads the
    // address when the event arrives.
    w.services.globalData.openUrl = 'market://details?id=com.marlit.buyer'
    w.services.events.emit('tiaozhuan', wgt({ isWgt: '0' }))
    await flush()
    expect(w.fake.opened).toEqual(['market://details?id=com.marlit.buyer'])
    expect(w.fake.host.launcher.quit).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
