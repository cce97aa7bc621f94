/*
 * Paints simple shapes into an in-memory RGB buffer and encodes that buffer as a PNG. Shapes reach
 * the pixels either through rect, which writes solid colour, or through plot, which blends a
 * single pixel by coverage; there is no alpha channel, so later shapes cover earlier ones. For
 * encoding, the pixels become palette indices if the colours allow it, then filtered lines, then
 * deflated data wrapped in chunks. The coarse blending in plot and the palette limit belong
 * together: finer steps would produce more colours.
 */
import { crc32, deflateSync } from 'node:zlib'

/** An RGB colour as 0xRRGGBB. */
export type Colour = number

/**
 * A tiny RGB raster with the few shapes the demo pictures need. Edges of round shapes are
 * blended over one pixel so the pictures do not look jagged on a phone screen.
 */
export class Raster {
  /**
   * Three bytes a pixel in the order red, green, blue, row after row from the top left.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  /** Blends `colour` over the pixel with the given coverage (0..1). */
  plot(x: number, y: number, colour: Colour, coverage = 1): void {
    // Pixels outside the raster are dropped here, so round shapes may hang over an edge. x and y
    // must be whole numbers, as they go straight into the array index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return
    const i = (y * this.width + x) * 3
    // Four coverage steps keep the colour count low enough for a palette image.
    const a = Math.min(4, Math.ceil(coverage * 4 - 0.001)) / 4
    // Coverage is rounded up to a quarter: 0.3 becomes 0.5, while the 0.001 taken off keeps 0.25
    // at 0.25 despite small rounding errors.
    const p = this.pixels
    if (a === 1) {
      p[i] = (colour >> 16) & 0xff
      p[i + 1] = (colour >> 8) & 0xff
      p[i + 2] = colour & 0xff
      return
    }
    // Mixes old and new per channel: a red of 255 under a red of 17 at half coverage becomes 136.
    p[i] = Math.round(p[i] * (1 - a) + ((colour >> 16) & 0xff) * a)
    p[i + 1] = Math.round(p[i + 1] * (1 - a) + ((colour >> 8) & 0xff) * a)
    p[i + 2] = Math.round(p[i + 2] * (1 - a) + (colour & 0xff) * a)
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour): void {
    // Both edges are rounded, not the size, so rectangles sharing a fractional edge meet without
    // gap or overlap. The far edge is exclusive, and a rectangle wholly outside leaves an empty
    // range.
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    const [r, g, b] = [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff]
    for (let py = y0; py < y1; py++) {
      for (let i = (py * this.width + x0) * 3, end = (py * this.width + x1) * 3; i < end; i += 3) {
        this.pixels[i] = r
        this.pixels[i + 1] = g
        this.pixels[i + 2] = b
      }
    }
  }

  /** A filled ring between radius `inner` and `outer` (inner 0: a disc). */
  ring(cx: number, cy: number, outer: number, inner: number, colour: Colour): void {
    const reach = outer + 1
    for (let py = Math.floor(cy - reach); py <= Math.ceil(cy + reach); py++) {
      const dy = py + 0.5 - cy
      // Rows beyond the reach would put a negative number under the root below.
      if (Math.abs(dy) > reach) continue
      const half = Math.sqrt(reach * reach - dy * dy)
      // Pixels inside the hole on this row are skipped without measuring them.
      const hole = inner > 1 && Math.abs(dy) < inner - 1 ? Math.sqrt((inner - 1) ** 2 - dy * dy) : -1
      for (let px = Math.floor(cx - half); px <= Math.ceil(cx + half); px++) {
        const dx = px + 0.5 - cx
        if (Math.abs(dx) < hole) continue
        const d = Math.sqrt(dx * dx + dy * dy)
        // Distance from the pixel's centre to the nearer edge, plus a half: a pixel centred
        // exactly on the edge gets 0.5, one half a pixel or more outside gets nothing. Values
        // above 1 are capped in plot.
        const cover = Math.min(outer - d + 0.5, inner > 0 ? d - inner + 0.5 : 1)
        if (cover > 0) this.plot(px, py, colour, cover)
      }
    }
  }

  disc(cx: number, cy: number, r: number, colour: Colour): void {
    this.ring(cx, cy, r, 0, colour)
  }

  /** A rectangle with rounded corners. */
  roundRect(x: number, y: number, w: number, h: number, r: number, colour: Colour): void {
    // Three rectangles form a cross that leaves the corners free, so the rounded edges blend with
    // the background and not with the shape's own colour. w and h must be greater than 2 * r.
    this.rect(x + r, y, w - 2 * r, h, colour)
    this.rect(x, y + r, r, h - 2 * r, colour)
    this.rect(x + w - r, y + r, r, h - 2 * r, colour)
    for (const [cx, cy] of [
      [x + r, y + r],
      [x + w - r, y + r],
      [x + r, y + h - r],
      [x + w - r, y + h - r],
    ]) {
      // The last two arguments tell which quarter to draw, by comparing the corner's centre with
      // the middle of the rectangle.
      this.quarterDisc(cx, cy, r, colour, cx < x + w / 2, cy < y + h / 2)
    }
  }

