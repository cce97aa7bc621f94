/*
 * Shows discount cards on sale and the buyer's own coupons, each fed by its own list with its own
 * status and error text. Changing section or coupon state empties the visible rows and sends a new
 * query, whose rows are tagged with click, type and, for coupons, state fields as they are read.
 * Those tags drive what can be used or greyed. A chosen card leads to the pay page through the
 * URL, while a used coupon is emitted as an event before the home tab opens. The date must be set
 * before cards are queried, which both page hooks do.
 */
import { computed, reactive, toRaw } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { joinUrl } from '@/common/query'
import type { RequestEnvelope } from '@/common/types'
import { usePagedList } from '@/common/pagedList'
import { recordsOf, textOf } from '@/common/wire'
import { figureText } from '@/common/wire'
import { isPending, memberTypeOf, type MemberCard, type UserCoupon } from '@/domain/coupons/coupons'

export const CARDS_PATH = 'memberset/ddMemberDetail/listDetail'
export const COUPONS_PATH = 'userCoupon/couponList'
export const PAY_ROUTE = '/pagesTo/index/pay'
export const HOME_ROUTE = '/pages/index/index'
export const NO_CARD_CHOSEN = '请选择要购买的卡券'
const LOAD_FAILED = '加载失败，请稍后重试'

export const SECTIONS = [
  { name: '会员折扣卡', value: 'huiyuan' },
  { name: '我的优惠', value: 'my' },
] as const
export const STATE_TABS = ['可使用', '已使用', '已过期'] as const

/** Today as eight digits, year month day without separators. */
export function todayDigits(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  // Months count from zero in Date, hence the added one, and padding keeps the width fixed: 5
  // March 2024 gives 20240305. The parts are in local time.
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
}

