/**
 * Draws the listing card's three icons (seller, open, address) side by side into
 * src/pages/index/card-icons.png, at twice their 24 px grid. The build inlines the small file
 * into the style sheet. A bitmap, not an SVG image: every SVG image costs the browser a document of
 * its own, and every drawing of it paints that document again, for each card.
 * Run with `npx tsx scripts/draw-card-icons.ts`; needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { BRAND_COLOR } from '../src/theme'

const OUT = fileURLToPath(new URL('../src/pages/index/card-icons.png', import.meta.url))
const SCALE = 2

const ICONS: { stroke: string; paths: string }[] = [
  { stroke: BRAND_COLOR, paths: '<path d="M4 10v10h16V10M3 10l1.6-6h14.8L21 10M3 10a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M10 20v-5h4v5"/>' },
  { stroke: '#bbb', paths: '<path d="M9 5l7 7-7 7"/>' },
  { stroke: '#888', paths: '<path d="M12 21s-7-6-7-11.5a7 7 0 0 1 14 0C19 15 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>' },
]

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${24 * ICONS.length}" height="24" viewBox="0 0 ${24 * ICONS.length} 24" fill="none" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${ICONS.map(
  (icon, i) => `<g stroke="${icon.stroke}" transform="translate(${24 * i})">${icon.paths}</g>`,
).join('')}</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 24 * ICONS.length, height: 24 }, deviceScaleFactor: SCALE })
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  writeFileSync(OUT, png)
  console.info(`card-icons.png: ${png.length} bytes`)
} finally {
  await browser.close()
}
