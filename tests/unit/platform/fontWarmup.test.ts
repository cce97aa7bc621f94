// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { warmUpFonts } from '@/platform/web/fontWarmup'

describe('warmUpFonts', () => {
  it('lays out one unseen line per font in the page family, then leaves the document as it was', () => {
    document.body.innerHTML = '<div id="app">splash</div>'
    const laidOut: string[][] = []
    // Measuring is what forces the browser to lay the text out, so the spy catches that moment. It
    // notes the lines only if their container is hidden and attached to the document. It needs a
    // regular function, because `this` is the measured element.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute('aria-hidden') === 'true' && this.isConnected) {
        expect(this.style.visibility).toBe('hidden')
        laidOut.push([...this.children].map((c) => `${(c as HTMLElement).style.fontWeight} ${(c as HTMLElement).style.fontSize} ${(c as HTMLElement).style.fontFamily}`))
      }
      return new DOMRect()
    })
    warmUpFonts([
      { weight: 600, size: 17 },
      { weight: 400, size: 12 },
    ])
    // Restored before the checks, so the spy does not outlive this test.
    rect.mockRestore()
    // No family of its own: each line inherits the page's.
    expect(laidOut).toEqual([['600 17px ', '400 12px ']])
    expect(document.body.innerHTML).toBe('<div id="app">splash</div>')
  })
})
