/*
 * Draws the demo pictures in code and pairs each one's PNG bytes with the path it is stored under.
 * cataloguePictures makes the banners first, then walks DRAW, whose functions turn a variant
 * number into a Raster that encodePng encodes. Paths count from 1 and variants from 0, so picture
 * n is drawn with n - 1. The finished list is kept in a module variable that later calls share.
 */
import { encodePng, Raster, type Colour } from './png.ts'

/** One stored picture: the path the API hands out and the PNG bytes the preview serves. */
export interface Picture {
  path: string
  bytes: Buffer
}

const SIZE = 320
const BANNER_W = 750
const BANNER_H = 300
const PRIMARY = 0x1163c1

/** A small deterministic generator, so every seed draws the same pictures. */
function sequence(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul wraps the product to 32 bits and >>> 0 makes the sum unsigned, so the result is at
    // least 0 and below 1. Seed 7 first gives 1025555898 / 2^32, about 0.239.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 0x100000000
  }
}

function label(r: Raster, text: string, colour: Colour, background: Colour): void {
  const scale = 3
  // The 24 is 12 pixels of padding on each side of the text, which starts at 28 = 16 + 12. "COAL"
  // is 69 wide, so its plate is 93.
  const w = Raster.textWidth(text, scale) + 24
  r.roundRect(16, SIZE - 52, w, 36, 6, background)
  r.text(28, SIZE - 44, text, scale, colour)
}

function rebar(variant: number): Raster {
  const backgrounds = [0xeef2f7, 0xf3f1ec, 0xe8eef0]
  const r = new Raster(SIZE, SIZE, backgrounds[variant])
  r.rect(0, 236, SIZE, 84, 0xd9dde3)
  // End view of a bundle of bars, hexagonally packed.
  const radius = 17 + variant * 2
  const rows = [3, 4, 5, 4, 3]
  rows.forEach((count, row) => {
    // 1.74 is close to the square root of 3, the row distance of touching circles in radii; 2.02
    // across leaves a hairline between neighbours. Neighbouring rows differ by one bar, which
    // shifts them half a step.
    const y = 130 + (row - 2) * radius * 1.74
    for (let i = 0; i < count; i++) {
      const x = SIZE / 2 + (i - (count - 1) / 2) * radius * 2.02
      r.disc(x, y, radius, 0x4a525c)
      r.disc(x, y, radius - 3, 0x7d8692)
      r.disc(x - radius / 3, y - radius / 3, radius / 4, 0xa9b1bb)
    }
  })
  r.roundRect(232, 40, 64, 40, 4, 0xd9352b)
  r.text(240, 53, 'HRB', 2, 0xffffff)
  label(r, 'REBAR', 0xffffff, PRIMARY)
  return r
}

function coil(variant: number): Raster {
  const r = new Raster(SIZE, SIZE, [0xedf1f5, 0xf1efe9, 0xe9edf2][variant])
  r.rect(0, 250, SIZE, 70, 0xc9ced6)
  const cx = SIZE / 2 + (variant - 1) * 18
  r.disc(cx, 150, 118, 0x3f4852)
  // Eight windings, 9 pixels apart; the innermost has radius 49 to 47 and so stays clear of the
  // hole of radius 38.
  for (let k = 0; k < 8; k++) r.ring(cx, 150, 112 - k * 9, 110 - k * 9, 0x5d6873)
  r.disc(cx, 150, 38, 0xe3e6ea)
  r.ring(cx, 150, 40, 36, 0x2c333a)
  label(r, 'HR COIL', 0xffffff, PRIMARY)
  return r
}

function pile(variant: number, shades: Colour[], background: Colour, text: string): Raster {
  const r = new Raster(SIZE, SIZE, background)
  r.rect(0, 240, SIZE, 80, 0xd6d2ca)
  // The first shade is part of the seed, so coal and ore get different mounds for the same
  // variant.
  const next = sequence(97 + variant * 31 + shades[0])
  // A mound of lumps: more of them near the bottom, none above the slope.
  for (let i = 0; i < 260; i++) {
    const x = 30 + next() * (SIZE - 60)
    // The slope is 70 at the middle and 206.5 at x = 30, still above 250, so the span for y stays
    // positive. It bounds the centres only; a lump's edge can rise above it.
    const top = 70 + Math.abs(x - SIZE / 2) * 1.05
    const y = top + next() * (250 - top)
    // Each lump takes four numbers in a fixed order: x, y, radius, shade. Changing that order
    // changes the whole picture.
    r.disc(x, y, 8 + next() * 10, shades[Math.floor(next() * shades.length)])
  }
  label(r, text, 0xffffff, PRIMARY)
  return r
}

function cement(variant: number): Raster {
  const r = new Raster(SIZE, SIZE, [0xf0f3f6, 0xf4f2ee, 0xeef2f1][variant])
  r.rect(0, 250, SIZE, 70, 0xcfd3d8)
  r.rect(40, 238, 240, 14, 0x9c7a55)
  for (let row = 0; row < 4; row++) {
    const count = 4 - (row % 2)
    for (let i = 0; i < count; i++) {
      const w = 62
      // Centres the row: four bags start at x = 28, three at 61, so the layers are offset by half
      // a bag.
      const x = SIZE / 2 - (count * (w + 4)) / 2 + i * (w + 4)
      const y = 196 - row * 44
      r.roundRect(x, y, w, 40, 8, 0xe2ddd2)
      r.rect(x, y + 15, w, 10, [0x1163c1, 0x2f8f4e, 0xc0392b][variant])
    }
  }
  label(r, 'CEMENT', 0xffffff, PRIMARY)
  return r
}

