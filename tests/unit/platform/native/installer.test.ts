/*
 * Runs `nativeInstaller` on packages that are built and signed in the test itself, with the
 * Capacitor plugins mocked so that writes and base path changes are only recorded. One ECDSA key
 * pair is made when the module loads; `signed` turns a manifest into a package with it and can
 * damage the bytes afterwards. The cases then look at which files reached `Filesystem.writeFile`,
 * or which error came back with nothing written. Those mocks are shared between the cases, so
 * their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_SIGNATURE, NO_UPDATE_KEY, SIGNATURE_MARKER, UNSIGNED_PACKAGE } from '@/app/update/signedPackage'

vi.mock('@capacitor/core', () => ({ WebView: { setServerBasePath: vi.fn(async () => undefined), persistServerBasePath: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    rmdir: vi.fn(async () => undefined),
    writeFile: vi.fn(async () => ({ uri: '' })),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` })),
  },
}))

/**
 * Vitest hoists `vi.mock`, so the installer and the two imports below get the same mocked plugin
 * objects, and calls made inside the installer can be read here.
 */
const { nativeInstaller, PACKAGE_UNREADABLE } = await import('@/platform/native/installer')
const { Filesystem } = await import('@capacitor/filesystem')
const { WebView } = await import('@capacitor/core')

const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
/**
 * The key goes to the installer as base64 text of its SPKI form.
 */
const publicKey = btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))))
const marker = new TextEncoder().encode(SIGNATURE_MARKER)

/**
 * Lays a package out as JSON bytes, then the signature over exactly those bytes, then the marker.
 * `alter` runs after signing, so the signature does not cover the change it makes.
 */
async function signed(manifest: unknown, alter?: (bytes: Uint8Array) => void): Promise<Blob> {
  const body = new TextEncoder().encode(JSON.stringify(manifest))
  const signature = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, body))
  const bytes = new Uint8Array([...body, ...signature, ...marker])
  alter?.(bytes)
  return new Blob([bytes])
}

const file = (path: string, text = '<!doctype html>') => ({ path, data: btoa(text) })
const build = { versionCode: 6030300, resources: [file('index.html'), file('assets/index-a1.js', 'x')] }

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementations, so the plugins go on
  // resolving.
  vi.mocked(Filesystem.writeFile).mockClear()
  vi.mocked(WebView.setServerBasePath).mockClear()
})

describe('the phone installer of resource packages', () => {
  it("writes a package whose signature checks into its version's folder, and the restart opens it", async () => {
    const installer = nativeInstaller(publicKey)
    await installer.install(await signed(build))
    expect(vi.mocked(Filesystem.writeFile).mock.calls.map(([o]) => [o.path, o.data, o.directory])).toEqual([
      ['updates/6030300/index.html', btoa('<!doctype html>'), 'DATA'],
      ['updates/6030300/assets/index-a1.js', btoa('x'), 'DATA'],
    ])
    // Installing alone must not change what the app serves; the base path moves only on `restart`.
    expect(WebView.setServerBasePath).not.toHaveBeenCalled()
    installer.restart()
    // `restart` is not awaited here, so a zero timer lets its pending promise steps finish before
    // the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(WebView.setServerBasePath).toHaveBeenCalledWith({ path: '/data/user/0/app/files/updates/6030300' })
    expect(WebView.persistServerBasePath).toHaveBeenCalled()
  })

  // The first change turns byte 3 of `{"versionCode"` from `e` into `d`, which still parses as
  // JSON, so the refusal has to come from the signature check. The second flips a bit in the last
  // signature byte, just before the marker. The third overwrites the marker with spaces, so the
  // package no longer counts as signed and gets a different message.
  it.each([
    ['an altered byte', (b: Uint8Array) => void (b[3] ^= 1), publicKey, BAD_SIGNATURE],
    ['an altered signature', (b: Uint8Array) => void (b[b.length - marker.length - 1] ^= 1), publicKey, BAD_SIGNATURE],
    ['no signature', (b: Uint8Array) => b.fill(32, b.length - marker.length), publicKey, UNSIGNED_PACKAGE],
    ['no key in the settings', undefined, '', NO_UPDATE_KEY],
  ])('refuses a package with %s and writes nothing', async (_, alter, key, message) => {
    const installer = nativeInstaller(key)
    await expect(installer.install(await signed(build, alter))).rejects.toThrow(message)
    expect(Filesystem.writeFile).not.toHaveBeenCalled()
  })

  it('a package signed with another key is refused', async () => {
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
    const otherKey = btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.exportKey('spki', other.publicKey))))
    // The package is intact and correctly signed with `pair`; only the key given to the installer
    // differs.
    await expect(nativeInstaller(otherKey).install(await signed(build))).rejects.toThrow(BAD_SIGNATURE)
  })

  // These packages carry a valid signature, so the refusal comes from the manifest's content.
  // `signed` runs even the `PK` text through `JSON.stringify`, which makes it valid JSON that is a
  // string and not an object.
  it.each([
    ['a path out of its folder', { versionCode: 1, resources: [file('index.html'), file('../../shared_prefs/x.xml')] }],
    ['an absolute path', { versionCode: 1, resources: [file('index.html'), file('/etc/hosts')] }],
    ['a dot folder', { versionCode: 1, resources: [file('index.html'), file('a/./b.js')] }],
    ['a version that is no folder name', { versionCode: '../1', resources: [file('index.html')] }],
    ['no page to open', { versionCode: 1, resources: [file('assets/a.js')] }],
    ['the sandbox manifest without resources', { name: 'marlit', versionCode: '6030300', resources: [] }],
    ['no manifest at all', 'PK\u0003\u0004'],
  ])('a signed package with %s is refused as unreadable', async (_, manifest) => {
    await expect(nativeInstaller(publicKey).install(await signed(manifest))).rejects.toThrow(PACKAGE_UNREADABLE)
    // In the path cases a good `index.html` comes before the bad entry, so the whole list has to
    // be checked before the first write.
    expect(Filesystem.writeFile).not.toHaveBeenCalled()
  })
})
