/**
 * Draws the tab bar icons into public/static/images (served as /static/images/<name>).
 * Run with `npx tsx scripts/draw-icons.ts`; needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
 *
 * All icons share one 48x48 grid, a 3-unit round-capped stroke and a 96x96 px (2x) output.
 * The selected variant fills the same outline; inner details are cut out with a mask so the
 * background stays transparent instead of being painted white.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { BRAND_COLOR } from '../src/theme'

const GREY = '#999999'
const BLUE = BRAND_COLOR
const SIZE = 96
const STROKE = 3
const OUT_DIR = fileURLToPath(new URL('../public/static/images/', import.meta.url))

interface Icon {
  /** Closed outline: stroked when idle, filled and stroked when selected. */
  body: string
  /** Strokes inside the body: drawn when idle, cut out of the fill when selected. */
  detail: string
  /** Solid area cut out instead of the detail when selected, where a stroked cut would look thin (the door). */
  hole?: string
  /** Small solid marks, drawn in both states (cut out when selected). */
  dots?: { cx: number; cy: number; r: number }[]
  /** Open strokes outside the body, drawn in both states. */
  extra?: string
  idle: string
  selected: string
}

const ICONS: Icon[] = [
  {
    // House: roof line over a walled body with a door.
    body: 'M11 20 V39 a3 3 0 0 0 3 3 H34 a3 3 0 0 0 3 -3 V20 L24 9 Z',
    detail: 'M20 42 V33 a2 2 0 0 1 2 -2 H26 a2 2 0 0 1 2 2 V42',
    hole: 'M19 44 V33.5 a3.5 3.5 0 0 1 3.5 -3.5 H25.5 a3.5 3.5 0 0 1 3.5 3.5 V44 Z',
    extra: 'M6 23 L24 7 L42 23',
    idle: 'shouye_moren.png',
    selected: 'shouye_dianliang.png',
  },
  {
    // Contract: a page with a folded corner and text lines.
    body: 'M13 6 H29 L38 15 V39 a3 3 0 0 1 -3 3 H13 a3 3 0 0 1 -3 -3 V9 a3 3 0 0 1 3 -3 Z',
    detail: 'M29 6 V12 a3 3 0 0 0 3 3 H38 M17 23 H31 M17 30 H31 M17 37 H24',
    idle: 'hetong_moren.png',
    selected: 'hetong_dianliaing.png',
  },
  {
    // Coupon: a ticket with side notches and a percent sign.
    body: 'M9 10 H39 a3 3 0 0 1 3 3 V18.5 a5.5 5.5 0 0 0 0 11 V35 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 V29.5 a5.5 5.5 0 0 0 0 -11 V13 a3 3 0 0 1 3 -3 Z',
    detail: 'M19 31.5 L29 16.5',
    dots: [
      { cx: 18.5, cy: 18, r: 2.6 },
      { cx: 29.5, cy: 30, r: 2.6 },
    ],
    idle: 'gouwuche_moren.png',
    selected: 'gouwuche_dianliang.png',
  },
  {
    // Person: head over shoulders.
    body: 'M9 39 C9 32 15.7 28 24 28 C32.3 28 39 32 39 39 a3 3 0 0 1 -3 3 H12 a3 3 0 0 1 -3 -3 Z M24 8 a7.5 7.5 0 1 1 0 15 a7.5 7.5 0 1 1 0 -15 Z',
    detail: '',
    idle: 'wode_moren.png',
    selected: 'wode_dianliang.png',
  },
]

const ATTRS = `stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"`

function dotsSvg(icon: Icon, fill: string): string {
  return (icon.dots ?? []).map((d) => `<circle cx="${d.cx}" cy="${d.cy}" r="${d.r}" fill="${fill}"/>`).join('')
}

function svg(icon: Icon, selected: boolean): string {
  const color = selected ? BLUE : GREY
  const extra = icon.extra ? `<path d="${icon.extra}" fill="none" stroke="${color}" ${ATTRS}/>` : ''
  let inner: string
  if (selected) {
    const cut = icon.hole
      ? `<path d="${icon.hole}" fill="black"/>`
      : (icon.detail ? `<path d="${icon.detail}" fill="none" stroke="black" ${ATTRS}/>` : '') + dotsSvg(icon, 'black')
    inner =
      `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">` +
      `<rect width="48" height="48" fill="white"/>${cut}</mask>` +
      `<path d="${icon.body}" fill="${color}" stroke="${color}" ${ATTRS} mask="url(#cut)"/>`
  } else {
    inner =
      `<path d="${icon.body}" fill="none" stroke="${color}" ${ATTRS}/>` +
      (icon.detail ? `<path d="${icon.detail}" fill="none" stroke="${color}" ${ATTRS}/>` : '') +
      dotsSvg(icon, color)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${inner}${extra}</svg>`
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const icon of ICONS) {
      for (const selected of [false, true]) {
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${svg(icon, selected)}</body></html>`,
        )
        const png = await page.locator('svg').screenshot({ omitBackground: true })
        const name = selected ? icon.selected : icon.idle
        writeFileSync(OUT_DIR + name, png)
        console.info(`${name}: ${png.length} bytes`)
      }
    }
  } finally {
    await browser.close()
  }
}

await main()
