/*
 * Walks a signed-in buyer from the home listing to the goods detail and order pages, checking both
 * what is drawn and what is sent. A filter step starts waiting for a list request of a given
 * shape, taps, then compares the request body. The steps of the first test build on each other,
 * since chosen filters, scroll position and loaded pages carry over. The second test passes a
 * share text through the clipboard and follows the offer to its listing.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, newUser, signInWithPassword } from './fixtures'
import { encodeShareText } from '../../src/pages/index/shareText'

// Listings of the seeded market of 苏州市 (320500): 26 螺纹钢 in id order, 1001 sold by stack,
// 1003 sold out; 7 热轧卷板; 6 水泥.
const SOLD_OUT_INDEX = 2
/**
 * Zero-based places in a list that follows id order: index 0 is id 1001, index 2 is id 1003.
 */
const BY_STACK_INDEX = 0

type Envelope = { current?: number; data?: Record<string, unknown> }
const body = (r: Request) => (r.postDataJSON() ?? {}) as Envelope

/**
 * Call it before the tap that triggers the request, because requests sent earlier are not seen. It
 * resolves when the request goes out, not when the answer arrives, so card checks that follow rely
 * on their own retrying.
 */
function listQuery(page: Page, match: (e: Envelope) => boolean = () => true): Promise<Request> {
  return page.waitForRequest((r) => r.url().endsWith('/resource/center/list') && match(body(r)))
}

/** Scrolls down in steps, as a finger does, until `arrived` settles (the end of the list brings the next page). */
async function scrollUntil(scroller: Locator, arrived: Promise<unknown>): Promise<void> {
  // A promise cannot be asked whether it is done, so a flag set by its callback lets the loop stop
  // early.
  let settled = false
  void arrived.then(() => (settled = true))
  // At most 20 steps of a third of the visible height, a little under seven screens. After that
  // the final await decides, by a late arrival or a timeout.
  for (let i = 0; i < 20 && !settled; i++) {
    await scroller.evaluate(async (el) => {
      // The two animation frames after each step let the page handle the scroll and redraw before
      // the next one.
      el.scrollBy(0, el.clientHeight / 3)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    })
  }
  await arrived
}

/** Drags the list down with a finger, as a buyer pulls to refresh. */
async function pullDown(page: Page, x: number, fromY: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // A distance of 160 gives 16 moves, from fromY + 10 to fromY + 160, and the finger lifts where
  // the last move ended. Each touch is awaited to keep them in order.
  await touch('touchStart', fromY)
  for (let d = 10; d <= distance; d += 10) await touch('touchMove', fromY + d)
  await touch('touchEnd', fromY + distance)
  await cdp.detach()
}

