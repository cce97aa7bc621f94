import type { Ui } from '@/platform/host'

// One or more "1[3-9]x" groups followed by eight digits, matched as a whole.
const PHONE_PATTERN = /^(((1[3456789][0-9]{1})|(15[0-9]{1}))+\d{8})$/

export const PHONE_MESSAGE = '手机号格式不正确'

export function matchesPhone(text: string): boolean {
  return text !== '' && PHONE_PATTERN.test(text)
}

/** The phone check of every form; says "手机号格式不正确" when the number fails. */
export function isPhone(ui: Ui, text: unknown): boolean {
  const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (matchesPhone(value)) return true
  ui.toast({ title: PHONE_MESSAGE, icon: 'none' })
  return false
}
