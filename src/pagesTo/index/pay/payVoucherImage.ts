import type { PickedImage } from '@/platform/host'

/** Above this a voucher photo is compressed before upload. */
export const COMPRESS_ABOVE = 3 * 1024 * 1024
/** The first compressed output of at most this size is uploaded. */
export const COMPRESSED_MAX = 2 * 1024 * 1024
export const QUALITIES = [70, 60, 50, 40, 30, 20] as const

export interface ImageOps {
  /** The file system's size of a file; null when it cannot be read. */
  size(file: Blob): Promise<number | null>
  compress(image: PickedImage, quality: number): Promise<PickedImage>
}

export type Prepared =
  | { kind: 'upload'; image: PickedImage }
  /** No output small enough, or an attempt failed. */
  | { kind: 'compressFailed' }
  /** The size could not be read: nothing happens, the user may choose again. */
  | { kind: 'sizeUnknown' }

/**
 * The image to upload. The chooser's size decides when it says the photo is large; otherwise the
 * file system's size does. Each attempt starts from the chosen photo, never from an earlier output.
 */
export async function prepareVoucher(image: PickedImage, ops: ImageOps): Promise<Prepared> {
  const sizeOf = (file: Blob) =>
    ops.size(file).then(
      (n) => (n !== null && Number.isFinite(n) ? n : null),
      () => null,
    )
  const reported = Number.isFinite(image.size) && image.size > COMPRESS_ABOVE
  if (!reported) {
    const size = await sizeOf(image.file)
    if (size === null) return { kind: 'sizeUnknown' }
    if (size <= COMPRESS_ABOVE) return { kind: 'upload', image }
  }
  for (const quality of QUALITIES) {
    let output: PickedImage
    try {
      output = await ops.compress(image, quality)
    } catch {
      return { kind: 'compressFailed' }
    }
    // An unreadable size counts as too large.
    const size = await sizeOf(output.file)
    if (size !== null && size <= COMPRESSED_MAX) return { kind: 'upload', image: output }
  }
  return { kind: 'compressFailed' }
}
