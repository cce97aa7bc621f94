/*
 * Checks that the phone clipboard yields text or an empty string and never passes a plugin error
 * on to the page, with Capacitor's clipboard mocked to answer or refuse.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn(), write: vi.fn(async () => undefined) } }))

const { nativeClipboard } = await import('@/platform/native/clipboard')
const { Clipboard } = await import('@capacitor/clipboard')

describe('the phone clipboard', () => {
  it.each([
    ['text', { type: 'text/plain', value: '邀请码 8812' }, '邀请码 8812'],
    ['an image', { type: 'image/png', value: 'data:image/png;base64,AAAA' }, ''],
    ['a refusal', new Error('no permission'), ''],
  ])('reading %s', async (_, answer, text) => {
    // An Error in the table stands for a rejected read. An image resolves normally, so it has to
    // be filtered out by its type, or its data URL would be pasted as text.
    if (answer instanceof Error) vi.mocked(Clipboard.read).mockRejectedValue(answer)
    else vi.mocked(Clipboard.read).mockResolvedValue(answer)
    expect(await nativeClipboard.read()).toBe(text)
  })

  it('writes plain text, and a refused write does not reach the page', async () => {
    await nativeClipboard.write('6228 4800')
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '6228 4800' })
    vi.mocked(Clipboard.write).mockRejectedValue(new Error('denied'))
    await expect(nativeClipboard.write('x')).resolves.toBeUndefined()
  })
})
