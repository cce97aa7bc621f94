import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An EXIF block (TIFF, big-endian) whose GPS fields put the photo at 31°18' N, 120°36' E. */
export function gpsExif(): Buffer {
  const words: [bytes: 2 | 4, value: number][] = []
  const u16 = (v: number) => words.push([2, v])
  const u32 = (v: number) => words.push([4, v])
  const entry = (tag: number, type: number, count: number, value: number) => {
    u16(tag)
    u16(type)
    u32(count)
    u32(value)
  }
  const gpsIfd = 8 + 2 + 12 + 4
  const rationals = gpsIfd + 2 + 4 * 12 + 4
  // Header, then IFD0 with one entry: where the GPS IFD is.
  u16(0x4d4d)
  u16(42)
  u32(8)
  u16(1)
  entry(0x8825, 4, 1, gpsIfd)
  u32(0)
  // The GPS IFD: latitude ref and value, longitude ref and value.
  u16(4)
  entry(1, 2, 2, 0x4e000000)
  entry(2, 5, 3, rationals)
  entry(3, 2, 2, 0x45000000)
  entry(4, 5, 3, rationals + 24)
  u32(0)
  for (const n of [31, 1, 18, 1, 0, 1, 120, 1, 36, 1, 0, 1]) u32(n)
  const b = Buffer.alloc(words.reduce((n, [size]) => n + size, 0))
  let o = 0
  for (const [size, v] of words) o = size === 2 ? b.writeUInt16BE(v, o) : b.writeUInt32BE(v, o)
  return b
}

/**
 * A photo-like PNG of about `bytes`: smooth colour with fine grain, which PNG keeps at full size and
 * JPEG shrinks a lot, as a camera picture of a paper voucher would behave.
 */
export function largePhoto(bytes: number): Buffer {
  const width = 2400
  // Grain makes each row cost about 1.8 bytes a pixel once deflated; rows are added to reach the size.
  const height = Math.ceil(bytes / (width * 1.8))
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let seed = 7
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return (seed >> 16) % 9
  }
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const i = row + 1 + x * 3
      raw[i] = 200 + ((x * 40) / width) + grain()
      raw[i + 1] = 205 + ((y * 30) / height) + grain()
      raw[i + 2] = 190 + grain()
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Where the camera was, as a phone writes it.
  const exif = chunk('eXIf', gpsExif())
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), exif, chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** The marker bytes of a JPEG's segments before its image data (0xe0 JFIF, 0xe1 EXIF, ...). */
export function jpegSegments(file: Buffer): number[] {
  if (file[0] !== 0xff || file[1] !== 0xd8) throw new Error('not a JPEG')
  const markers: number[] = []
  for (let o = 2; o + 4 <= file.length && file[o] === 0xff; ) {
    const marker = file[o + 1]
    markers.push(marker)
    if (marker === 0xda) break
    o += 2 + file.readUInt16BE(o + 2)
  }
  return markers
}
