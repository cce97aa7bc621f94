import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { documentName, downloadDocument, OPEN_FAILED } from '@/domain/wallet/documentLink'
import type { LocalFile } from '@/platform/host'
import { documentPath, pathVerdict } from './pdfView.rules'

export const DOWNLOAD_FAILED = '文档下载失败'

/**
 * The PDF page: the document is downloaded with the token, and the viewer is handed only the local
 * address of the downloaded file, never the token or the server's address.
 */
export function setup(ctx: PageContext) {
  const { host, files } = ctx
  const state = reactive({
    id: '',
    /** The address the viewer shows; blank until the download came. */
    fileUrl: '',
    phase: 'idle' as 'idle' | 'downloading' | 'failed' | 'shown',
  })
  let local: LocalFile | null = null

  async function refuse(): Promise<void> {
    await host.ui.modal({ title: '系统提示', content: '参数无效', showCancel: false, confirmText: '返回' })
    await ctx.nav.back()
  }

  async function fetchDocument(): Promise<void> {
    state.phase = 'downloading'
    const file = await downloadDocument(files, state.id)
    if (!file) {
      state.phase = 'failed'
      return
    }
    if (host.device.platform === 'ios') {
      // The system's viewer shows it; this page is never left on screen.
      try {
        await host.files.openDocument(file, documentName(state.id))
      } catch {
        ctx.$https.showtt(OPEN_FAILED)
      }
      state.phase = 'idle'
      await ctx.nav.back()
      return
    }
    local?.release()
    local = host.files.localAddress(file)
    state.fileUrl = local.url
    state.phase = 'shown'
  }

  ctx.onLoad((query) => {
    state.id = documentPath(query.id)
    const verdict = pathVerdict(state.id)
    if (verdict === 'invalid') return refuse()
    if (verdict === 'pdf') return fetchDocument()
  })
  ctx.onUnload(() => {
    local?.release()
    local = null
  })

  return reactive({ state, reload: fetchDocument })
}

export type PdfViewModel = ReturnType<typeof setup>
