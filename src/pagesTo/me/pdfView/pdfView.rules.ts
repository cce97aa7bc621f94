import { isPdfPath } from '@/domain/wallet/documentLink'

// Rich-text links without a target carry a script link that does nothing; the path follows it.
const NO_OP_MARKER = /\s*javascript:;\s*/

/** The document path of the route's `id`: the first no-op marker and the spaces around it taken out. */
export function documentPath(id: string | undefined): string {
  return (id ?? '').replace(NO_OP_MARKER, '')
}

/** What the page does with the path: refuse it, leave the page blank, or fetch the document. */
export function pathVerdict(path: string): 'invalid' | 'notPdf' | 'pdf' {
  if (path === '') return 'invalid'
  return isPdfPath(path) ? 'pdf' : 'notPdf'
}
