// pdf.js is loaded here only, when the PDF page draws its first document: no other page carries it.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import type { PDFDocumentProxy } from 'pdfjs-dist'

/** Where the build puts pdf.js's character maps and standard fonts (see vite.config.ts). */
export const PDF_ASSETS = `${import.meta.env.BASE_URL}pdfjs/`

/** Opens a local PDF file by its address. */
export async function openPdf(url: string): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist')
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
  return pdfjs.getDocument({
    url,
    // Chinese documents name CJK fonts they do not embed: the maps and fonts come with the app.
    cMapUrl: `${PDF_ASSETS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PDF_ASSETS}standard_fonts/`,
    // The page's policy allows no eval; asking for it would only log refusals.
    isEvalSupported: false,
  }).promise
}

export const MIN_ZOOM = 0.5
export const MAX_ZOOM = 3

/** A zoom kept within its bounds, to a hundredth. */
export function clampZoom(z: number): number {
  return Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z)) * 100) / 100
}
