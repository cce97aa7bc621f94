/**
 * Draws the payment pages' pictures into public/static/images (served as /static/images/<name>):
 * the method icons, the radio marks, the voucher placeholder, the dialog's close icon and the
 * result page's picture. Drawn at twice the size they are shown.
 * Run with `npx tsx scripts/draw-pay-icons.ts`; needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { BRAND_COLOR } from '../src/theme'

const OUT_DIR = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const BLUE = BRAND_COLOR
const WHITE_STROKE = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'

interface Picture {
  name: string
  /** Size in CSS pixels; drawn at twice that. */
  width: number
  height: number
  viewBox: string
  body: string
  /** A JPEG has no transparency: drawn on white. */
  jpeg?: boolean
}

/** A round badge of one colour with a white glyph on the 48-unit grid. */
function badge(name: string, color: string, glyph: string): Picture {
  return { name, width: 28, height: 28, viewBox: '0 0 48 48', body: `<circle cx="24" cy="24" r="23" fill="${color}"/>${glyph}` }
}

const PICTURES: Picture[] = [
  // Bank card: a card with its magnetic stripe and a chip.
  badge('yinhangkazhifu.png', '#F29A2E', `<rect x="11" y="15" width="26" height="18" rx="3" ${WHITE_STROKE}/><path d="M11 21 H37 M16 28 H22" ${WHITE_STROKE}/>`),
  // Corporate transfer: a bank building with columns.
  badge('duigongzhuanzhang.png', BLUE, `<path d="M12 20 L24 12 L36 20 Z M14 35 H34 M17 23 V31 M24 23 V31 M31 23 V31" ${WHITE_STROKE}/>`),
  // WeChat pay: two speech bubbles.
  badge(
    'weixinzhifu.png',
    '#1AAD19',
    `<path d="M20 13 C13 13 9 17.5 9 22 C9 24.8 10.6 27.2 13 28.6 L12 32 L16 30 C17.3 30.4 18.6 30.6 20 30.6" ${WHITE_STROKE}/><path d="M28 20 C33.5 20 38 23.5 38 27.6 C38 29.8 36.8 31.7 34.9 33 L35.6 36 L32.4 34.3 C31 34.8 29.5 35 28 35 C22.5 35 18.5 31.6 18.5 27.5 C18.5 23.5 22.5 20 28 20 Z" ${WHITE_STROKE}/>`,
  ),
  // Alipay: a scan frame around a coin mark.
  badge('zhifubaozhifu.png', '#1677FF', `<path d="M13 19 V13 H19 M29 13 H35 V19 M35 29 V35 H29 M19 35 H13 V29" ${WHITE_STROKE}/><path d="M19 20 H29 M24 18 V30 M19.5 25.5 H28.5" ${WHITE_STROKE}/>`),
  // Norvane: the service's initial on its own colour.
  {
    name: 'norvanepay.jpg',
    width: 28,
    height: 28,
    viewBox: '0 0 48 48',
    jpeg: true,
    body: `<rect width="48" height="48" rx="10" fill="#0E6E6E"/><path d="M15 34 V14 L33 34 V14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // Radio marks: chosen (filled with a tick) and not chosen (a ring).
  { name: 'yixuanzhong.png', width: 20, height: 20, viewBox: '0 0 48 48', body: `<circle cx="24" cy="24" r="22" fill="${BLUE}"/><path d="M14 24.5 L21 31 L34 17" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` },
  { name: 'weixuanzhong.png', width: 20, height: 20, viewBox: '0 0 48 48', body: `<circle cx="24" cy="24" r="21" fill="#fff" stroke="#B5B9C0" stroke-width="3"/>` },
  // The voucher area before an upload: a dashed frame with a camera and a plus.
  {
    name: 'shangchuanzhaopian.png',
    width: 200,
    height: 130,
    viewBox: '0 0 200 130',
    body:
      `<rect x="2" y="2" width="196" height="126" rx="10" fill="#F3F6FA" stroke="#AFC3DC" stroke-width="2" stroke-dasharray="8 6"/>` +
      `<g fill="none" stroke="${BLUE}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M78 50 H88 L93 42 H107 L112 50 H122 a5 5 0 0 1 5 5 V83 a5 5 0 0 1 -5 5 H78 a5 5 0 0 1 -5 -5 V55 a5 5 0 0 1 5 -5 Z"/>` +
      `<circle cx="100" cy="68" r="10"/></g>` +
      `<circle cx="128" cy="88" r="11" fill="${BLUE}"/><path d="M128 82 V94 M122 88 H134" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  // Close icon over the dimmed page: a white cross in a white ring.
  { name: 'guanbi_bai.png', width: 30, height: 30, viewBox: '0 0 48 48', body: `<circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3"/><path d="M17 17 L31 31 M31 17 L17 31" ${WHITE_STROKE}/>` },
  // The result page: a tick in a ring, with two small sparks.
  {
    name: 'zhifuchenggong.png',
    width: 96,
    height: 96,
    viewBox: '0 0 96 96',
    body:
      `<circle cx="48" cy="50" r="34" fill="#E8F1FC"/><circle cx="48" cy="50" r="26" fill="${BLUE}"/>` +
      `<path d="M36 50 L45 59 L61 42" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="83" cy="20" r="4" fill="#F29A2E"/><circle cx="14" cy="78" r="3" fill="#F29A2E"/><circle cx="86" cy="74" r="2.5" fill="${BLUE}"/>`,
  },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  mkdirSync(OUT_DIR, { recursive: true })
  for (const p of PICTURES) {
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 2 })
    const background = p.jpeg ? '#fff' : 'transparent'
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${background}"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="${p.viewBox}" style="display:block">${p.body}</svg></body></html>`,
    )
    const shot = await page.locator('svg').screenshot(p.jpeg ? { type: 'jpeg', quality: 92 } : { omitBackground: true })
    writeFileSync(OUT_DIR + p.name, shot)
    console.info(`${p.name}: ${shot.length} bytes`)
    await page.close()
  }
} finally {
  await browser.close()
}
