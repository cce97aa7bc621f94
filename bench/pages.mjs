// The pages measured besides home, opened cold (or reached by a tap), what each one's content is,
// the records they are opened on, and their table with its verdict.
import { formatTable, median, medianText } from './figures.mjs'
import { DEMO_ACCOUNT, getJson } from './sandbox.mjs'

export const GOODS_DETAIL = '/pagesTo/index/goodsDetail'
const SURE_ORDER = '/pagesTo/index/sureOrder'
const PAY = '/pagesTo/index/pay'
const ORDER_LIST = '/pagesTo/me/orderList'
const ORDER_DETAIL = '/pagesTo/me/orderDetail'
const ME = '/pages/me/me'

/** The seed's listing sold by stack with every price line (its id is fixed for tests). */
const LISTING_BY_STACK = 1001

/** Budgets of every page, as for home: compressed bytes before the content, and the time to it. */
const BUDGET = { jsKB: 60, cssKB: 20, ratio: 1.5 }

/**
 * `content`: the element a buyer waits for, inside the page's own frame (the page below stays in
 * the document). `journey`: measured from the purchase sheet's "立即购买" on the goods detail
 * instead of from the navigation.
 */
// The amount row shows at once from the selection in the address, but its amount stands only once
// the delivery types (pick-up or delivery) and the buyer's account (the price type) have answered:
// the account's answer is the one that enables "订单生成".
const SETTLED_AMOUNT = '.sure-order:has(.deliver-tabs):has(.bar .submit:enabled) .rows .sum .sum-value'

export const PAGES = [
  {
    name: 'detail',
    title: 'goods detail',
    route: GOODS_DETAIL,
    // The head card holds the title and the price line; both come with the listing's answer.
    content: '.head .title',
    url: (t) => `${GOODS_DETAIL}?id=${t.listingId}`,
  },
  {
    name: 'confirm',
    title: 'order confirmation',
    route: SURE_ORDER,
    content: SETTLED_AMOUNT,
    url: (t) => t.sureOrderUrl,
  },
  {
    name: 'journey',
    title: 'sheet 立即购买 > order confirmation',
    route: SURE_ORDER,
    content: SETTLED_AMOUNT,
    journey: true,
    url: (t) => `${GOODS_DETAIL}?id=${t.listingId}`,
  },
  {
    name: 'pay',
    title: 'payment',
    route: PAY,
    content: 'ul.list > li.method',
    url: (t) => `${PAY}?type=2&price=${t.unpaid.price}&id=${t.unpaid.id}`,
  },
  {
    name: 'orderList',
    title: 'order list',
    route: ORDER_LIST,
    content: 'ul.cards > li.card',
    url: () => ORDER_LIST,
  },
  {
    name: 'orderDetail',
    title: 'order detail',
    route: ORDER_DETAIL,
    // The information rows come in one piece, the order number among them.
    content: '.info-rows .van-cell',
    url: (t) => `${ORDER_DETAIL}?id=${t.shipped.id}&current=0`,
  },
  {
    name: 'me',
    title: 'me tab',
    route: ME,
    // The phone number shows only once the user's record has answered.
    content: '.header .phone',
    url: () => ME,
  },
]

/** The selector the probe watches: the content inside the page's own frame. */
export function contentSelector(def) {
  return `.page-frame[data-route="${def.route}"] ${def.content}`
}

/**
 * The records the pages open, from the demo account's seeded orders: an unpaid order for the
 * payment page (its unpaid rest as the price, as the order pages send it) and an order awaiting
 * shipment, whose detail has the most to show (the receipt code among it).
 */
export async function findTargets(origin) {
  const { orders } = await getJson(origin, `/__sandbox/orders?mobileNo=${DEMO_ACCOUNT.mobileNo}`)
  const unpaid = orders.find((o) => o.order_states === 1)
  const shipped = orders.find((o) => o.order_states === 2)
  if (!unpaid || !shipped) throw new Error('the demo account has no unpaid order or none awaiting shipment')
  const rest = Math.max(0, Math.round((unpaid.order_amount - unpaid.paid_amount) * 100) / 100)
  return {
    listingId: LISTING_BY_STACK,
    unpaid: { id: unpaid.id, price: rest.toFixed(2) },
    shipped: { id: shipped.id },
    // Taken from the journey: the address the sheet's "立即购买" opens.
    sureOrderUrl: null,
  }
}

const COLUMNS = [
  ['JS+CSS KB', 'jsCssKB', 1],
  ['requests', 'requests', 0],
  ['chain', 'depth', 0],
  ['content ms', 'contentMs', 0],
  ['floor ms', 'floorMs', 0],
  ['ratio', 'ratio', 2],
  ['TBT ms', 'blockingMs', 0],
  ['heap MB', 'heapMB', 1],
  ['DOM nodes', 'domNodes', 0],
]

/** Within the budgets, or what is over them; judged on the medians. */
export function verdict(results) {
  const m = (key) => median(results.map((r) => r[key]))
  const over = []
  const ratio = m('ratio')
  const js = m('jsKB')
  const css = m('cssKB')
  if (!(ratio <= BUDGET.ratio)) over.push(`ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a'} > ${BUDGET.ratio}`)
  if (!(js <= BUDGET.jsKB)) over.push(`JS ${js.toFixed(1)} > ${BUDGET.jsKB} KB`)
  if (!(css <= BUDGET.cssKB)) over.push(`CSS ${css.toFixed(1)} > ${BUDGET.cssKB} KB`)
  return over.length ? `OVER: ${over.join(', ')}` : 'within'
}

/** One table for every measured page, a row per page and profile, and what its columns mean. */
export function pagesReport(measured, runs, encodings) {
  const head = ['page', 'profile', ...COLUMNS.map(([title]) => title), 'verdict']
  const body = measured.flatMap(({ def, rows }) =>
    rows.map(({ profile, results }) => [def.title, profile.name, ...COLUMNS.map(([, key, places]) => medianText(results, key, places)), verdict(results)]),
  )
  const contents = measured.map(({ def }) => `  ${def.title}: ${def.content}`)
  return [
    `\nMarlit pages opened cold (and the purchase sheet's tap), median of ${runs} runs per profile, each in a new browser context (scripts sent ${encodings})\n`,
    formatTable(head, body, [0, 1, head.length - 1]),
    [
      '',
      'content: the element a buyer waits for, in the page\'s own frame, one frame after it is in the page:',
      ...contents,
      'A page other than a tab opens above the home page, as the app opens an address: what home loads',
      'before the content counts too. For the journey every figure starts at the tap on the sheet\'s "立即购买",',
      'with the goods detail loaded and the network quiet.',
      'JS+CSS KB: compressed bytes of scripts and style sheets transferred before the content shows.',
      'requests: requests started before the content. chain: longest run of requests (document, scripts,',
      'styles, API calls) each started after the previous one ended. floor = chain x latency + those requests\'',
      'bytes / throughput; ratio = content / floor. TBT: sum of (long task - 50 ms) before the content.',
      'heap MB / DOM nodes: once the content shows, after a garbage collection.',
      `verdict: medians against ratio <= ${BUDGET.ratio}, JS <= ${BUDGET.jsKB} KB and CSS <= ${BUDGET.cssKB} KB (KB = 1024 bytes, as for home).`,
    ].join('\n'),
  ]
}
