import { Capacitor } from '@capacitor/core'
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer'
import { FileViewer } from '@capacitor/file-viewer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { TransportError, type DownloadRequest, type DownloadResult, type Files } from '../host'
import { webFiles } from '../web/apps'

const DOWNLOADS = 'downloads'
const PLATFORM_TIMEOUT_MS = 60_000

/** Size the file system reported for each downloaded file, kept beside the file's contents. */
const sizes = new WeakMap<Blob, number>()

const pathOf = (uri: string) => uri.replace(/^file:\/\//, '')

/** A name in the cache that no page chooses: the server's file name never becomes a path. */
const cacheName = () => `${DOWNLOADS}/${globalThis.crypto.randomUUID()}`

/**
 * A download with the page's headers (the sign-in token among them) straight into the app's cache,
 * outside the web view's memory while it transfers; the file's size comes from the file system.
 */
export async function nativeDownload(req: DownloadRequest): Promise<DownloadResult> {
  await Filesystem.mkdir({ path: DOWNLOADS, directory: Directory.Cache, recursive: true }).catch(() => undefined)
  const { uri } = await Filesystem.getUri({ path: cacheName(), directory: Directory.Cache })
  const timeout = req.timeoutMs ?? PLATFORM_TIMEOUT_MS
  let path: string
  try {
    const done = await FileTransfer.downloadFile({ url: req.url, path: uri, headers: req.headers, connectTimeout: timeout, readTimeout: timeout })
    path = done.path ?? uri
  } catch (err) {
    // An HTTP error is an answer, as in the browser; anything else got no answer at all.
    const status = (err as { data?: Partial<FileTransferError> } | null)?.data?.httpStatus
    if (typeof status === 'number' && status > 0) return { status, data: new Blob([]) }
    const message = err instanceof Error ? err.message : String(err)
    throw new TransportError(/time/i.test(message) ? 'timeout' : 'network', message)
  }
  const { size } = await Filesystem.stat({ path })
  const data = await (await fetch(Capacitor.convertFileSrc(path))).blob()
  sizes.set(data, size)
  return { status: 200, data }
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** A document's name as a file name: no folder of its own, nothing outside the cache. */
export function safeDocumentName(name: string): string {
  const base = name.split(/[\\/]/).pop()?.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').replace(/^\.+/, '') ?? ''
  return base || 'document.pdf'
}

export const nativeFiles: Files = {
  async size(file) {
    return sizes.get(file) ?? (await webFiles.size(file))
  },
  localAddress: webFiles.localAddress,
  // The system viewer (QuickLook on iOS, the chosen app on Android) opens files, not blobs.
  async openDocument(file, name) {
    const { uri } = await Filesystem.writeFile({ path: `documents/${safeDocumentName(name)}`, data: await base64Of(file), directory: Directory.Cache, recursive: true })
    await FileViewer.openDocumentFromLocalPath({ path: pathOf(uri) })
  },
}
