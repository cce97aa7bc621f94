import type { PageContext } from '@/app/context'
import type { Files } from '@/common/request'
import { isTransportFailure } from '@/platform/host'

/** Where the PDF page lives; the document path follows `id=` as it is. */
export const PDF_PAGE = '/pagesTo/me/pdfView'
export const OPEN_FAILED = '文件打开失败'

export type LinkAction = { kind: 'none' } | { kind: 'push'; url: string } | { kind: 'download'; path: string }

/** Only a path ending in ".pdf", exactly so, names a document. */
export const isPdfPath = (path: string): boolean => path.endsWith('.pdf')

/**
 * What a tapped link in a notice does: nothing unless it ends in ".pdf"; on Android the PDF page
 * (the path not encoded, as the page takes it), on iOS the system's viewer, elsewhere the path as a route.
 */
export function documentLinkAction(href: string, platform: string): LinkAction {
  if (!isPdfPath(href)) return { kind: 'none' }
  if (platform === 'android') return { kind: 'push', url: `${PDF_PAGE}?id=${href}` }
  if (platform === 'ios') return { kind: 'download', path: href }
  return { kind: 'push', url: href }
}

/** The document's bytes, downloaded with the token; null when no answer or an error status came. */
export async function downloadDocument(files: Files, path: string): Promise<Blob | null> {
  try {
    const res = await files.download(path)
    return res.status >= 200 && res.status < 300 ? res.data : null
  } catch (err) {
    if (isTransportFailure(err)) return null
    throw err
  }
}

/** The name a document shows under in a viewer: the last part of its path. */
export const documentName = (path: string): string => path.split('/').pop() || 'document.pdf'

/** Opens the document in the system's viewer; a failed download says nothing, a failed opening says so. */
export async function openInSystemViewer(ctx: Pick<PageContext, 'files' | 'host' | '$https'>, path: string): Promise<boolean> {
  const file = await downloadDocument(ctx.files, path)
  if (!file) return false
  try {
    await ctx.host.files.openDocument(file, documentName(path))
  } catch {
    ctx.$https.showtt(OPEN_FAILED)
  }
  return true
}

/** Follows a link tapped in a notice text. */
export async function followDocumentLink(ctx: Pick<PageContext, 'files' | 'host' | '$https' | 'nav'>, href: string): Promise<void> {
  const action = documentLinkAction(href, ctx.host.device.platform)
  if (action.kind === 'push') await ctx.nav.push(action.url)
  else if (action.kind === 'download') await openInSystemViewer(ctx, action.path)
}
