import type { Clipboard, Dialer, ImagePicker, Installer, Launcher, PickedImage } from '../host'

export const webClipboard: Clipboard = {
  async read() {
    try {
      return (await navigator.clipboard?.readText()) ?? ''
    } catch {
      // Refused or unsupported: treated as an empty clipboard.
      return ''
    }
  },
  async write(text) {
    try {
      await navigator.clipboard?.writeText(text)
    } catch {
      // Nothing more a page could do about it.
    }
  },
}

export const webDialer: Dialer = {
  call(phoneNumber) {
    const digits = phoneNumber.replace(/[^\d+\-#*,;]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
}

export const webLauncher: Launcher = {
  openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  quit() {
    window.close()
  },
  launchApp(action) {
    // A browser opens another app only through its address.
    window.location.href = action
  },
}

export const webInstaller: Installer = {
  async install() {
    throw new Error('当前环境不支持安装更新包')
  },
  restart() {
    window.location.reload()
  },
}

function pickFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

export const webImagePicker: ImagePicker = {
  async pick(opts) {
    const camera = opts?.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
    const file = await pickFile('image/*', camera)
    return file ? { file, name: file.name, size: file.size } : null
  },
  // Drawn on a canvas and encoded afresh: the JPEG carries the pixels only, so no EXIF (location
  // included) survives. createImageBitmap applies the EXIF orientation first.
  async compress(image: PickedImage, quality: number): Promise<PickedImage> {
    const bitmap = await createImageBitmap(image.file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('canvas unavailable')
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
    // Handing back the original would pass it off as compressed.
    if (!blob) throw new Error('image could not be encoded')
    const name = (image.name.replace(/\.[^.]*$/, '') || 'image') + '.jpg'
    return { file: blob, name, size: blob.size }
  },
}
