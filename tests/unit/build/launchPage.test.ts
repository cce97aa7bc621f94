// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { launchScript } from '../../../scripts/launch/launchScript'
import { buildCsp, scriptHash } from '../../../scripts/csp'
import { ENTRY_FONT_FAMILY, ENTRY_FONTS, FONT_SAMPLE } from '../../../scripts/launch/entryFonts'

// The script runs here as text inside a simulated document. Its layout reads are recorded through
// a spy, since what it adds to the page is gone again by the time it returns.
describe("the launch page's inline script", () => {
  it('lays out the sample once per font, a few at once and the others when idle, unseen and in the given family, leaving the page as it was', () => {
    // Work the script puts off stays pending until `runAllTimers`, which is what lets the two
    // rounds be checked apart.
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="app">splash</div>'
    const page = document.documentElement.innerHTML
    const steps: string[][] = []
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The spy sits on the prototype and so sees each element measured. Only a connected,
      // `aria-hidden` one counts, because a detached element would never be laid out. One read
      // adds one entry holding all its children.
      if (this.getAttribute('aria-hidden') === 'true' && this.isConnected) {
        expect(this.style.visibility).toBe('hidden')
        expect(this.style.fontFamily).toContain('Noto Sans CJK SC')
        steps.push([...this.children].map((c) => `${(c as HTMLElement).style.fontWeight} ${(c as HTMLElement).style.fontSize} ${c.textContent}`))
      }
      return new DOMRect()
    })
    // The index runs from 0 to 2, giving 600 at 17px, 500 at 16px and 400 at 15px: two for the
    // first round and one left over.
    const fonts = [600, 500, 400].map((weight, i) => ({ weight, size: 17 - i }))
    new Function(launchScript(fonts, "'Noto Sans CJK SC', sans-serif", '螺纹钢 3,650.00元/吨'))()
    expect(steps).toEqual([['600 17px 螺纹钢 3,650.00元/吨', '500 16px 螺纹钢 3,650.00元/吨']])
    expect(document.documentElement.innerHTML).toBe(page)
    vi.runAllTimers()
    // The spy and the clock are put back before the last expectations, so a failure in those leaks
    // neither into the tests below.
    rect.mockRestore()
    vi.useRealTimers()
    expect(steps.slice(1)).toEqual([['400 15px 螺纹钢 3,650.00元/吨']])
    expect(document.documentElement.innerHTML).toBe(page)
  })

  it("warms up the family that the app's style sheet gives the page", () => {
    const app = readFileSync(join(process.cwd(), 'src/App.vue'), 'utf8')
    const family = /html,\s*body\s*\{[^}]*font-family:\s*([^;]+);/.exec(app)?.[1]
    expect(family).toBe(ENTRY_FONT_FAMILY)
  })

  it('is allowed by the policy through its hash alone', () => {
    const script = launchScript(ENTRY_FONTS, ENTRY_FONT_FAMILY, FONT_SAMPLE)
    // An HTML parser ends an inline script at the first closing tag, even inside a string. The
    // rest would become page text, and the hash would no longer match what runs.
    expect(script).not.toMatch(/<\/script/i)
    const scriptSrc = buildCsp('http://api.test/shop-api/api/', 'http://api.test/captcha', [scriptHash(script)])
      .split('; ')
      .find((d) => d.startsWith('script-src'))
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`. The anchors
    // leave room for no source besides `'self'` and this hash.
    expect(scriptSrc).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/]{43}='$/)
    expect(scriptSrc).not.toContain('unsafe-inline')
  })
})

describe('the page itself', () => {
  it('lets the buyer pinch to zoom: the viewport neither caps the scale nor forbids scaling', () => {
    const html = readFileSync(join(__dirname, '../../../index.html'), 'utf8')
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })
})
