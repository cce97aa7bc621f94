/*
 * Browser checks of the order list and the order detail, compared with what the sandbox answers
 * for the same user. A test signs in either `DEMO`, whose existing orders are only read, or a new
 * buyer, for whom one order is placed so that the number of cards is known. Signing in comes
 * first, because the direct calls act as the user of the page. The usual path then opens the order
 * tab, picks a tab and holds the cards against the server's list, with `TABS` and `CARD_STATE`
 * linking tab names, states and texts.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, type SandboxUser } from './fixtures'
import { callAs, placePickUpOrder } from './sandboxCalls'
import { textContrast } from './contrast'

const LIST = '/pagesTo/me/orderList'
const DETAIL = '/pagesTo/me/orderDetail'
const DEMO: SandboxUser = { mobileNo: '13800138000', password: 'marlit123', id: 0 }
const listPage = (page: Page) => page.locator(`section[data-route="${LIST}"]`)
const detailPage = (page: Page) => page.locator(`section[data-route="${DETAIL}"]`)
const cards = (page: Page) => listPage(page).locator('.card:not(.ghost)')

/** The tabs with the states each one asks for, and the state texts of the cards. */
const TABS: [string, number | ''][] = [
  ['全部', ''],
  ['待付款', 1],
  ['待收货', 3],
  ['待自提', 4],
  ['已完成', 5],
  ['已取消', 6],
]
/**
 * Keyed by state, not by tab: 99 has a text although no tab asks for it. A state without an entry
 * is expected to leave the card's state text empty.
 */
const CARD_STATE: Record<string, string> = { '1': '待付款', '3': '待收货', '4': '待自提', '5': '已完成', '6': '已取消', '99': '付款中' }

/**
 * Ids, states and amounts may arrive as numbers or strings, so the tests convert them with
 * `String` or `Number` before comparing.
 */
interface Order {
  id: string | number
  orderStates: number | string
  orderAmount: number | string
  paidAmount?: number | string
  /**
   * Read from the answer under exactly this spelling; renaming it here alone would make the check
   * see `undefined`.
   */
  cancleReason?: number | string
}
/** Calls the sandbox as the user signed in on the page. */
async function api<T>(page: Page, request: APIRequestContext, path: string, envelope: Record<string, unknown>) {
  // The answer is wrapped in `body`, so callers destructure `{ body }` and find the orders in
  // `body.data`.
  return { body: await callAs<T>(page, request, path, envelope) }
}

/**
 * Asks for the first page of 20, the same call that the page makes. An empty state stands for 全部,
 * and empty dates mean no range.
 */
const listOrders = (page: Page, request: APIRequestContext, orderStates: number | '', from = '', to = '') =>
  api<Order[]>(page, request, 'resource/orderInfo/list', {
    funcModule: '订单列表',
    funcOperation: '查询',
    size: '20',
    current: '1',
    data: { orderStates, createDateFrom: from, createDateTo: to },
  })

const signInWithOrders = (page: Page, _request: APIRequestContext, user: SandboxUser) => signInWithPassword(page, user)

const placeOrder = async (page: Page, request: APIRequestContext) => (await placePickUpOrder(page, request, '13812345678')).id

async function openOrderTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '订单' }).click()
  await page.waitForURL(`**${LIST}`)
  await expect(page.locator('.platform-bar:visible')).toContainText('我的订单')
}

