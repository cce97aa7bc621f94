/**
 * Draws the "me" tab's pictures into public/static (served as /static/...): the order shortcut
 * icons, the menu row icons, the two default avatars and the customer service picture. Drawn at
 * twice the size they are shown.
 * Run with `npx tsx scripts/draw-me-icons.ts`; needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { BRAND_COLOR } from '../src/theme'

const OUT_DIR = fileURLToPath(new URL('../public/static/', import.meta.url))
const LINE = `fill="none" stroke="${BRAND_COLOR}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`
const ACCENT = '#F29A2E'

interface Picture {
  /** Path under public/static. */
  name: string
  /** Size in CSS pixels; drawn at twice that. */
  size: number
  body: string
}

/** A line icon on the 48-unit grid with one orange accent mark. */
const icon = (name: string, size: number, body: string): Picture => ({ name: `images/${name}`, size, body })

/** A person's head and shoulders in a round frame. */
const person = (name: string, size: number, ring: string, figure: string): Picture => ({
  name,
  size,
  body: `<circle cx="24" cy="24" r="24" fill="${ring}"/><circle cx="24" cy="19" r="8" fill="${figure}"/><path d="M9 41 C11 32 17 28.5 24 28.5 C31 28.5 37 32 39 41 A24 24 0 0 1 9 41 Z" fill="${figure}"/>`,
})

const PICTURES: Picture[] = [
  // Awaiting payment: a wallet with a coin.
  icon('daifukuan.png', 30, `<rect x="7" y="14" width="34" height="24" rx="4" ${LINE}/><path d="M11 14 L31 8 L33 14" ${LINE}/><circle cx="33" cy="26" r="3" fill="${ACCENT}"/>`),
  // Awaiting receipt: a lorry.
  icon('daifahuo.png', 30, `<path d="M5 13 H29 V33 H5 Z M29 20 H37 L43 27 V33 H29" ${LINE}/><circle cx="13" cy="35" r="3.5" fill="#fff" stroke="${BRAND_COLOR}" stroke-width="3"/><circle cx="36" cy="35" r="3.5" fill="${ACCENT}"/>`),
  // Awaiting pick-up: a warehouse.
  icon('daiziti.png', 30, `<path d="M6 19 L24 9 L42 19 V40 H6 Z" ${LINE}/><path d="M16 40 V27 H32 V40 M16 33 H32" ${LINE}/><circle cx="24" cy="19" r="2.5" fill="${ACCENT}"/>`),
  // Completed: a sheet with a tick.
  icon('yiwancheng.png', 30, `<path d="M11 6 H31 L38 13 V42 H11 Z" ${LINE}/><path d="M17 26 L22 31 L32 20" fill="none" stroke="${ACCENT}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  // Cancelled: a sheet with a cross.
  icon('yiquxiao.png', 30, `<path d="M11 6 H31 L38 13 V42 H11 Z" ${LINE}/><path d="M19 21 L30 32 M30 21 L19 32" fill="none" stroke="${ACCENT}" stroke-width="3.5" stroke-linecap="round"/>`),
  // Wallet row.
  icon('qianbao.png', 22, `<rect x="6" y="13" width="36" height="26" rx="5" ${LINE}/><path d="M10 13 L32 7 L34 13 M30 24 H42 V30 H30 Z" ${LINE}/><circle cx="34.5" cy="27" r="2" fill="${ACCENT}"/>`),
  // Customer service row: a headset.
  icon('lianxikefu.png', 22, `<path d="M9 28 V23 C9 14.7 15.7 8 24 8 C32.3 8 39 14.7 39 23 V28" ${LINE}/><rect x="6" y="25" width="8" height="12" rx="3" ${LINE}/><rect x="34" y="25" width="8" height="12" rx="3" ${LINE}/><path d="M38 37 C38 40 35 42 29 42" ${LINE}/><circle cx="27" cy="42" r="2.5" fill="${ACCENT}"/>`),
  // Settings row: a gear.
  icon('shezhi.png', 22, `<path d="M24 5 L28 9 L34 8 L35 14 L40 18 L37 24 L40 30 L35 34 L34 40 L28 39 L24 43 L20 39 L14 40 L13 34 L8 30 L11 24 L8 18 L13 14 L14 8 L20 9 Z" ${LINE}/><circle cx="24" cy="24" r="6" fill="none" stroke="${ACCENT}" stroke-width="3"/>`),
  // Signed out: a grey figure.
  person('images/morentouxiang_xiao.png', 64, '#E3E7ED', '#A9B2BF'),
  // Signed in without a picture: the brand's figure.
  person('avatar.png', 88, '#E8F1FC', '#7FA7D9'),
  // The customer service page: a headset on a soft disc.
  {
    name: 'images/kefu.png',
    size: 120,
    body:
      `<circle cx="24" cy="24" r="23" fill="#E8F1FC"/>` +
      `<g transform="translate(8 8) scale(0.66)"><path d="M9 28 V23 C9 14.7 15.7 8 24 8 C32.3 8 39 14.7 39 23 V28" ${LINE}/><rect x="6" y="25" width="8" height="12" rx="3" fill="${BRAND_COLOR}"/><rect x="34" y="25" width="8" height="12" rx="3" fill="${BRAND_COLOR}"/><path d="M38 37 C38 40 35 42 29 42" ${LINE}/><circle cx="27" cy="42" r="2.5" fill="${ACCENT}"/></g>`,
  },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  mkdirSync(OUT_DIR + 'images', { recursive: true })
  for (const p of PICTURES) {
    const page = await browser.newPage({ viewport: { width: p.size, height: p.size }, deviceScaleFactor: 2 })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.size}" height="${p.size}" viewBox="0 0 48 48" style="display:block">${p.body}</svg></body></html>`,
    )
    const shot = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(OUT_DIR + p.name, shot)
    console.info(`${p.name}: ${shot.length} bytes`)
    await page.close()
  }
} finally {
  await browser.close()
}
