import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'
import { textContrast } from './contrast'


const confirmation = (page: Page) => page.locator('section[data-route="/pagesTo/index/sureOrder"]')

interface Order {
  id: string | number
  orderStates: unknown
  orderAmount: unknown
  deliverType: unknown
  freightAmount: unknown
  recipient?: unknown
  area?: unknown
  address?: unknown
}

/** Calls the sandbox as the signed-in user of the page. */
async function api(page: Page, request: APIRequestContext, path: string, envelope: Record<string, unknown>) {
  const token = String(await stored(page, 'token'))
  const res = await request.post(`/shop-api/api/${path}`, { headers: { Authorization: `Bearer ${token}` }, data: envelope })
  return (await res.json()) as { status: unknown; data: unknown }
}

/** The buyer's unpaid orders as the order list asks for them. */
async function unpaidOrders(page: Page, request: APIRequestContext): Promise<Order[]> {
  const res = await api(page, request, 'resource/orderInfo/list', {
    funcModule: '订单列表',
    funcOperation: '查询',
    size: '20',
    current: '1',
    data: { orderStates: '1', createDateFrom: '', createDateTo: '' },
  })
  expect(res.status).toBe(true)
  return res.data as Order[]
}

// Listings sold by stack that no other journey buys from: an order reserves its stacks, and the
// journeys run side by side, so each takes a listing of its own. Fixed ids of the seeded market.
const SPECIAL = new Set([1001, 1003, 1004, 1005])
const CANDIDATES = Array.from({ length: 26 }, (_, i) => 1001 + i).filter((id) => !SPECIAL.has(id))

/**
 * The `n`-th listing of the market sold by stack with all five stacks free, both delivery types and a
 * provisional price (a personal buyer pays that one).
 */
async function stackListing(page: Page, request: APIRequestContext, n: number): Promise<number> {
  const found: number[] = []
  for (const id of CANDIDATES) {
    const res = await api(page, request, 'resource/center/getResource', { funcModule: '商品详情', funcOperation: '查看', data: id })
    const l = res.data as { saleType?: unknown; tempPrice?: unknown; resourceCenterDetailList?: unknown[] }
    const types = await api(page, request, 'resource/orderInfo/deliverTypeList', { funcModule: 'string', funcOperation: 'string', data: id })
    const provisional = Number(l?.tempPrice) > 0
    if (l?.saleType === '1' && provisional && l.resourceCenterDetailList?.length === 5 && (types.data as unknown[]).length === 2) found.push(id)
    if (found.length > n) return found[n]
  }
  throw new Error(`fewer than ${n + 1} listings sold by stack`)
}

/** Signs a fresh buyer in, opens the `n`-th listing sold by stack and buys the stacks at the given rows. */
async function confirmStacks(page: Page, request: APIRequestContext, n: number, rows = [0, 1]): Promise<Locator> {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500', coupons: true }))
  const id = await stackListing(page, request, n)
  await page.goto(`/pagesTo/index/goodsDetail?id=${id}`)
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  const sheet = detail.locator('.sheet')
  for (const i of rows) await sheet.getByRole('checkbox').nth(i).click()
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?type=1&info=*')
  const so = confirmation(page)
  // 订单生成 is offered once the purchase identity is known.
  await expect(so.getByRole('button', { name: '订单生成' })).toBeEnabled()
  return so
}

/** Takes the first ticket of a chooser pop-up and confirms it. */
async function chooseFirst(page: Page, so: Locator, row: string): Promise<void> {
  await so.locator('.van-cell', { hasText: row }).click()
  const chooser = page.locator('.coupon-list:visible')
  await expect(chooser.locator('.entry').first()).toBeVisible()
  await chooser.locator('.entry').first().click()
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(chooser).toBeHidden()
  await expect(so.locator('.van-cell', { hasText: row })).toContainText('已选择1张')
}

/** The amount shown in 合计, as the order carries it (no grouping). */
async function shownAmount(so: Locator): Promise<string> {
  return (await so.locator('.sum-value').innerText()).replace(/[￥,\s]/g, '')
}

async function agreeAndCreate(so: Locator): Promise<void> {
  // The box itself: the label also holds the link to the terms.
  await so.locator('.agree .van-checkbox__icon').click()
  await so.getByRole('button', { name: '订单生成' }).click()
}

test('two stacks for pick-up with a coupon and a discount card become one unpaid order of the amount shown', async ({ page, request }) => {
  const so = await confirmStacks(page, request, 0)
  await expect(so.getByText('自提地址：')).toBeVisible()
  await chooseFirst(page, so, '优惠券')
  await chooseFirst(page, so, '折扣卡')
  const amount = await shownAmount(so)
  const value = so.locator('.van-cell', { hasText: '货物金额' }).locator('.van-cell__value')
  const c = await textContrast(value)
  expect(c.ratio, `"${c.text}" in ${c.color} on ${c.background}`).toBeGreaterThanOrEqual(4.5)

  await agreeAndCreate(so)
  await expect(page.getByText('订单生成成功')).toBeVisible()
  await page.waitForURL('**/pagesTo/index/pay?type=2&price=*')
  const url = new URL(page.url())
  expect(url.searchParams.get('price')).toBe(amount)
  const orders = await unpaidOrders(page, request)
  expect(orders).toHaveLength(1)
  expect(String(orders[0].id)).toBe(url.searchParams.get('id'))
  expect([Number(orders[0].orderStates), Number(orders[0].orderAmount).toFixed(2), Number(orders[0].deliverType)]).toEqual([1, amount, 2])
})

