import { textOf } from '@/common/wire'
import { pictureOf, type UserProfile } from '@/domain/account/userProfile'

export const ORDER_LIST_ROUTE = '/pagesTo/me/orderList'
export const WALLET_ROUTE = '/pagesTo/me/wallet'
export const WALLET_NOTICE_ROUTE = '/pagesTo/me/walletNotice'
export const PROFILE_ROUTE = '/pagesTo/me/userInfo'
export const SIGN_IN_ROUTE = '/pagesTo/login/login'
export const SIGNED_OUT_PICTURE = '/static/images/morentouxiang_xiao.png'

/** The tab of the order list that "我的订单" opens: "全部". */
export const ALL_ORDERS = 0

export interface OrderShortcut {
  /** The order list's tab index. */
  id: number
  title: string
  icon: string
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { id: 1, title: '待付款', icon: '/static/images/daifukuan.png' },
  { id: 2, title: '待收货', icon: '/static/images/daifahuo.png' },
  { id: 3, title: '待自提', icon: '/static/images/daiziti.png' },
  { id: 4, title: '已完成', icon: '/static/images/yiwancheng.png' },
  { id: 5, title: '已取消', icon: '/static/images/yiquxiao.png' },
]

export type MenuAction = { kind: 'wallet' } | { kind: 'push'; url: string }

export interface MenuRow {
  id: number
  title: string
  icon: string
  action: MenuAction
}

export const MENU_ROWS: readonly MenuRow[] = [
  { id: 4, title: '企业钱包', icon: '/static/images/qianbao.png', action: { kind: 'wallet' } },
  { id: 9, title: '联系客服', icon: '/static/images/lianxikefu.png', action: { kind: 'push', url: '/pagesTo/me/service' } },
  { id: 10, title: '设置', icon: '/static/images/shezhi.png', action: { kind: 'push', url: '/pagesTo/me/setting' } },
]

export interface Header {
  signedIn: boolean
  picture: string
  name: string
  phone: string
  /** Where a tap on the header leads. */
  url: string
}

/** Who the header shows: the user once the record names them, else the way to sign in. */
export function headerOf(userinfo: UserProfile, urls: string): Header {
  if (userinfo.nickName === '') return { signedIn: false, picture: SIGNED_OUT_PICTURE, name: '立即登录', phone: '', url: SIGN_IN_ROUTE }
  return { signedIn: true, picture: pictureOf(userinfo.headPictureUrl, urls), name: userinfo.nickName, phone: userinfo.mobileNo, url: PROFILE_ROUTE }
}

/** The wallet page when the wallet is open, its opening notice when the flag is "0" (as the payment page reads it). */
export function walletRoute(isOpenEnterpriseWallet: unknown): { open: boolean; url: string } {
  const open = textOf(isOpenEnterpriseWallet) !== '0'
  return { open, url: open ? WALLET_ROUTE : WALLET_NOTICE_ROUTE }
}
