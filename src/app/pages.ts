/*
 * Maps each route to its title bar options and to loaders that fetch its code on demand. The
 * `lazy` helper turns two import functions into a pair: `load`, which delivers model and view
 * together, and `parts`, which keeps them separate. `firstScreenPages` chooses between them, using
 * `parts` until the app has been drawn and `load` after that. The tab bar's items refer back to
 * the table by path, so a route serving as a tab appears in both places.
 */
import type { Component } from 'vue'
import { BRAND_COLOR } from '@/theme'
import type { PageDef } from '@/platform/navigator'
import type { PageModule } from './context'

/** A page's model and view, each loaded on its own. */
export interface PageParts {
  /**
   * Kept as a function so that the import starts when a page is opened, not when the table is
   * built. The model module has to export `setup` by that name: `createRuntime` calls it with the
   * page's context and keeps what it returns as the page's model.
   */
  model: () => Promise<{ setup: PageModule['setup'] }>
  /**
   * The component is read from the default export, which is what a Vue single-file component
   * provides. During launch this function is handed to a `LazyView`, which calls it once and
   * reuses the promise, and a failed import then shows as the failure button. Through `load`, the
   * same failure rejects the opening of the page instead.
   */
  view: () => Promise<{ default: Component }>
}

/** A page of the table; `parts` when its model can be set up before its view has arrived. */
export type AppPageDef = PageDef<PageModule> & { parts?: PageParts }

type Def = AppPageDef

// Both halves load side by side; the page opens once it has both.
const lazy = (model: PageParts['model'], view: PageParts['view']): Pick<Def, 'load' | 'parts'> => ({
  parts: { model, view },
  // Used for pages opened once the app is drawn, and for all openings when the table is used
  // without `firstScreenPages`. By then the renderer is running, so there is no head start to gain
  // from setting the model up alone.
  load: async () => {
    // Both imports are called before the await, so the wait is the longer of the two rather than
    // their sum: a model taking 100 ms and a view taking 300 ms are ready after 300 ms, not 400.
    // If either one rejects, the whole load rejects, so a page is not built from a model without
    // its view.
    const [m, v] = await Promise.all([model(), view()])
    // `View` is the component itself here, not a `LazyView`, so `viewComponent` returns it
    // unchanged and the page can draw without an asynchronous wrapper.
    return { setup: m.setup, View: v.default }
  },
})

/**
 * The fallback for an address that has no entry in the table: `/nowhere` finds no definition, so
 * `openFirstPage` switches to this route. Since it goes through `switchTab`, the route must belong
 * to an entry marked `tab: true`. The same path is written out again in the table's first entry
 * and in the tab bar's first item, so all three have to change together.
 */
export const ENTRY_ROUTE = '/pages/index/index'

