/**
 * Fixed data for the settings page: the account removal's request path, question and relaunch
 * delay, and the ordered table of rows. Each row carries a tagged action that the page's `openRow`
 * reads, so adding a navigation row needs only a table entry.
 */
export const UNREGISTER_PATH = 'qtx/func/user/unregister'
export const UNREGISTER_QUESTION = '确认要进行账户注销吗?'
export const RELAUNCH_AFTER_REMOVAL_MS = 800

/**
 * `kind` decides the branch: `url` exists only on 'push', so it must be checked before `url` is
 * read.
 */
export type SettingAction = { kind: 'push'; url: string } | { kind: 'unregister' }

export interface SettingRow {
  title: string
  action: SettingAction
}

const push = (url: string): SettingAction => ({ kind: 'push', url })

/** The rows with an arrow, in their order; "系统更新" follows them without one. */
export const SETTING_ROWS: readonly SettingRow[] = [
  { title: '用户协议', action: push('/pagesTo/login/protocol?i=6') },
  { title: '隐私政策', action: push('/pagesTo/login/protocol?i=7') },
  { title: '补充信息', action: push('/pagesTo/me/supplementPage') },
  { title: '企业信息', action: push('/pagesTo/me/enterPrisePage') },
  { title: '发票抬头管理', action: push('/pagesTo/me/receipt') },
  { title: '收货地址管理', action: push('/pagesTo/me/address') },
  { title: '关于我们', action: push('/pagesTo/login/protocol?i=5') },
  { title: '账户注销', action: { kind: 'unregister' } },
]
