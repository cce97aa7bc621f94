import type { FontUse } from '../src/entryFonts'

/**
 * The source of the page's inline script, which gets the browser ready for the first drawing while
 * the scripts download and the main thread would idle: it opens the page's local storage, which the
 * entry script reads first, and it lays out `sample` once in each of `fonts`, in `family`, unseen,
 * and removes it again.
 *
 * The first use of a font size and weight costs the browser far more than any later one: finding
 * the font, its fallback for Chinese text and the shaping set-up. The parser runs this script as it
 * reaches it, while the entry script is still downloading and the main thread would idle, so that
 * cost leaves the first drawing and the tasks that answer the first calls. It stands in the head
 * ahead of the style sheets, which would hold it until they arrive, so it has a family of its own
 * and no body to lay out in yet.
 */
export function launchScript(fonts: readonly FontUse[], family: string, sample: string): string {
  const box = `position:absolute;left:0;top:0;width:320px;height:0;overflow:hidden;visibility:hidden;pointer-events:none;font-family:${family}`
  const lines = fonts.map(({ weight, size }) => ({ weight: String(weight), size: `${size}px` }))
  return [
    '(function(){',
    'try{void localStorage.length}catch(e){}',
    `var box=document.createElement('div'),lines=${JSON.stringify(lines)};`,
    `box.setAttribute('aria-hidden','true');box.style.cssText=${JSON.stringify(box)};`,
    'for(var i=0;i<lines.length;i++){var s=document.createElement(\'span\');',
    `s.style.fontWeight=lines[i].weight;s.style.fontSize=lines[i].size;s.textContent=${JSON.stringify(sample)};box.appendChild(s)}`,
    'document.documentElement.appendChild(box);box.getBoundingClientRect();box.remove()',
    '})()',
  ].join('')
}