test('a delivery order takes an address chosen from the address list and its freight', async ({ page, request }) => {
  const so = await confirmStacks(page, request, 1, [2])
  const saved = await api(page, request, 'operate/ddAddress/save', {
    funcModule: '收货地址',
    funcOperation: '新增',
    data: { recipient: '吴敏', phoneNumber: '13712345678', sex: '1', address: '湖滨路 1 号', defaultAddress: 0, area: '浙江省 杭州市 上城区' },
  })
  expect(saved.status).toBe(true)
  await so.getByRole('tab', { name: '配送' }).click()
  await so.getByText('点击选择地址').click()
  await page.waitForURL('**/pagesTo/me/address?type=2')
  await page.locator('section[data-route="/pagesTo/me/address"] .title-row', { hasText: '吴敏' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?*')
  await expect(so.locator('.address')).toContainText('浙江省 杭州市 上城区湖滨路 1 号')
  const freight = so.locator('.van-cell', { hasText: '运费' }).locator('.van-cell__value')
  await expect(freight).not.toHaveText('￥0')
  // The hand-over key lives only for the way back from the list.
  expect(await stored(page, 'additem')).toEqual(expect.objectContaining({ recipient: '吴敏' }))
  const amount = await shownAmount(so)

  await agreeAndCreate(so)
  await page.waitForURL('**/pagesTo/index/pay?*')
  const [order] = await unpaidOrders(page, request)
  expect([Number(order.deliverType), order.recipient, order.area, order.address, Number(order.orderAmount).toFixed(2)]).toEqual([
    1,
    '吴敏',
    '浙江省 杭州市 上城区',
    '湖滨路 1 号',
    amount,
  ])
  expect(Number(order.freightAmount)).toBe(Number((await freight.innerText()).replace('￥', '')))
})

test('a second tap within 3 s creates nothing', async ({ page, request }) => {
  const so = await confirmStacks(page, request, 2)
  // The payment page is kept from opening so the page stays to be tapped.
  await page.route('**/shop-api/api/resource/orderInfo/save', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { status: unknown; data: unknown }
    await route.fulfill({ response: res, json: { ...body, status: false, msgText: '测试：答复已截下' } })
  })
  await agreeAndCreate(so)
  await expect(page.getByText('测试：答复已截下')).toBeVisible()
  await so.getByRole('button', { name: '订单生成' }).click()
  await expect(page.getByText('请勿重复下单')).toBeVisible()
  expect(await unpaidOrders(page, request)).toHaveLength(1)
})

test('a save whose answer is lost once is retried with the same key and creates one order', async ({ page, request }) => {
  const so = await confirmStacks(page, request, 3)
  const keys: string[] = []
  let dropped = false
  await page.route('**/shop-api/api/resource/orderInfo/save', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (dropped) return route.continue()
    dropped = true
    // The server acts on the request; its answer never reaches the app.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await agreeAndCreate(so)
  await expect(page.getByText('订单生成成功')).toBeVisible()
  await page.waitForURL('**/pagesTo/index/pay?*')
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(keys[1]).toBe(keys[0])
  const orders = await unpaidOrders(page, request)
  expect(orders).toHaveLength(1)
  expect(String(orders[0].id)).toBe(new URL(page.url()).searchParams.get('id'))
})

test('the identity, date and time pickers open on their first tap and take the value confirmed', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500', enterprise: true }))
  // Nothing is saved, so no stack is reserved: the listing any journey may open.
  await page.goto('/pagesTo/index/goodsDetail?id=1001')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await detail.locator('.sheet').getByRole('checkbox').first().click()
  await detail.locator('.sheet').getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?*')
  const so = confirmation(page)
  await expect(so.getByRole('button', { name: '订单生成' })).toBeEnabled()
  const row = (title: string) => so.locator('.van-cell', { hasText: title }).locator('.van-cell__value')
  const picker = (title: string) => so.locator('.van-popup:visible .van-picker', { hasText: title })

  await expect(row('下单身份')).toHaveText('企业')
  await so.locator('.van-cell', { hasText: '下单身份' }).click()
  await picker('下单身份').locator('.van-picker-column').getByText('个人', { exact: true }).click()
  await picker('下单身份').getByRole('button', { name: '确认' }).click()
  await expect(picker('下单身份')).toBeHidden()
  await expect(row('下单身份')).toHaveText('个人')

  for (const [title, shown] of [['提货日期', /^\d{4}-\d{2}-\d{2}$/], ['提货时间', /^\d{2}:\d{2}$/]] as const) {
    await so.locator('.van-cell', { hasText: title }).click()
    await picker(title).getByRole('button', { name: '确认' }).click()
    await expect(picker(title)).toBeHidden()
    await expect(row(title)).toHaveText(shown)
  }

  // Opened again, the identity picker stands on the identity chosen.
  await so.locator('.van-cell', { hasText: '下单身份' }).click()
  await expect(picker('下单身份').locator('.van-picker-column__item--selected')).toHaveText('个人')
})
