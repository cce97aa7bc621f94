import { expect, type Locator } from '@playwright/test'

/** Red, green, blue (0-255) and alpha (0-1). */
export type Rgba = [number, number, number, number]

/** A computed colour as Chromium reports it: `rgb(r, g, b)` or `rgba(r, g, b, a)`. */
export function parseColor(css: string): Rgba {
  const m = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(css.trim())
  if (!m) throw new Error(`not a computed colour: ${css}`)
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4])
  return [Number(m[1]), Number(m[2]), Number(m[3]), alpha]
}

/** `top` painted over `under` (source-over). */
export function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3] + under[3] * (1 - top[3])
  if (a === 0) return [0, 0, 0, 0]
  const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
  return [mix(0), mix(1), mix(2), a]
}

/** WCAG 2 relative luminance of an opaque colour. */
export function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** WCAG 2 contrast ratio (1 to 21) of text of colour `fg` on `bg`, both as painted. */
export function contrast(fg: Rgba, bg: Rgba): number {
  const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x)
  return (a + 0.05) / (b + 0.05)
}

/** What the browser paints at a text element: its text colour and the background colours under its middle, topmost first. */
export interface Painted {
  text: string
  color: string
  layers: string[]
}

/**
 * Reads the colours at `el`'s middle once its animations (fade-ins) are over: its text colour and
 * the background colour of every element painted under that point, from `el` down to the page,
 * whatever the DOM (a toast is a child of the body, drawn over a page that is not its parent).
 */
export async function painted(el: Locator): Promise<Painted> {
  await el.waitFor()
  // A tap may start a transition a frame or more later (a picker column scrolling to the chosen row,
  // slower on a busy machine): first wait until the element has stood still for a few frames.
  await el.evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        let last = ''
        let still = 0
        const step = () => {
          const r = node.getBoundingClientRect()
          const at = `${r.x},${r.y},${r.width},${r.height}`
          still = at === last ? still + 1 : 0
          last = at
          if (still >= 4) resolve()
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  await el.page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  return el.evaluate((node) => {
    // Widgets such as a toast let taps through; hit testing must still find them.
    const chain: HTMLElement[] = []
    for (let n: HTMLElement | null = node as HTMLElement; n; n = n.parentElement) chain.push(n)
    const saved = chain.map((n) => n.style.getPropertyValue('pointer-events'))
    chain.forEach((n) => n.style.setProperty('pointer-events', 'auto', 'important'))
    const box = node.getBoundingClientRect()
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    chain.forEach((n, i) => (saved[i] ? n.style.setProperty('pointer-events', saved[i]) : n.style.removeProperty('pointer-events')))
    const from = stack.indexOf(node)
    if (from < 0) throw new Error(`"${node.textContent}" is covered at its middle by ${stack[0]?.outerHTML.slice(0, 120)}`)
    return {
      text: (node.textContent ?? '').trim(),
      color: getComputedStyle(node).color,
      layers: stack.slice(from).map((n) => getComputedStyle(n).backgroundColor),
    }
  })
}

/** The contrast of `el`'s text on what is painted under it; the page's canvas is white. */
export async function textContrast(el: Locator): Promise<{ text: string; ratio: number; color: string; background: string }> {
  const p = await painted(el)
  const bg = p.layers.map(parseColor).reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1])
  const fg = over(parseColor(p.color), bg)
  const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`
  return { text: p.text, ratio: contrast(fg, bg), color: show(fg), background: show(bg) }
}

/** WCAG AA for body text. */
export const MIN_CONTRAST = 4.5

/**
 * Each element's text reads at 4.5:1 or better on what is painted under it. A widget may still be
 * moving into place (a picker column settling on a busy machine): the check is asked again until it
 * holds or time runs out.
 */
export async function expectReadable(...els: Locator[]): Promise<void> {
  for (const el of els) {
    await expect(async () => {
      const c = await textContrast(el)
      expect(c.ratio, `"${c.text}" in ${c.color} on ${c.background}`).toBeGreaterThanOrEqual(MIN_CONTRAST)
    }).toPass({ timeout: 5_000 })
  }
}
