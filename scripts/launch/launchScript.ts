import type { FontUse } from './entryFonts'

/** Fonts laid out in one go: on a slow phone each go stays well under a long task. */
const FONTS_PER_STEP = 2

/**
 * The source of the page's inline script, which gets the browser ready for the first drawing while
 * the scripts download and the main thread would idle: it opens the page's local storage, which the
 * entry script reads first, and it lays out `sample` once in each of `fonts`, in `family`, unseen,
 * removing it again.
 *
 * The first use of a font size and weight costs the browser far more than any later one: finding
 * the font, its fallback for Chinese text and the shaping set-up. Done here, that cost leaves the
 * first drawing and the tasks that answer the first calls. The fonts go a few at a time, the first
 * ones at once and the others when the page is idle: the entry script, once it has arrived, runs
 * before them. The script stands in the head ahead of the style sheets, which would hold it until
 * they arrive, so it has a family of its own.
 */
export function launchScript(fonts: readonly FontUse[], family: string, sample: string): string {
  const box = `position:absolute;left:0;top:0;width:320px;height:0;overflow:hidden;visibility:hidden;pointer-events:none;font-family:${family}`
  const lines = fonts.map(({ weight, size }) => ({ weight: String(weight), size: `${size}px` }))
  return [
    '(function(){',
    'try{void localStorage.length}catch(e){}',
    `var lines=${JSON.stringify(lines)},i=0,idle=window.requestIdleCallback||function(f){return setTimeout(f,1)};`,
    `function step(){var box=document.createElement('div');box.setAttribute('aria-hidden','true');box.style.cssText=${JSON.stringify(box)};`,
    `for(var n=0;n<${FONTS_PER_STEP}&&i<lines.length;n++,i++){var s=document.createElement('span');`,
    `s.style.fontWeight=lines[i].weight;s.style.fontSize=lines[i].size;s.textContent=${JSON.stringify(sample)};box.appendChild(s)}`,
    'document.documentElement.appendChild(box);box.getBoundingClientRect();box.remove();if(i<lines.length)idle(step)}',
    'step()',
    '})()',
  ].join('')
}