/** Taps a tab and waits for the list it asked for. */
async function chooseTab(page: Page, name: string): Promise<void> {
  // The wait is set up before the tap; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('resource/orderInfo/list'))
  await listPage(page).getByRole('tab', { name }).click()
  await answered
  await expect(listPage(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

/**
 * Gives the rest as the text used in the payment address, with two decimals. An amount of 1200.5
 * with 200 paid becomes "1000.50"; with `paidAmount` missing, nothing is deducted and it becomes
 * "1200.50".
 */
const unpaidRest = (o: Order) => (Number(o.orderAmount) - Number(o.paidAmount ?? 0)).toFixed(2)

test('the list on every tab shows the orders of its states, each card with its state text', async ({ page, request }) => {
  await signInWithOrders(page, request, DEMO)
  await openOrderTab(page)
  for (const [name, states] of TABS) {
    // 全部 is already open at this point, and its list has been asked for. `chooseTab` would wait
    // for a further answer.
    if (name !== '全部') await chooseTab(page, name)
    const { body } = await listOrders(page, request, states)
    const expected = body.data
    if (expected.length === 0) {
      await expect(listPage(page).getByText('暂无订单')).toBeVisible()
      continue
    }
    // The count is awaited first, so that the cards of the previous tab are gone before single
    // cards are compared by position.
    await expect(cards(page)).toHaveCount(expected.length)
    for (const [i, o] of expected.entries()) {
      const text = CARD_STATE[String(o.orderStates)] ?? ''
      await expect(cards(page).nth(i).locator('.state')).toHaveText(text)
      // Checks the server's answer, not the page: a tab's list must hold no order of another
      // state. 全部 mixes states and is exempt.
      if (states !== '') expect(String(o.orderStates)).toBe(String(states))
    }
  }
  // State 2 has no tab of its own and no text on its card.
  const { body: all } = await listOrders(page, request, '')
  // Guards the data: without an order in state 2, the loop would never have met a card with an
  // empty state text.
  expect(all.data.some((o) => String(o.orderStates) === '2')).toBe(true)
})

test('a date range sends both dates at "筛选" and shows what the server has for them; cleared, neither', async ({ page, request }) => {
  await signInWithOrders(page, request, DEMO)
  await openOrderTab(page)
  await expect(cards(page).first()).toBeVisible()
  await listPage(page).getByText('选择下单日期').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar.getByText('选择下单日期')).toBeVisible()
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  // The range runs from the first of the current month to today. `getMonth()` counts from 0, so
  // March gives 2 and becomes "03".
  const from = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`
  const to = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  // The `$` keeps 10 to 19 from matching.
  await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: /^1$/ }).first().click()
  // No `$` here, so a label added to the cell does not hide the day. The prefix `^3` also fits 30
  // and 31, but `first()` takes the 3 that stands before them. On the first of the month, the same
  // day is tapped twice and forms both ends of the range.
  if (now.getDate() > 1) await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${now.getDate()}`) }).first().click()
  else await calendar.locator('.van-calendar__day', { hasText: /^1/ }).first().click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(listPage(page).locator('[data-test="range"]')).toHaveText(`${from} 至 ${to}`)

  const asked = page.waitForRequest((r) => r.url().endsWith('resource/orderInfo/list'))
  await listPage(page).getByRole('button', { name: '筛选' }).click()
  const sent = (await asked).postDataJSON() as { data: Record<string, unknown> }
  // `toEqual` compares the whole object, so an extra filter sent along would fail the test too.
  expect(sent.data).toEqual({ orderStates: '', createDateFrom: from, createDateTo: to })
  const { body } = await listOrders(page, request, '', from, to)
  if (body.data.length) await expect(cards(page)).toHaveCount(body.data.length)
  else await expect(listPage(page).getByText('暂无订单')).toBeVisible()

  // Clearing the dates is followed by another tap on 筛选, and the request of that tap is the one
  // examined.
  await listPage(page).getByRole('button', { name: '清除日期' }).click()
  const again = page.waitForRequest((r) => r.url().endsWith('resource/orderInfo/list'))
  await listPage(page).getByRole('button', { name: '筛选' }).click()
  expect(((await again).postDataJSON() as { data: Record<string, unknown> }).data).toMatchObject({ createDateFrom: '', createDateTo: '' })
})

test('cancel an unpaid order: it leaves "待付款" and shows under "已取消" with "用户取消"', async ({ page, request }) => {
  // Cancelling changes the order for good, so the test uses a buyer of its own and leaves the
  // shared user's orders alone.
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithOrders(page, request, user)
  const id = await placeOrder(page, request)
  await openOrderTab(page)
  await chooseTab(page, '待付款')
  await expect(cards(page)).toHaveCount(1)
  await cards(page).first().getByRole('button', { name: '取消订单' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('是否确认取消该订单?')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  const toast = page.locator('.van-toast', { hasText: '取消成功' }).locator('.van-toast__text')
  await expect(toast).toBeVisible()
  // Measured straight after the toast appears, because it closes by itself. On failure the message
  // names the text and both colours.
  const c = await textContrast(toast)
  expect(c.ratio, `"${c.text}" in ${c.color} on ${c.background}`).toBeGreaterThanOrEqual(4.5)
  // Reloaded 900 ms later: the cancelled order has left the tab.
  await expect(listPage(page).getByText('暂无订单')).toBeVisible()
  const { body } = await api<Order>(page, request, 'resource/orderInfo/get', { funcModule: '订单列表', funcOperation: '查询', data: id })
  // State 6 is 已取消 in `CARD_STATE`; reason 2 is the one the detail shows as 用户取消 further down.
  expect([String(body.data.orderStates), String(body.data.cancleReason)]).toEqual(['6', '2'])

  await chooseTab(page, '已取消')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().locator('.state')).toHaveText('已取消')
  await expect(cards(page).first().getByRole('button', { name: '去付款' })).toHaveCount(0)
  await cards(page).first().click()
  const detail = detailPage(page)
  await expect(detail.locator('.van-cell', { hasText: '取消原因：' })).toContainText('用户取消')
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  // The order is closed, so the notice that payment is awaited must be gone along with the cancel
  // button.
  await expect(detail.getByText('等待打款')).toHaveCount(0)
})

test('"去付款" on the list opens the payment page for the unpaid rest of the order', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithOrders(page, request, user)
  const id = await placeOrder(page, request)
  // The price expected in the address comes from the server's record of the order, not from the
  // amount printed on the card.
  const { body } = await api<Order>(page, request, 'resource/orderInfo/get', { funcModule: '订单列表', funcOperation: '查询', data: id })
  await openOrderTab(page)
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().locator('.amount')).toContainText('合计:￥')
  await cards(page).first().getByRole('button', { name: '去付款' }).dblclick()
  await page.waitForURL(`**/pagesTo/index/pay?type=2&price=${unpaidRest(body.data)}&id=${id}`)
  await expect(page.locator('.platform-bar:visible')).toContainText('立即支付')
  // A double tap opened one payment page: one back returns to the list.
  await page.goBack()
  await page.waitForURL(`**${LIST}`)
})

