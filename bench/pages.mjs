// The pages measured besides home, opened cold (or reached by a tap), what each one's content is,
// the records they are opened on, and their table with its verdict.
import { formatTable, median, medianText } from './figures.mjs'
import { PRESCRIBED, prescribedText } from './prescribed.mjs'
import { DEMO_ACCOUNT, getJson } from './sandbox.mjs'

export const GOODS_DETAIL = '/pagesTo/index/goodsDetail'
const SURE_ORDER = '/pagesTo/index/sureOrder'
const PAY = '/pagesTo/index/pay'
const ORDER_LIST = '/pagesTo/me/orderList'
const ORDER_DETAIL = '/pagesTo/me/orderDetail'
const ME = '/pages/me/me'
const SIGN_IN = '/pagesTo/login/login'
const REGISTER = '/pagesTo/login/register'
const PAID = '/pagesTo/index/paymentSuccessful'
const COUPON = '/pagesTo/me/coupon'
const WALLET = '/pagesTo/me/wallet'
const STATEMENTS = '/pagesTo/me/walletStatementDetails'
const ADDRESS = '/pagesTo/me/address'

/** The seed's listing sold by stack with every price line (its id is fixed for tests). */
const LISTING_BY_STACK = 1001

/**
 * Goals of every page: time to content against its floor (per profile, the journey its own), Brotli
 * bytes before the content (the pages that need Vant's tabs and fields get more script), layout
 * shift and blocking time.
 */
const GOAL = { ratio: { A: 1.3, B: 1.2 }, jsKB: 60, cssKB: 12, layoutShift: 0.01, blockingMs: 50 }

/**
 * `content`: the element a buyer waits for, inside the page's own frame (the page below stays in
 * the document). `journey`: measured from the purchase sheet's "立即购买" on the goods detail
 * instead of from the navigation. `signedOut`: opened with nothing stored, as the pages before a
 * sign-in are. What each page must wait for by its rules is in bench/prescribed.mjs, under its name.
 */
// The amount row shows at once from the selection in the address, but its amount stands only once
// the delivery types (pick-up or delivery) and the buyer's account (the price type) have answered:
// the account's answer is the one that enables "订单生成".
const SETTLED_AMOUNT = '.sure-order:has(.deliver-tabs):has(.bar .submit:enabled) .rows .sum .sum-value'

export const PAGES = [
  {
    name: 'signIn',
    title: 'sign-in',
    route: SIGN_IN,
    // The form is drawn from the page's own code; its button is the last of the first screen.
    content: '.sure-login .login-btn',
    signedOut: true,
    url: () => SIGN_IN,
  },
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
    jsGoalKB: 70,
    url: (t) => t.sureOrderUrl,
  },
  {
    name: 'journey',
    title: 'sheet 立即购买 > order confirmation',
    route: SURE_ORDER,
    content: SETTLED_AMOUNT,
    journey: true,
    ratioGoal: 1.5,
    jsGoalKB: 70,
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
    name: 'paid',
    title: 'payment result',
    route: PAID,
    content: '.box .buttons .van-button',
    url: (t) => `${PAID}?payType=&orderInfoId=${t.shipped.id}&payInfo=`,
  },
  {
    name: 'orderList',
    title: 'order list',
    route: ORDER_LIST,
    content: 'ul.cards > li.card',
    jsGoalKB: 70,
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
    name: 'coupon',
    title: 'coupon tab',
    route: COUPON,
    // Its first section, the member cards on sale.
    content: '.list .member-card',
    url: () => COUPON,
  },
  {
    name: 'me',
    title: 'me tab',
    route: ME,
    // The phone number shows only once the user's record has answered.
    content: '.header .phone',
    url: () => ME,
  },
  {
    name: 'wallet',
    title: 'wallet',
    route: WALLET,
    // The balance reads 0.00 until it answers, so the statement lines are what shows the wallet.
    content: '.statement .wallet-line',
    url: () => WALLET,
  },
  {
    name: 'statements',
    title: 'wallet statements',
    route: STATEMENTS,
    // This month's lines, or the word that there are none: either is the movements' answer.
    content: '.lines .wallet-line, .lines .none',
    url: () => STATEMENTS,
  },
  {
    name: 'register',
    title: 'registration',
    route: REGISTER,
    content: '.submit .register-btn',
    signedOut: true,
    url: () => REGISTER,
  },
  {
    name: 'address',
    title: 'addresses',
    route: ADDRESS,
    content: '.cards .card .recipient',
    url: () => ADDRESS,
  },
]

