// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/sanitize'

describe('sanitizeHtml', () => {
  // Each row is a label, the input and a pattern that must not match the output. In the row with a
  // tab entity inside the scheme the pattern is just script:, because the entity splits the word
  // and a search for javascript: would miss it.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['style', '<style>body{display:none}</style><p>a</p>', /<style/i],
    ['form and input', '<form action="https://x"><input name="p"></form>', /<form|<input/i],
    ['iframe', '<iframe src="https://evil.test"></iframe>', /<iframe/i],
    ['frame', '<frameset><frame src="x"></frameset>', /<frame/i],
    ['object', '<object data="x.swf"></object><embed src="y">', /<object|<embed/i],
    ['event handler', '<img src="/a.png" onerror="alert(1)"><p onclick="x()">t</p>', /on(error|click)/i],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['obfuscated javascript link', '<a href="  JaVa&#x09;ScRiPt:alert(1)">x</a>', /script:/i],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', /data:/i],
    ['svg script', '<svg><script>alert(1)</script></svg>', /<script/i],
    ['base', '<base href="https://evil.test/">', /<base/i],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', /<meta/i],
  ])('removes %s', (_name, html, forbidden) => {
    // An output that was always empty would pass here too; the test of kept content below rules
    // that out.
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it('keeps text, formatting, pictures and ordinary links', () => {
    const html = '<h2>关于我们</h2><p><strong>Marlit</strong> 平台</p><img src="https://cdn.test/a.png" alt="logo"><a href="https://marlit.test/about">详情</a><a href="tel:4008001234">电话</a>'
    const out = sanitizeHtml(html)
    // The picture and the links are checked by attribute, so a changed attribute order or an added
    // attribute does not break the test.
    for (const piece of ['<h2>关于我们</h2>', '<strong>Marlit</strong>', 'src="https://cdn.test/a.png"', 'href="https://marlit.test/about"', 'href="tel:4008001234"']) {
      expect(out).toContain(piece)
    }
  })

  // Values that are not text must give '' and not their printed form, such as 'null' or '42'.
  it.each([[undefined], [null], [42], ['']])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
