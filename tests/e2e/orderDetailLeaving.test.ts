// Leaving an order detail: the order tab opens on the tab that the page left last names, not on the
// tab of a detail lower in the stack that a later switch closes; an open receipt code closes first.
import type { Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, type SandboxUser } from './fixtures'
import { placePickUpOrder } from './sandboxCalls'

const LIST = '/pagesTo/me/orderList'
const DETAIL = '/pagesTo/me/orderDetail'
const PAY = '/pagesTo/index/pay'
const RESULT = '/pagesTo/index/paymentSuccessful'
const DEMO: SandboxUser = { mobileNo: '13800138000', password: 'marlit123', id: 0 }
const listPage = (page: Page) => page.locator(`section[data-route="${LIST}"]`)
/**
 * Paying or cancelling opens a second detail of the same order above the first. `:visible` picks
 * the one on top; without it the locator could match both and fail as ambiguous.
 */
const detailPage = (page: Page) => page.locator(`section[data-route="${DETAIL}"]:visible`)
const payPage = (page: Page) => page.locator(`section[data-route="${PAY}"]`)
const resultPage = (page: Page) => page.locator(`section[data-route="${RESULT}"]`)
/**
 * Cards with the class `ghost` are left out, so counts cover the other cards only.
 */
const cards = (page: Page) => listPage(page).locator('.card:not(.ghost)')
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` })

async function openOrderTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '订单' }).click()
  await page.waitForURL(`**${LIST}`)
}

async function expectTab(page: Page, name: string): Promise<void> {
  // Waits for the tab to be selected first, so the pause below starts once the list is showing it.
  await expect(listPage(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
  // The 200 ms after the show decide the tab: it must still be the one after them.
  await page.waitForTimeout(400)
  await expect(listPage(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

/** A new buyer with one unpaid order: the order tab on "待付款", its detail, then the payment page. */
async function payFromUnpaidTab(page: Page, request: Parameters<typeof newUser>[0]): Promise<string> {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const { id } = await placePickUpOrder(page, request, '13812345678')
  await openOrderTab(page)
  await listPage(page).getByRole('tab', { name: '待付款' }).click()
  await expect(cards(page)).toHaveCount(1)
  await cards(page).first().click()
  // `current=1` goes along when the detail is opened from 待付款. The details opened later from the
  // payment pages have no such parameter, and that difference is what the tests below rest on.
  await page.waitForURL(`**${DETAIL}?id=${id}&current=1`)
  await detailPage(page).getByRole('button', { name: '去付款' }).click()
  // The price is left open with `*`; only the order id matters here, and it is returned so that
  // callers can recognise the same order again.
  await page.waitForURL(`**${PAY}?type=2&price=*&id=${id}`)
  await expect(payPage(page).getByRole('radiogroup', { name: '支付方式' })).toBeVisible()
  return id
}

async function payByWeChat(page: Page): Promise<void> {
  await payPage(page).getByRole('radio', { name: '微信支付' }).click()
  await payPage(page).getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(`**${RESULT}?*`)
  // The text says only that the payment operation has ended. It is no proof of payment: the detail
  // opened afterwards still reads 待付款.
  await expect(resultPage(page).getByText('支付操作结束！')).toBeVisible()
}

test.describe('from the "待付款" tab through "去付款", the order tab opens on "全部"', () => {
  test('"取消支付", then back from the order it shows', async ({ page, request }) => {
    const id = await payFromUnpaidTab(page, request)
    await payPage(page).getByRole('button', { name: '取消支付' }).click()
    // The pattern ends at the id, so an address with `&current=1` does not match. This proves that
    // a new detail was opened and not the earlier one uncovered.
    await page.waitForURL(`**${DETAIL}?id=${id}`)
    await expect(detailPage(page).getByText('等待打款')).toBeVisible()
    await page.goBack()
    await page.waitForURL(`**${LIST}`)
    // The detail opened from 待付款 still lay lower in the stack. If its tab won, 待付款 would be
    // selected here instead of 全部.
    await expectTab(page, '全部')
    await expect(cards(page)).toHaveCount(1)
    await shot(page, 'orders-after-cancelled-payment')
  })

  test('WeChat, "查看订单详情", then back', async ({ page, request }) => {
    const id = await payFromUnpaidTab(page, request)
    await payByWeChat(page)
    await resultPage(page).getByRole('button', { name: '查看订单详情' }).click()
    await page.waitForURL(`**${DETAIL}?id=${id}`)
    // `first()` because the detail may show 待付款 in more than one place.
    await expect(detailPage(page).getByText('待付款').first()).toBeVisible()
    await page.goBack()
    await page.waitForURL(`**${LIST}`)
    await expectTab(page, '全部')
  })

  // Here no detail is opened after the payment: the way leads over the home page, and the order
  // tab must still not fall back to 待付款.
  test('WeChat, "继续购买商品", then the order tab', async ({ page, request }) => {
    await payFromUnpaidTab(page, request)
    await payByWeChat(page)
    await resultPage(page).getByRole('button', { name: '继续购买商品' }).click()
    await page.waitForURL('**/pages/index/index')
    await openOrderTab(page)
    await expectTab(page, '全部')
  })
})

test('the back key closes an open receipt code first; the next back leaves for the order tab', async ({ page }) => {
  await signInWithPassword(page, DEMO)
  await openOrderTab(page)
  await expect(cards(page).first()).toBeVisible()
  // Picks a card whose state text is empty. Its detail does have a text, 待发货, which the next check
  // uses to confirm that the right kind of order was opened.
  await cards(page).filter({ has: page.locator('.state:text-is("")') }).first().click()
  const detail = detailPage(page)
  await expect(detail.locator('.state')).toHaveText('待发货')
  await detail.locator('.receipt').click()
  const pop = page.locator('.qr-pop')
  // `width` is the image's rendered width, so this waits until the code is laid out in the pop-up
  // before going back.
  await expect(pop.locator('img')).toHaveJSProperty('width', 200)
  await shot(page, 'order-detail-receipt-open')
  await page.goBack()
  await expect(pop).toBeHidden()
  // The first back was used up by the pop-up: the address is still that of the detail. Only the
  // second one leaves it.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=`))
  await expect(detail.locator('.state')).toHaveText('待发货')
  await shot(page, 'order-detail-receipt-closed-by-back')
  await page.goBack()
  await page.waitForURL(`**${LIST}`)
  await expectTab(page, '全部')
})