/** Every page of the app with its title bar and options. */
export const pageTable: Def[] = [
  {
    route: '/pages/index/index',
    title: 'Marlit',
    tab: true,
    customBar: true,
    pullDownRefresh: true,
    ...lazy(() => import('@/pages/index/index'), () => import('@/pages/index/index.vue')),
  },
  { route: '/pagesTo/me/orderList', title: '我的订单', tab: true, ...lazy(() => import('@/pagesTo/me/orderList/orderList'), () => import('@/pagesTo/me/orderList/orderList.vue')) },
  { route: '/pagesTo/me/coupon', title: '优惠券', tab: true, ...lazy(() => import('@/pagesTo/me/coupon/coupon'), () => import('@/pagesTo/me/coupon/coupon.vue')) },
  { route: '/pages/me/me', tab: true, customBar: true, ...lazy(() => import('@/pages/me/me'), () => import('@/pages/me/me.vue')) },
  {
    route: '/pagesTo/login/login',
    customBar: true,
    ...lazy(() => import('@/pagesTo/login/login/login'), () => import('@/pagesTo/login/login/login.vue')),
  },
  {
    route: '/pagesTo/login/protocol',
    title: '',
    ...lazy(() => import('@/pagesTo/login/protocol/protocol'), () => import('@/pagesTo/login/protocol/protocol.vue')),
  },
  {
    route: '/pagesTo/login/setPassworld',
    title: '',
    ...lazy(() => import('@/pagesTo/login/setPassworld/setPassworld'), () => import('@/pagesTo/login/setPassworld/setPassworld.vue')),
  },
  {
    route: '/pagesTo/login/register',
    title: '',
    ...lazy(() => import('@/pagesTo/login/register/register'), () => import('@/pagesTo/login/register/register.vue')),
  },
  { route: '/pagesTo/index/goodsDetail', title: '商品详情', ...lazy(() => import('@/pagesTo/index/goodsDetail/goodsDetail'), () => import('@/pagesTo/index/goodsDetail/goodsDetail.vue')) },
  { route: '/pagesTo/index/sureOrder', title: '确认订单', ...lazy(() => import('@/pagesTo/index/sureOrder/sureOrder'), () => import('@/pagesTo/index/sureOrder/sureOrder.vue')) },
  { route: '/pagesTo/me/userInfo', title: '个人资料', ...lazy(() => import('@/pagesTo/me/userInfo/userInfo'), () => import('@/pagesTo/me/userInfo/userInfo.vue')) },
  { route: '/pagesTo/me/orderDetail', title: '订单详情', ...lazy(() => import('@/pagesTo/me/orderDetail/orderDetail'), () => import('@/pagesTo/me/orderDetail/orderDetail.vue')) },
  { route: '/pagesTo/index/pay', title: '立即支付', noBackButton: true, ...lazy(() => import('@/pagesTo/index/pay/pay'), () => import('@/pagesTo/index/pay/pay.vue')) },
  {
    route: '/pagesTo/index/paymentSuccessful',
    title: '支付详情',
    noBackButton: true,
    ...lazy(() => import('@/pagesTo/index/paymentSuccessful/paymentSuccessful'), () => import('@/pagesTo/index/paymentSuccessful/paymentSuccessful.vue')),
  },
  { route: '/pagesTo/me/address', title: '收货地址', ...lazy(() => import('@/pagesTo/me/address/address'), () => import('@/pagesTo/me/address/address.vue')) },
  { route: '/pagesTo/me/receipt', title: '发票抬头管理', ...lazy(() => import('@/pagesTo/me/receipt/receipt'), () => import('@/pagesTo/me/receipt/receipt.vue')) },
  { route: '/pagesTo/me/service', title: '联系客服', ...lazy(() => import('@/pagesTo/me/service/service'), () => import('@/pagesTo/me/service/service.vue')) },
  { route: '/pagesTo/me/setting', title: '设置', ...lazy(() => import('@/pagesTo/me/setting/setting'), () => import('@/pagesTo/me/setting/setting.vue')) },
  { route: '/pagesTo/me/receiptDetail', title: '发票抬头', ...lazy(() => import('@/pagesTo/me/receiptDetail/receiptDetail'), () => import('@/pagesTo/me/receiptDetail/receiptDetail.vue')) },
  { route: '/pagesTo/me/addressDetail', title: '新建地址', ...lazy(() => import('@/pagesTo/me/addressDetail/addressDetail'), () => import('@/pagesTo/me/addressDetail/addressDetail.vue')) },
  { route: '/pagesTo/me/wallet', title: '企业钱包', ...lazy(() => import('@/pagesTo/me/wallet/wallet'), () => import('@/pagesTo/me/wallet/wallet.vue')) },
  { route: '/pagesTo/me/walletNotice', title: '钱包开通须知', ...lazy(() => import('@/pagesTo/me/walletNotice/walletNotice'), () => import('@/pagesTo/me/walletNotice/walletNotice.vue')) },
  {
    route: '/pagesTo/me/walletStatementDetails',
    title: '企业钱包账单详情',
    ...lazy(() => import('@/pagesTo/me/walletStatementDetails/walletStatementDetails'), () => import('@/pagesTo/me/walletStatementDetails/walletStatementDetails.vue')),
  },
  {
    route: '/pagesTo/me/enterPrisePage',
    title: '企业信息',
    ...lazy(() => import('@/pagesTo/me/enterPrisePage/enterPrisePage'), () => import('@/pagesTo/me/enterPrisePage/enterPrisePage.vue')),
  },
  { route: '/pagesTo/update', customBar: true, transparent: true, fadeIn: true, ...lazy(() => import('@/pagesTo/update/update'), () => import('@/pagesTo/update/update.vue')) },
  { route: '/pagesTo/me/pdfView', title: '', ...lazy(() => import('@/pagesTo/me/pdfView/pdfView'), () => import('@/pagesTo/me/pdfView/pdfView.vue')) },
  {
    route: '/pagesTo/me/supplementPage',
    title: '补充信息',
    ...lazy(() => import('@/pagesTo/me/supplementPage/supplementPage'), () => import('@/pagesTo/me/supplementPage/supplementPage.vue')),
  },
]

export interface TabItem {
  text: string
  /**
   * Must equal the `route` of a table entry exactly, with its leading slash and no query. Nothing
   * in the types links the two, so a mistyped path still compiles.
   */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The four paths in `list` are the same four that carry `tab: true` in `pageTable`. Adding or
 * removing a tab means editing both: `openFirstPage` decides by the table's flag whether an
 * address opens through `switchTab` or through `relaunch`, and does not look at this list.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: BRAND_COLOR,
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { text: '首页', pagePath: '/pages/index/index', iconPath: '/static/images/shouye_moren.png', selectedIconPath: '/static/images/shouye_dianliang.png' },
    { text: '订单', pagePath: '/pagesTo/me/orderList', iconPath: '/static/images/hetong_moren.png', selectedIconPath: '/static/images/hetong_dianliaing.png' },
    { text: '优惠', pagePath: '/pagesTo/me/coupon', iconPath: '/static/images/gouwuche_moren.png', selectedIconPath: '/static/images/gouwuche_dianliang.png' },
    { text: '我的', pagePath: '/pages/me/me', iconPath: '/static/images/wode_moren.png', selectedIconPath: '/static/images/wode_dianliang.png' },
  ] as TabItem[],
}
