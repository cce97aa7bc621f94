import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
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
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
