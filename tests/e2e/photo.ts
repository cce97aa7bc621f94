import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An EXIF block (TIFF, big-endian) whose GPS fields put the photo at 31.3° N, 120.6° E. */
export function gpsExif(): Buffer {
  const b = Buffer.alloc(8 + 2 + 12 + 4 + 2 + 4 * 12 + 4 + 48)
  let o = 0
  b.write('MM', o), (o += 2)
  b.writeUInt16BE(42, o), (o += 2)
  b.writeUInt32BE(8, o), (o += 4)
  // IFD0: one entry, the GPS IFD's offset.
  b.writeUInt16BE(1, o), (o += 2)
  const gpsIfd = 8 + 2 + 12 + 4
  b.writeUInt16BE(0x8825, o), b.writeUInt16BE(4, o + 2), b.writeUInt32BE(1, o + 4), b.writeUInt32BE(gpsIfd, o + 8), (o += 12)
  b.writeUInt32BE(0, o), (o += 4)
  // GPS IFD: latitude ref and value, longitude ref and value.
  const rationals = gpsIfd + 2 + 4 * 12 + 4
  b.writeUInt16BE(4, o), (o += 2)
  const entry = (tag: number, type: number, count: number, value: number) => {
    b.writeUInt16BE(tag, o), b.writeUInt16BE(type, o + 2), b.writeUInt32BE(count, o + 4), b.writeUInt32BE(value, o + 8), (o += 12)
  }
  entry(1, 2, 2, 0x4e000000)
  entry(2, 5, 3, rationals)
  entry(3, 2, 2, 0x45000000)
  entry(4, 5, 3, rationals + 24)
  b.writeUInt32BE(0, o), (o += 4)
  for (const [deg, min] of [[31, 18], [120, 36]]) {
    for (const [n, d] of [[deg, 1], [min, 1], [0, 1]]) b.writeUInt32BE(n, o), b.writeUInt32BE(d, o + 4), (o += 8)
  }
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
