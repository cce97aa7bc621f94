/*
 * Browser checks of the order confirmation page: the notice for a listing without a provisional
 * price, the length limit of the remark, and the trip to the invoice titles and back. Each test
 * signs in a new buyer, then lets `confirmFirstStack` walk from the listing to the page and works
 * on the section it returns. Signing in has to come first, and the buyer's options decide which
 * identity the page shows.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'

const confirmation = (page: Page) => page.locator('section[data-route="/pagesTo/index/sureOrder"]')
const NO_PROVISIONAL = '该商品没有临时结算价，请按最终结算价下单'
// Seeded listings: 1005 is sold by stack without a provisional price; 1001 has one. Neither journey
// saves an order, so no stack stays reserved.
const NO_TEMP_PRICE = 1005
const ANY_LISTING = 1001

/** Opens the confirmation of the first stack of `listing`, once the purchase identity is known. */
async function confirmFirstStack(page: Page, listing: number) {
  await page.goto(`/pagesTo/index/goodsDetail?id=${listing}`)
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  // Two buttons carry this name: the one in the bar opens the sheet, the one inside the sheet goes
  // on to the confirmation. Each is looked up in its own container so that the locator matches one
  // button.
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await detail.locator('.sheet').getByRole('checkbox').first().click()
  await detail.locator('.sheet').getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?*')
  const so = confirmation(page)
  await expect(so.getByRole('button', { name: '订单生成' })).toBeEnabled()
  return so
}

test.use({ viewport: { width: 412, height: 915 } })

/**
 * Finds a row's value by its title. `hasText` matches substrings, so a title must occur in one row
 * only, or the strict locator fails.
 */
const row = (so: ReturnType<typeof confirmation>, title: string) => so.locator('.van-cell', { hasText: title }).locator('.van-cell__value')

test('a person on a listing without a provisional price is told on opening, sees no payable figure, and the server still decides', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const so = await confirmFirstStack(page, NO_TEMP_PRICE)
  await expect(so.locator('.goods-info')).toContainText(NO_PROVISIONAL)
  await expect(row(so, '货物金额')).toHaveText('--')
  await expect(so.locator('.sum-value')).toHaveText('--')
  await page.screenshot({ path: 'test-results/sureOrder-no-provisional.png' })
  // A screenshot covers the viewport only, so the sum is scrolled into view before the second one.
  await so.locator('.sum').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.screenshot({ path: 'test-results/sureOrder-no-provisional-rows.png' })

  const saves: unknown[] = []
  // Registered before the tap, or the request could be missed. `void` drops the result of the `&&`
  // expression, which is used only to push.
  page.on('request', (r) => void (r.url().endsWith('/resource/orderInfo/save') && saves.push(r.postDataJSON())))
  await so.locator('.agree .van-checkbox__icon').click()
  await so.getByRole('button', { name: '订单生成' }).click()
  await expect(page.locator('.van-toast', { hasText: NO_PROVISIONAL })).toBeVisible()
  // One request shows that the page did not hold the order back itself: the notice followed a
  // question to the server.
  expect(saves).toHaveLength(1)
  await expect(page).toHaveURL(/\/pagesTo\/index\/sureOrder\?/)
})

test('the remark stops at 200 characters and counts them', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const so = await confirmFirstStack(page, ANY_LISTING)
  const remark = so.locator('.van-field', { hasText: '备注' })
  await expect(remark.locator('.van-field__word-limit')).toHaveText('0/200')
  // 250 characters go in at once, 50 too many. The counter and the value are both checked, since
  // either could be cut without the other.
  await remark.locator('input').fill('货'.repeat(250))
  await expect(remark.locator('.van-field__word-limit')).toHaveText('200/200')
  await expect(remark.locator('input')).toHaveValue('货'.repeat(200))
  await remark.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.screenshot({ path: 'test-results/sureOrder-remark.png' })
})

test('an enterprise without an invoice title is offered 去添加 and comes back with the title chosen', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500', enterprise: true }))
  const so = await confirmFirstStack(page, ANY_LISTING)
  await expect(row(so, '下单身份')).toHaveText('企业')
  await expect(row(so, '发票抬头')).toHaveText('去添加')
  await so.locator('.rows').screenshot({ path: 'test-results/sureOrder-add-invoice.png' })

  // The title is saved after the page has already shown 去添加, so the list opened next has a card to
  // choose. The call sends the token stored by the page, which ties the title to the same buyer.
  const saved = await request.post('/shop-api/api/operate/ddInvoice/save', {
    headers: { Authorization: `Bearer ${String(await stored(page, 'token'))}` },
    data: { funcModule: '发票抬头', funcOperation: '新增', data: { invoiceHeader: '南通海门建材有限公司', invoiceType: 1, taxNumber: '91320684MA1MXY2Z3P' } },
  })
  expect(((await saved.json()) as { status: unknown }).status).toBe(true)
  await so.locator('.van-cell', { hasText: '发票抬头' }).click()
  await page.waitForURL('**/pagesTo/me/receipt?type=2')
  await page.locator('section[data-route="/pagesTo/me/receipt"] .card', { hasText: '南通海门建材有限公司' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?*')
  await expect(row(so, '发票抬头')).toHaveText('南通海门建材有限公司')
  await expect(row(so, '结算方式')).toHaveText('最终结算价')
})