test('a buyer narrows the market, pages and refreshes it, is refused a sold-out listing and buys two stacks', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithPassword(page, user)
  const home = page.locator('[data-route="/pages/index/index"]')
  const cards = home.locator('.card')

  await expect(home.locator('.home-bar')).toContainText('苏州市')
  await expect(home.getByRole('tab')).toHaveText(['螺纹钢', '热轧卷板', '水泥'])
  await expect(cards).toHaveCount(10)
  await expect(home.getByRole('tab', { name: '螺纹钢' })).toHaveAttribute('aria-selected', 'true')

  // Another product tab, and back.
  const coils = listQuery(page, (e) => e.data?.productName === '热轧卷板')
  await home.getByRole('tab', { name: '热轧卷板' }).click()
  await coils
  await expect(cards).toHaveCount(7)
  await expect(cards.first()).toContainText('热轧卷板')
  await home.getByRole('tab', { name: '螺纹钢' }).click()
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText('螺纹钢')

  // A variant, a warehouse and an attribute path narrow the listing.
  await home.getByRole('button', { name: '品名' }).click()
  // One tap on a variant sets two filters: its full name, 永钢螺纹钢, and its brand, 永钢.
  const byBrand = listQuery(page, (e) => e.data?.brand === '永钢')
  await page.getByRole('button', { name: '永钢螺纹钢' }).click()
  expect(body(await byBrand).data).toMatchObject({ productName: '螺纹钢', productKeyAttr01: '永钢螺纹钢' })
  await expect(home.locator('.filter').first()).toContainText('永钢螺纹钢')

  await home.getByRole('button', { name: '仓库' }).click()
  const byWarehouse = listQuery(page, (e) => e.data?.warehouseName === '苏州张家港保税港区仓库')
  await page.getByRole('button', { name: '苏州张家港保税港区仓库' }).click()
  // The brand chosen before must still be in the request: filters add up rather than replace each
  // other.
  expect(body(await byWarehouse).data).toMatchObject({ brand: '永钢' })

  await home.getByRole('button', { name: '商品筛选' }).click()
  await expect(page.getByText('请选择规格')).toBeVisible()
  await page.getByRole('menuitemradio', { name: 'HRB400E', exact: true }).click()
  // Waiting starts after the first level is chosen, so the request it catches is the one sent when
  // 全部规格 ends the path.
  const byPath = listQuery(page, (e) => e.data?.caizhi === 'HRB400E')
  await page.getByRole('menuitemradio', { name: '全部规格' }).click()
  expect(body(await byPath).data).toMatchObject({ caizhi: 'HRB400E', guige: '', chandi: '', brand: '永钢', warehouseName: '苏州张家港保税港区仓库' })
  await expect(home.locator('.filter.wide')).toContainText('HRB400E')
  for (const card of await cards.all()) await expect(card).toContainText('HRB400E')

  // "全部" shows the whole market again; scrolling to the bottom brings the next page.
  const all = listQuery(page, (e) => e.data?.brand === '' && e.data?.warehouseName === '' && !('caizhi' in (e.data ?? {})))
  await home.getByRole('button', { name: '全部', exact: true }).click()
  await all
  await expect(home.locator('.filter.wide')).toContainText('商品筛选')
  await expect(cards).toHaveCount(10)
  const page2 = listQuery(page, (e) => e.current === 2)
  await scrollUntil(home.locator('.page-scroll'), page2)
  await expect(cards).toHaveCount(20)

  // Pull to refresh: page 1 again, 2.5 s after the pull.
  await home.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))
  // Touch points are viewport coordinates, so the box is measured after the scroll back to the
  // top.
  const box = (await home.locator('.cards').boundingBox())!
  // The clock starts before the drag, so the drag's own time counts too; the bound of 2400 ms
  // leaves 100 ms of slack below 2.5 s.
  const pulled = Date.now()
  const refreshed = listQuery(page, (e) => e.current === 1)
  await pullDown(page, box.x + box.width / 2, box.y + 20, 160)
  await refreshed
  expect(Date.now() - pulled).toBeGreaterThanOrEqual(2400)
  await expect(cards).toHaveCount(10)
  // The indicator is stopped: its head is back to saying nothing.
  await expect(home.locator('.van-pull-refresh__head')).toHaveText('')

  // The sold-out listing: the purchase check refuses and no sheet opens.
  await cards.nth(SOLD_OUT_INDEX).click()
  await page.waitForURL('**/pagesTo/index/goodsDetail?id=1003')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  await expect(detail.locator('.title')).not.toBeEmpty()
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('该商品已售罄')).toBeVisible()
  await expect(detail.locator('.sheet')).not.toBeVisible()
  await page.goBack()
  await page.waitForURL('**/pages/index/index')

  // The listing sold by stack: tick two stacks, close and reopen the sheet, buy.
  const resource = page.waitForResponse((r) => r.url().endsWith('/resource/center/getResource'))
  await expect(cards).toHaveCount(10)
  // The wait for getResource is already running, because the answer can arrive before the URL
  // check below completes.
  await cards.nth(BY_STACK_INDEX).click()
  await page.waitForURL('**/pagesTo/index/goodsDetail?id=1001')
  // The server's answer supplies the expected values from here on, so seeded prices and stacks are
  // not repeated in the test.
  const listing = (await (await resource).json()).data as Record<string, unknown> & { resourceCenterDetailList: { id: string; detailNo: string; detailQuantity: number; unit: string }[] }
  await expect(detail.locator('.title')).toHaveText(String(listing.productItemSellName))
  await expect(detail.locator('.params tr')).toHaveCount((listing.resourceCenteParameterList as unknown[]).length)
  await expect(detail.locator('.rich-text')).toContainText('价格说明')

  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  const sheet = detail.locator('.sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('最终结算价：')).toBeVisible()
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('请选择要加入的商品')).toBeVisible()
  const stacks = sheet.getByRole('checkbox')
  await expect(stacks).toHaveCount(listing.resourceCenterDetailList.length)
  // Ticked as 3 then 1, while the order page is expected to get 1 then 3: stacks go out in listing
  // order, whatever the order of ticking.
  await stacks.nth(3).click()
  await stacks.nth(1).click()
  await sheet.getByLabel('关闭').click()
  await expect(sheet).not.toBeVisible()
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expect(sheet).toBeVisible()
  await expect(stacks.nth(1)).toHaveAttribute('aria-checked', 'true')
  await expect(stacks.nth(3)).toHaveAttribute('aria-checked', 'true')
  await expect(stacks.nth(0)).toHaveAttribute('aria-checked', 'false')
  await sheet.getByRole('button', { name: '立即购买' }).click()

  await page.waitForURL('**/pagesTo/index/sureOrder?type=1&info=*')
  const info = JSON.parse(new URL(page.url()).searchParams.get('info')!) as Record<string, unknown>
  const rows = listing.resourceCenterDetailList
  // Compares only the named keys. Both id and productCode carry the product's id, while shopsid
  // carries the listing's own, 1001.
  expect(info).toMatchObject({
    productItemSellName: listing.productItemSellName,
    saleType: '1',
    cangID: listing.warehouseId,
    cangName: listing.warehouseName,
    sellNo: listing.custId,
    id: listing.productId,
    price: listing.tempPrice,
    toprice: listing.finalPrice,
    productCode: listing.productId,
    shopsid: '1001',
    unit: rows[0].unit,
    OrderProductDetailList: [1, 3].map((i) => ({ resourceCenterDetailId: rows[i].id, detailNo: rows[i].detailNo, detailQuantity: rows[i].detailQuantity, unit: rows[i].unit })),
  })
  // Pins the size of the whole object, so a key added or dropped beyond the twelve compared above
  // also fails.
  expect(Object.keys(info)).toHaveLength(29)
})

test('a listing shared through the clipboard is offered once and opens on "确认"', async ({ page, request, context, baseURL }) => {
  // Granted before signing in, because the page and the test both use the clipboard on this
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithPassword(page, user)
  const home = page.locator('[data-route="/pages/index/index"]')
  await expect(home.locator('.card')).toHaveCount(10)
  await expect(page.getByText('是否进入拼团页面？')).not.toBeVisible()

  await page.evaluate((text) => navigator.clipboard.writeText(text), encodeShareText('1002'))
  // The offer comes when the home page is shown again.
  await page.locator('.tab-bar').getByText('订单').click()
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(page.getByText('是否进入拼团页面？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await page.waitForURL('**/pagesTo/index/goodsDetail?id=1002')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')

  await page.goBack()
  await page.waitForURL('**/pages/index/index')
  await expect(home.locator('.card')).toHaveCount(10)
  // The home page is shown again, the same trigger as before, and this time no offer may come.
  await expect(page.getByText('是否进入拼团页面？')).not.toBeVisible()
})