/** The coupon tab: discount cards on sale and the buyer's own coupons by state. */
export function setup(ctx: PageContext) {
  const { $https, host, events } = ctx

  /** One unpaged list where the latest query wins: only the latest query's failure reaches the page. */
  function list<R>(path: string, tag: (data: unknown) => R[]) {
    return usePagedList<RequestEnvelope, R>({
      send: (envelope) => $https.axiosFromToken('POST', path, envelope, { loading: '加载中' }),
      read: (res) => ({ rows: tag(res.data), total: '', pages: '' }),
    })
  }

  /** The state the coupon list asked for last. */
  let askedState = '1'
  const cards = list<MemberCard>(CARDS_PATH, (data) =>
    recordsOf<MemberCard>(data).map((c) => ({ ...c, isclick: false, memberType: memberTypeOf(c.memberDetailName) })),
  )
  // Only the latest query is read: the state it asked for is the one last sent.
  const coupons = list<UserCoupon>(COUPONS_PATH, (data) =>
    recordsOf<UserCoupon>(data).map((c) => ({ ...c, isclick: false, state: askedState, memberType: memberTypeOf(c.couponName) })),
  )

  // Vue unwraps a ref held in a reactive object, and assigning to its key writes to the ref, so
  // the page reads the lists' statuses here without .value.
  const state = reactive({
    arr: SECTIONS.map((s) => ({ ...s })),
    arrindex: 0,
    arrvalue: 'huiyuan' as string,
    list: [...STATE_TABS] as string[],
    current: 0,
    orderlist: coupons.rows,
    firstList: cards.rows,
    selectItem: '' as MemberCard | '',
    shijian: '',
    type: 1,
    /** Where each list stands (loading, done, empty, refused, failed); a sign-out is a refusal. */
    cardsStatus: cards.status,
    couponsStatus: coupons.status,
    /** The text of a list's failure face: the server's reason or the network message. */
    cardsError: computed(() => cards.message.value || LOAD_FAILED),
    couponsError: computed(() => coupons.message.value || LOAD_FAILED),
  })

  function getCards(): Promise<void> {
    return cards.load({ funcModule: '查看会员权益', funcOperation: '查询', data: { validityDate: state.shijian }, isPage: false })
  }

  function getCoupons(): Promise<void> {
    // Set before the load, because the reader stamps this value on the rows when the answer
    // arrives. Tab index 0 asks for state "1" and index 2 for "3".
    askedState = String(state.current + 1)
    return coupons.load({ funcModule: '我的优惠券列表', funcOperation: '查询', isPage: false, data: { state: askedState } })
  }

  function loadSection(): Promise<void> {
    if (state.arrvalue === 'my') {
      // The old rows go first, so they are not shown as the result of the query now starting.
      state.orderlist = []
      return getCoupons()
    }
    state.firstList = []
    return getCards()
  }

  function changeSection(index: number): Promise<void> | undefined {
    const section = state.arr[index]
    // An index outside the two sections changes nothing and sends nothing.
    if (!section) return
    state.arrindex = index
    state.arrvalue = section.value
    return loadSection()
  }

  function changeState(index: number): Promise<void> | undefined {
    if (index < 0 || index >= state.list.length) return
    state.current = index
    // Rows still here carry the previous tab's state, and canUse and greyed would judge them by it
    // under the new tab.
    state.orderlist = []
    return getCoupons()
  }

  function chooseCard(card: MemberCard): void {
    // Every mark is cleared before one is set, so at most one card is marked; tapping the marked
    // card again keeps it chosen.
    for (const c of state.firstList) c.isclick = false
    card.isclick = true
    state.selectItem = card
  }

  function buy(): void {
    const card = state.selectItem
    // The empty string stands for no choice; past this line card is a real record.
    if (card === '') return $https.showtt(NO_CARD_CHOSEN)
    void ctx.nav.push(joinUrl(PAY_ROUTE, { payType: 'coupon', price: figureText(card.memberDetailPrice), id: textOf(card.id) }))
  }

  /** "立即使用": the home page opens the coupon's product tab. */
  function use(coupon: UserCoupon): void {
    if (!canUse(coupon)) return
    // Listeners get a shallow copy without the reactive proxy, so later changes to the row's own
    // fields do not reach it.
    events.emit('couponBack', { ...toRaw(coupon) })
    void ctx.nav.switchTab(HOME_ROUTE)
  }

  function canUse(c: UserCoupon): boolean {
    // The state compared here is the one stamped on at reading, not a field taken from the
    // server's record.
    return c.state === '1' && !isPending(c)
  }

  function greyed(c: UserCoupon): boolean {
    // Expired coupons are greyed, and so are usable ones still pending; used ones, state "2", are
    // not.
    return c.state === '3' || (c.state === '1' && isPending(c))
  }

  function retryCards(): Promise<void> {
    return getCards()
  }

  function retryCoupons(): Promise<void> {
    // Unlike retryCards, this empties the rows before asking again for the current tab's state.
    state.orderlist = []
    return getCoupons()
  }

  ctx.onLoad((query) => {
    // Any query value other than "my" opens the card section, so the index always fits SECTIONS.
    const index = query.currentvalue === 'my' ? 1 : 0
    state.arrindex = index
    state.arrvalue = SECTIONS[index].value
    state.shijian = todayDigits(new Date(host.timers.now()))
    return loadSection()
  })

  ctx.onShow(() => {
    // A choice does not outlive a return to the page: both the selected record and the row marks
    // are reset, since buy reads one and the marks show the other.
    state.selectItem = ''
    for (const c of state.firstList) c.isclick = false
    // Recomputed on every show, because a page left open past midnight would otherwise query with
    // yesterday's date.
    state.shijian = todayDigits(new Date(host.timers.now()))
    // Cards are fetched whichever section is open; coupons are not refreshed here.
    return getCards()
  })

  const onCards = computed(() => state.arrvalue !== 'my')

  return reactive({ state, onCards, getCards, getCoupons, changeSection, changeState, chooseCard, buy, use, canUse, greyed, retryCards, retryCoupons })
}

export type CouponModel = ReturnType<typeof setup>