/** The selector the probe watches: the content inside the page's own frame. */
export function contentSelector(def) {
  return def.content
    .split(',')
    .map((part) => `.page-frame[data-route="${def.route}"] ${part.trim()}`)
    .join(', ')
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

/** The home page's first screen, as a row of the table (measured by bench/home.mjs). */
export const HOME = { name: 'home', title: 'home', content: 'ul.cards > li.card (the first listing card)' }

const COLUMNS = [
  ['JS KB', 'jsKB', 1],
  ['CSS KB', 'cssKB', 1],
  ['requests', 'requests', 0],
  ['content ms', 'contentMs', 0],
  ['floor ms', 'floorMs', 0],
  ['ratio', 'ratio', 2],
  ['TBT ms', 'blockingMs', 0],
  ['layout shift', 'layoutShift', 3],
]

/** Within the goals, or what is over them; judged on the medians. */
export function verdict(def, profile, results) {
  const m = (key) => median(results.map((r) => r[key]))
  const goal = {
    ratio: def.ratioGoal ?? GOAL.ratio[profile.key],
    jsKB: def.jsGoalKB ?? GOAL.jsKB,
    cssKB: GOAL.cssKB,
    layoutShift: GOAL.layoutShift,
    blockingMs: GOAL.blockingMs,
  }
  const over = []
  const text = (v, places) => (Number.isFinite(v) ? v.toFixed(places) : 'n/a')
  if (!(m('ratio') <= goal.ratio)) over.push(`ratio ${text(m('ratio'), 2)} > ${goal.ratio}`)
  if (!(m('jsKB') <= goal.jsKB)) over.push(`JS > ${goal.jsKB}`)
  if (!(m('cssKB') <= goal.cssKB)) over.push(`CSS > ${goal.cssKB}`)
  if (!(m('layoutShift') < goal.layoutShift)) over.push(`shift >= ${goal.layoutShift}`)
  if (!(m('blockingMs') < goal.blockingMs)) over.push(`TBT >= ${goal.blockingMs}`)
  return over.length ? `OVER: ${over.join(', ')}` : 'within'
}

/** The run whose time to content is the median one (the lower middle for an even count). */
function medianRun(results) {
  const sorted = [...results].sort((a, b) => a.contentMs - b.contentMs)
  return sorted[Math.floor((sorted.length - 1) / 2)]
}

const PHASE_HEADS = ['page in', 'files in', 'first call out', 'files -> call', 'answers in', 'content', 'answers -> content']

/**
 * The phases of a load as medians; the two gaps are the main thread's: from the page's files (or
 * the tap) to its first call, and from the last answer to the content.
 */
function phaseCells(results) {
  const of = (pick) => median(results.map((r) => pick(r.phases) ?? NaN))
  const cell = (v) => (Number.isFinite(v) ? v.toFixed(0) : '-')
  return [
    cell(of((p) => p.page)),
    cell(of((p) => p.files)),
    cell(of((p) => p.firstCall)),
    cell(of((p) => (p.firstCall === null ? null : p.firstCall - (p.files ?? p.page ?? 0)))),
    cell(of((p) => p.answers)),
    cell(of((p) => p.content)),
    cell(of((p) => (p.answers === null ? null : p.content - p.answers))),
  ]
}

/** The observed chain's length over the prescribed one, as medians. */
function chainText(results) {
  return `${medianText(results, 'depth', 0)} / ${medianText(results, 'prescribedDepth', 0)}`
}

/**
 * One table for every measured page, a row per page, protocol and profile; under it each page's
 * prescribed chain beside the chain observed (of the median run under the first profile), and
 * what the columns mean.
 */
export function pagesReport(measured, runs, encodings) {
  const head = ['page', 'protocol', 'profile', ...COLUMNS.map(([title]) => title), 'chain obs / presc', 'verdict']
  const body = measured.flatMap(({ def, label, rows }) =>
    rows.map(({ profile, results }) => [
      label ?? def.title,
      [...new Set(results.map((r) => r.protocol))].join(' '),
      profile.name,
      ...COLUMNS.map(([, key, places]) => medianText(results, key, places)),
      chainText(results),
      verdict(def, profile, results),
    ]),
  )
  const chains = measured.flatMap(({ def, label, rows }) => {
    const prescribed = PRESCRIBED[def.name]
    const run = medianRun(rows[0].results)
    const gap = run.depth - prescribed.chain.length
    return [
      `  ${label ?? def.title} (${rows[0].profile.name}):`,
      `    prescribed ${prescribed.chain.length}: ${prescribedText(prescribed)}`,
      `    observed   ${run.depth}: ${run.chain.join(' > ')}${gap > 0 ? `   <- ${gap} more than prescribed` : ''}`,
    ]
  })
  const phases = measured.flatMap(({ def, label, rows }) =>
    rows.map(({ profile, results }) => [label ?? def.title, profile.name, ...phaseCells(results)]),
  )
  const contents = measured.map(({ def, label }) => `  ${label ?? def.title}: ${def.content}`)
  return [
    `\nMarlit pages opened cold (and the purchase sheet's tap), median of ${runs} runs per profile, each in a new browser context (scripts sent ${encodings})\n`,
    formatTable(head, body, [0, 1, 2, head.length - 2, head.length - 1]),
    '',
    'Chains, prescribed by the page\'s rules (bench/prescribed.mjs) and observed:',
    ...chains,
    '',
    'Where the time went (ms from the navigation, or the tap; medians of each phase):',
    formatTable(['page', 'profile', ...PHASE_HEADS], phases, [0, 1]),
    [
      '',
      'content: the element a buyer waits for, in the page\'s own frame, one frame after it is in the page:',
      ...contents,
      'For the journey every figure starts at the tap on the sheet\'s "立即购买", with the goods detail loaded',
      'and the network quiet.',
      'protocol: what the page itself came over. JS KB / CSS KB: Brotli bytes of scripts and style sheets',
      'transferred before the content. requests: requests started before the content.',
      'floor = prescribed chain x latency + the bytes of the requests before the content (but pictures) /',
      'throughput + the waits the rules prescribe; ratio = content / floor. chain obs / presc: longest run of',
      'requests each started after the previous one ended, observed, over the prescribed one; every request',
      'that ended before the content counts, needed or not (a font, a call whose answer fills a picker).',
      'Where the time went: page in, the end of the page\'s document; files in, the end of the last script or',
      'style sheet that started before the first call; first call out, the start of the first API call;',
      'answers in, the end of the last API call before the content. files -> call and answers -> content are',
      'the main thread\'s: nothing on the network holds them.',
      'TBT: sum of (long task - 50 ms) before the content. layout shift: sum of the shifts not caused by input,',
      'until 1 s after the content.',
      `verdict: medians against ratio <= ${GOAL.ratio.A} (A) / ${GOAL.ratio.B} (B) (the journey 1.5), JS <= ${GOAL.jsKB} KB (70 for`,
      `the order confirmation and the order list), CSS <= ${GOAL.cssKB} KB, layout shift < ${GOAL.layoutShift} and TBT < ${GOAL.blockingMs} ms (KB = 1024 bytes).`,
    ].join('\n'),
  ]
}
