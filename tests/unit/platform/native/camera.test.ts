/*
 * Checks the phone's image chooser: the requested sources become a Capacitor camera prompt, the
 * returned path is fetched, and the picture comes back as a file. The plugin is mocked, so each
 * test decides whether a photo, a cancellation or an error follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))

const { nativeImagePicker } = await import('@/platform/native/camera')
const { Camera } = await import('@capacitor/camera')

const compress = vi.fn()
afterEach(() => vi.unstubAllGlobals())

describe('the phone image chooser', () => {
  // Naming both sources is the same as naming none: the system asks the user. A single source
  // skips that question.
  it.each([
    ['album or camera', undefined, 'PROMPT'],
    ['both named', ['album', 'camera'] as ('album' | 'camera')[], 'PROMPT'],
    ['the camera only', ['camera'] as ('album' | 'camera')[], 'CAMERA'],
    ['the album only', ['album'] as ('album' | 'camera')[], 'PHOTOS'],
  ])('%s: asks the system at full quality and hands back the picture as a file', async (_, sourceType, source) => {
    const bytes = new Blob([new Uint8Array(2048)], { type: 'image/jpeg' })
    const fetched = vi.fn(async () => new Response(bytes))
    // The plugin returns only a path, so the bytes come from fetching it. The stub supplies 2048
    // of them, which is the size expected below.
    vi.stubGlobal('fetch', fetched)
    vi.mocked(Camera.getPhoto).mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/p1.jpg', format: 'jpeg', saved: false })
    const picked = await nativeImagePicker(compress).pick({ sourceType })
    expect(Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, quality: 100, resultType: 'uri', correctOrientation: true }))
    expect(fetched).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/p1.jpg')
    expect(picked).toMatchObject({ name: 'image.jpeg', size: 2048 })
  })

  it('a cancelled choice is no picture; any other failure reaches the page', async () => {
    // Cancelling also arrives as a rejection and differs only in its message. It must become null,
    // whereas a denied permission has to stay an error.
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(nativeImagePicker(compress).pick()).resolves.toBeNull()
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User denied access to camera'))
    await expect(nativeImagePicker(compress).pick()).rejects.toThrow('denied')
  })

  it("compresses with the web view's own encoder", () => {
    // Compares identity: the encoder passed in is exposed as it is, without a wrapper.
    expect(nativeImagePicker(compress).compress).toBe(compress)
  })
})
