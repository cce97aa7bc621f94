import type { PageContext } from '@/app/context'
import { sharedListingId } from './shareText'

export const DETAIL_ROUTE = '/pagesTo/index/goodsDetail?id='

/** The page state's fields of the clipboard offer. */
export function clipboardOfferFields() {
  return {
    clipboardId: '',
    /** The clipboard offer pop-up. */
    clipboardShow: false,
  }
}

type OfferState = ReturnType<typeof clipboardOfferFields>

/**
 * A listing shared through the clipboard is offered once: either button empties the clipboard, so
 * the same text is not offered again.
 */
export function useClipboardOffer(ctx: Pick<PageContext, 'host' | 'nav'>, state: OfferState) {
  const { clipboard } = ctx.host

  async function offerClipboard(): Promise<void> {
    const clip = await clipboard.read()
    if (!clip) return
    const id = sharedListingId(clip)
    if (!id) return
    state.clipboardId = id
    state.clipboardShow = true
  }

  async function offerCancel(): Promise<void> {
    state.clipboardShow = false
    await clipboard.write('')
  }

  async function offerConfirm(): Promise<void> {
    state.clipboardShow = false
    await clipboard.write('')
    await ctx.nav.push(DETAIL_ROUTE + encodeURIComponent(state.clipboardId))
  }

  return { offerClipboard, offerCancel, offerConfirm }
}
