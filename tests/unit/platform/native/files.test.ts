/*
 * Checks downloading, measuring and opening files on the phone, with Capacitor's plugins mocked. A
 * download is written to the app's cache by the plugin and then read back through a web view
 * address, so the page receives an ordinary Blob together with a status. Opening goes the other
 * way: the Blob is written to the cache under a cleaned name, and the viewer gets its path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/host'

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p}` } }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: vi.fn() } }))
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: { openDocumentFromLocalPath: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    mkdir: vi.fn(async () => undefined),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/cache/${path}` })),
    stat: vi.fn(async () => ({ size: 734_003, type: 'file', mtime: 0, uri: '' })),
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/cache/${path}` })),
  },
}))

const { nativeDownload, nativeFiles, safeDocumentName } = await import('@/platform/native/files')
const { FileTransfer } = await import('@capacitor/file-transfer')
const { FileViewer } = await import('@capacitor/file-viewer')
const { Filesystem } = await import('@capacitor/filesystem')

afterEach(() => vi.unstubAllGlobals())

describe('a download on the phone', () => {
  it("goes with the page's headers into the app's cache, and its size is the file system's", async () => {
    // Echoes the requested path, so the address fetched afterwards can be checked against the one
    // the download chose.
    vi.mocked(FileTransfer.downloadFile).mockImplementation(async ({ path }) => ({ path }))
    const fetched = vi.fn(async () => new Response('%PDF-1.7'))
    vi.stubGlobal('fetch', fetched)
    const r = await nativeDownload({ url: 'https://api.test/shop-api/api/qtx/file/download/a.pdf', headers: { Authorization: 'Bearer t0k' }, timeoutMs: 30_000 })
    const options = vi.mocked(FileTransfer.downloadFile).mock.calls[0][0]
    expect(options).toMatchObject({ url: 'https://api.test/shop-api/api/qtx/file/download/a.pdf', headers: { Authorization: 'Bearer t0k' }, connectTimeout: 30_000, readTimeout: 30_000 })
    // A name of the app's own in the cache, whatever the server calls the file.
    expect(options.path).toMatch(/^file:\/\/\/data\/user\/0\/app\/cache\/downloads\/[0-9a-f-]{36}$/)
    expect(fetched).toHaveBeenCalledWith(`https://localhost/_capacitor_file_${options.path}`)
    expect(r.status).toBe(200)
    expect(await r.data.text()).toBe('%PDF-1.7')
    // The contents are only 8 bytes long, so 734003 proves that the size was looked up for the
    // cached file behind this Blob.
    expect(await nativeFiles.size(r.data)).toBe(734_003)
    // A file that did not come through the cache has the size of its contents.
    expect(await nativeFiles.size(new Blob(['abc']))).toBe(3)
  })

  // An error carrying an HTTP status means the server did answer, so it resolves with that status,
  // here 403. Without one the download rejects, and a message about timing out separates timeout
  // from network.
  it.each([
    ['an HTTP error is an answer with its status', { message: 'HTTP error', data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 403 } }, 403],
    ['no connection is a transport failure', new Error('Unable to connect'), new TransportError('network')],
    ['a timeout is a transport failure of its own kind', new Error('The request timed out.'), new TransportError('timeout')],
  ])('%s', async (_, failure, want) => {
    vi.mocked(FileTransfer.downloadFile).mockRejectedValue(failure)
    const run = nativeDownload({ url: 'https://api.test/x', headers: {} })
    // A number in the table expects a resolved answer, anything else a rejection. Name and kind
    // are compared, so the message may differ.
    if (typeof want === 'number') expect((await run).status).toBe(want)
    else await expect(run).rejects.toMatchObject({ name: 'TransportError', kind: want.kind })
  })
})

describe("the system's document viewer", () => {
  it('opens a copy of the document in the cache under a name that stays in its folder', async () => {
    await nativeFiles.openDocument(new Blob(['%PDF']), '../../合同 2024/发票.pdf')
    expect(Filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'documents/发票.pdf', data: btoa('%PDF'), directory: 'CACHE' }))
    expect(FileViewer.openDocumentFromLocalPath).toHaveBeenCalledWith({ path: '/data/user/0/app/cache/documents/发票.pdf' })
  })

  it('a viewer that cannot open the file rejects, as the pages expect', async () => {
    vi.mocked(FileViewer.openDocumentFromLocalPath).mockRejectedValueOnce(new Error('no app'))
    await expect(nativeFiles.openDocument(new Blob(['x']), 'a.pdf')).rejects.toThrow('no app')
  })

  // Both slash styles separate folders, leading dots go, and a space or question mark becomes an
  // underscore. A name with nothing left, such as two dots, falls back to document.pdf.
  it.each([
    ['发票.pdf', '发票.pdf'],
    ['a/b\\c.pdf', 'c.pdf'],
    ['..', 'document.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['a b?.pdf', 'a_b_.pdf'],
  ])('the name %s is stored as %s', (name, safe) => {
    expect(safeDocumentName(name)).toBe(safe)
  })
})