function report(variant: number): Raster {
  const r = new Raster(SIZE, SIZE, 0xe9ecf0)
  r.rect(36, 16, 248, 296, 0xffffff)
  r.rect(36, 16, 248, 34, variant === 0 ? PRIMARY : 0x2f6f9f)
  r.text(52, 26, variant === 0 ? 'QC REPORT' : 'TEST 2025', 2, 0xffffff)
  const next = sequence(7 + variant)
  for (let line = 0; line < 6; line++) r.rect(56, 66 + line * 16, 80 + next() * 120, 6, 0xb9c0c9)
  // The result table.
  for (let row = 0; row <= 5; row++) r.rect(56, 170 + row * 20, 208, 1, 0x9aa3ad)
  for (const x of [56, 120, 190, 264]) r.rect(x, 170, 1, 100, 0x9aa3ad)
  // The stamp comes after the table so that it lies over the table's lines.
  r.ring(226, 262, 30, 26, 0xd9352b)
  r.text(214, 256, 'QC', 2, 0xd9352b)
  return r
}

function banner(variant: number): Raster {
  const backgrounds = [PRIMARY, 0x0d4f96, 0x1a6fd0]
  const r = new Raster(BANNER_W, BANNER_H, backgrounds[variant])
  r.rect(430, 0, 320, BANNER_H, 0x1e74d6)
  r.rect(520, 0, 230, BANNER_H, 0x3a8ae0)
  if (variant === 0) {
    for (let i = 0; i < 5; i++) r.disc(560 + (i % 3) * 52, 90 + Math.floor(i / 3) * 90 + (i % 3) * 10, 40, 0xdce6f2)
  } else if (variant === 1) {
    r.disc(610, 150, 110, 0x243546)
    for (let k = 0; k < 6; k++) r.ring(610, 150, 104 - k * 11, 101 - k * 11, 0x51647a)
    r.disc(610, 150, 34, 0x3a8ae0)
  } else {
    for (let i = 0; i < 9; i++) r.disc(530 + (i % 3) * 60, 70 + Math.floor(i / 3) * 60, 26, 0xf0c419)
  }
  r.text(48, 70, 'MARLIT', 10, 0xffffff)
  r.text(52, 170, ['STEEL  COAL  ORE', 'HOT ROLLED COIL', 'SPOT  MARKET'][variant], 4, 0xcfe0f5)
  r.rect(52, 220, 180, 8, 0xf0c419)
  return r
}

/** Path of picture `n` (1-based) of a product; `report` pictures are the test certificates. */
export function productPicture(productCode: string, n: number, report = false): string {
  // ('P001', 2) gives catalogue/p001-2.png, and with report set catalogue/p001-report-2.png.
  return `catalogue/${productCode.toLowerCase()}-${report ? 'report-' : ''}${n}.png`
}

export function bannerPicture(n: number): string {
  return `catalogue/banner-${n}.png`
}

/**
 * The drawing functions index three-entry colour tables by variant, so a larger count needs more
 * entries there too.
 */
export const MAIN_PICTURES_PER_PRODUCT = 3
export const REPORTS_PER_PRODUCT = 2

const DRAW: Record<string, (variant: number) => Raster> = {
  P001: rebar,
  P002: coil,
  P003: (v) => pile(v, [0x1e1f22, 0x2b2d31, 0x3a3c40, 0x4a4c50], [0xeeeeea, 0xf1f0ec, 0xebedef][v], 'COAL'),
  P004: (v) => pile(v, [0x7a3b22, 0x8e4a2b, 0xa05a35, 0x6a3420], [0xf2efe9, 0xeeece6, 0xf3f0ea][v], 'IRON ORE'),
  P005: cement,
}

let drawn: Picture[] | null = null

/** Every catalogue picture; drawn once per process, since each test seeds a fresh database. */
export function cataloguePictures(): Picture[] {
  if (drawn) return drawn
  const out: Picture[] = []
  for (let n = 1; n <= 3; n++) out.push({ path: bannerPicture(n), bytes: encodePng(banner(n - 1)) })
  for (const [code, draw] of Object.entries(DRAW)) {
    for (let n = 1; n <= MAIN_PICTURES_PER_PRODUCT; n++) out.push({ path: productPicture(code, n), bytes: encodePng(draw(n - 1)) })
    // The drawing depends on n alone, so all products share the same certificate images under
    // different paths.
    for (let n = 1; n <= REPORTS_PER_PRODUCT; n++) out.push({ path: productPicture(code, n, true), bytes: encodePng(report(n - 1)) })
  }
  // Set only once everything is drawn: if a drawing throws, the next call starts again instead of
  // returning a partial list.
  drawn = out
  return out
}
