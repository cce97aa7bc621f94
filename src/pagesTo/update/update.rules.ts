import { textOf } from '@/common/wire'
import { parseRecord } from '@/common/query'

export const NEW_VERSION_TITLE = '发现新版本'

export type UpdateButton = 'continue' | 'decline' | 'upgrade'

export const BUTTON_TEXT: Record<UpdateButton, string> = { continue: '继续使用', decline: '不升级', upgrade: '升级' }

/** What the page shows for the JSON text of `obj`. */
export interface UpdateOffer {
  title: string
  content: string
  buttons: UpdateButton[]
  /** The record as it came, for "不升级" and "升级"; null for the blocking notice. */
  record: Record<string, unknown> | null
}

/** The JSON text of `obj` as a record; anything unreadable counts as an empty record. */
export function parseObj(text: string | undefined): Record<string, unknown> {
  const parsed = parseRecord<Record<string, unknown>>(text)
  return parsed.ok ? parsed.value : {}
}

/** The blocking notice (a failure answer's `msgText`) or the offer with the buttons the record allows. */
export function offerOf(obj: Record<string, unknown>): UpdateOffer {
  if ('msgText' in obj) return { title: textOf(obj.msgText), content: '', buttons: [], record: null }
  const single = textOf(obj.isForce) === '1' || textOf(obj.isWgt) === '1'
  return {
    title: NEW_VERSION_TITLE,
    content: textOf(obj.content),
    buttons: single ? ['upgrade'] : ['continue', 'decline', 'upgrade'],
    record: obj,
  }
}