test('a paid order shows its receipt QR code; back leads to the order tab it was opened from', async ({ page, request }) => {
  await signInWithOrders(page, request, DEMO)
  const { body: all } = await listOrders(page, request, '')
  const paid = all.data.findIndex((o) => String(o.orderStates) === '2')
  // `findIndex` gives -1 when nothing fits, and `nth(-1)` would quietly open the last card. This
  // stops the test first.
  expect(paid).toBeGreaterThanOrEqual(0)
  await openOrderTab(page)
  // The position found in the server's list is used as the card's position, so the full list has
  // to be on the page before the tap.
  await expect(cards(page)).toHaveCount(all.data.length)
  await cards(page).nth(paid).click()
  const detail = detailPage(page)
  await expect(page.locator('.platform-bar:visible')).toContainText('订单详情')
  await expect(detail.locator('.state')).toHaveText('待发货')
  await expect(detail.getByText('点击扫描二维码')).toBeVisible()
  const small = detail.locator('.qr-small')
  // The code is an SVG held in the `src` itself, so no image has to be fetched.
  await expect(small).toHaveAttribute('src', /^data:image\/svg\+xml/)
  await expect(small).toHaveJSProperty('width', 50)
  await expect(detail.getByRole('button', { name: '去付款' })).toHaveCount(0)
  await detail.locator('.receipt').click()
  const pop = page.locator('.qr-pop')
  await expect(pop.getByText('收货码')).toBeVisible()
  await expect(pop.locator('img')).toHaveJSProperty('width', 200)
  await pop.locator('.van-popup__close-icon').click()
  await expect(pop).toBeHidden()
  // The browser's back is the back key: the detail is left for the tab it came from.
  await page.goBack()
  await page.waitForURL(`**${LIST}`)
  await expect(listPage(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

  // Opened from "待自提", back (by key, then by the title bar) lands on "待自提" with a fresh list.
  await chooseTab(page, '待自提')
  // The same trip is made twice, once for each way back. `detail` can be reused because a locator
  // is resolved anew at each use.
  for (const leave of ['key', 'bar'] as const) {
    await expect(cards(page).first()).toBeVisible()
    await cards(page).first().click()
    await expect(detail.locator('.state')).toHaveText('待自提')
    // Set up before leaving, since the reload starts as soon as the list shows again.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('resource/orderInfo/list'))
    if (leave === 'key') await page.goBack()
    else await page.locator('.platform-bar:visible .bar-back').click()
    // State 4 belongs to 待自提: the list is asked for afresh, and for the tab it returns to, not for
    // 全部.
    expect(((await reloaded).postDataJSON() as { data: { orderStates: unknown } }).data.orderStates).toBe(4)
    await page.waitForURL(`**${LIST}`)
    await expect(listPage(page).getByRole('tab', { name: '待自提' })).toHaveAttribute('aria-selected', 'true')
  }
  // The tab bar always starts on "全部".
  await page.getByRole('button', { name: '首页' }).click()
  await openOrderTab(page)
  await expect(listPage(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
})

test('an order detail counts down to its automatic cancellation and survives a reload', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithOrders(page, request, user)
  const id = await placeOrder(page, request)
  // Opened by its address instead of through a card, so the detail has to load everything from the
  // id.
  await page.goto(`${DETAIL}?id=${id}&current=1`)
  const detail = detailPage(page)
  await expect(detail.getByText('等待打款')).toBeVisible()
  const countdown = detail.locator('[data-test="countdown"]')
  // The hours may have more than two digits because they are not split into days: 100 hours would
  // read 100时.
  await expect(countdown).toHaveText(/^\d{2,}时\d{2}分\d{2}秒$/)
  const first = await countdown.textContent()
  // Waits until the text differs from the one just read, which shows that the countdown is running
  // and not merely printed once.
  await expect(countdown).not.toHaveText(first ?? '')
  // Reloaded, the detail opens again from its address; back leads to the order tab.
  await page.reload()
  await expect(detail.getByText('等待打款')).toBeVisible()
  await page.goBack()
  await page.waitForURL(`**${LIST}`)
})
