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
  async compress(image: PickedImage, quality: number): Promise<PickedImage> {
    const bitmap = await createImageBitmap(image.file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
    if (!blob) return image
    const name = image.name.replace(/\.[^.]*$/, '') + '.jpg'
    return { file: blob, name, size: blob.size }
  },
}