  private quarterDisc(cx: number, cy: number, r: number, colour: Colour, left: boolean, top: boolean): void {
    // The ranges stop at the centre, so with whole-number centres a quarter does not run into the
    // straight parts. On the outer side they go a pixel past the radius for the blended edge.
    const xs = left ? [Math.floor(cx - r - 1), Math.floor(cx)] : [Math.floor(cx), Math.ceil(cx + r + 1)]
    const ys = top ? [Math.floor(cy - r - 1), Math.floor(cy)] : [Math.floor(cy), Math.ceil(cy + r + 1)]
    for (let py = ys[0]; py < ys[1]; py++) {
      for (let px = xs[0]; px < xs[1]; px++) {
        const cover = r - Math.hypot(px + 0.5 - cx, py + 0.5 - cy) + 0.5
        if (cover > 0) this.plot(px, py, colour, cover)
      }
    }
  }

  /** Text in the built-in 5×7 font, each font pixel drawn as a `scale`-sized square. */
  text(x: number, y: number, text: string, scale: number, colour: Colour): void {
    let cx = x
    for (const ch of text.toUpperCase()) {
      // A character without a glyph is drawn as a blank but still takes its place in the line.
      const glyph = GLYPHS[ch] ?? GLYPHS[' ']
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) if (row[gx] === '#') this.rect(cx + gx * scale, y + gy * scale, scale, scale, colour)
      })
      // Five columns of glyph and one of gap. Text does not wrap; what passes the raster's edge is
      // clipped by rect.
      cx += 6 * scale
    }
  }

  static textWidth(text: string, scale: number): number {
    // The gap after the last character is not counted: "COAL" at scale 3 is 4 * 18 - 3 = 69.
    return text.length * 6 * scale - scale
  }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  // The length counts the body alone, while the checksum below covers the type and the body.
  // `type` must be four ASCII characters to fill its place.
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** The raster as palette indices (one byte a pixel) when it has at most 256 colours. */
function toPalette(raster: Raster): { indices: Uint8Array; palette: Buffer } | null {
  const { pixels } = raster
  const index = new Map<number, number>()
  const indices = new Uint8Array(pixels.length / 3)
  // No packed colour is negative, so the first pixel always goes through the map. After that, runs
  // of one colour skip the lookup.
  let lastRgb = -1
  let lastK = 0
  for (let i = 0; i < indices.length; i++) {
    const rgb = (pixels[i * 3] << 16) | (pixels[i * 3 + 1] << 8) | pixels[i * 3 + 2]
    if (rgb === lastRgb) {
      indices[i] = lastK
      continue
    }
    let k = index.get(rgb)
    if (k === undefined) {
      // Checked before a colour is added, so an index never exceeds 255 and fits its byte. The
      // 257th colour makes encodePng fall back to RGB.
      if (index.size === 256) return null
      // Indices follow first appearance, so the top-left pixel's colour is 0 and equal rasters get
      // equal palettes.
      k = index.size
      index.set(rgb, k)
    }
    indices[i] = k
    lastRgb = rgb
    lastK = k
  }
  const palette = Buffer.alloc(index.size * 3)
  // Each colour goes to the slot its index points at, as three bytes: red, green, blue.
  for (const [rgb, k] of index) palette.writeUIntBE(rgb, k * 3, 3)
  return { indices, palette }
}

/** Scanlines with, per line, whichever of the "none" and "up" filters gives the smaller sum. */
function filterLines(data: Uint8Array, stride: number, height: number): Buffer {
  // Every line gets one extra byte in front, which names its filter.
  const out = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let plain = 0
    let up = 0
    for (let i = 0; i < stride; i++) {
      // Counts the bytes that would be non-zero under each filter; their size plays no part. The
      // first line has no line above, so "up" counts all its bytes there.
      plain += data[row + i] === 0 ? 0 : 1
      up += y > 0 && data[row + i] === data[row - stride + i] ? 0 : 1
    }
    // On a tie the line stays unfiltered.
    const useUp = y > 0 && up < plain
    const o = y * (stride + 1)
    out[o] = useUp ? 2 : 0
    // The difference wraps to a byte, 3 - 5 becoming 254; a decoder adds the line above modulo 256
    // and gets 3 back.
    for (let i = 0; i < stride; i++) out[o + 1 + i] = useUp ? (data[row + i] - data[row - stride + i]) & 0xff : data[row + i]
  }
  return out
}

/** Encodes the raster as an 8-bit PNG (palette when it fits); identical rasters give identical bytes. */
export function encodePng(raster: Raster): Buffer {
  const { width, height } = raster
  const indexed = toPalette(raster)
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter method, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = indexed ? 3 : 2 // colour type: palette or RGB
  // A line is one byte a pixel with a palette and three without: a 320 by 320 picture gives 102720
  // bytes before deflate instead of 307520.
  const lines = indexed ? filterLines(indexed.indices, width, height) : filterLines(raster.pixels, width * 3, height)
  // The order matters: signature, IHDR first, PLTE before IDAT, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(indexed ? [chunk('PLTE', indexed.palette)] : []),
    chunk('IDAT', deflateSync(lines, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// 5×7 capitals, digits and a few signs: enough for labels on the demo pictures.
const GLYPHS: Record<string, string[]> = {
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '%': ['##..#', '##..#', '...#.', '..#..', '.#...', '#..##', '#..##'],
}
