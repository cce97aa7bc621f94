/*
 * Puts the payment page into its less happy states: an amount over a limit, an incomplete SMS
 * code, a refused voucher and a method list that fails to load. Orders are made by direct calls,
 * so the browser work starts at the payment page. The number of tons passed down sets the size of
 * the order, and the resulting amount goes into the page's address. Sign-in precedes the order
 * because the calls act as the page's user.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { WireListing } from '../../sandbox/domains/catalogue/listings'
import { saveBody } from '../../sandbox/tests/saveBody'
import { test, expect, newUser, signInWithPassword } from './fixtures'
import { callAs } from './sandboxCalls'

const PAY = '/pagesTo/index/pay'
const payPage = (page: Page) => page.locator(`section[data-route="${PAY}"]`)

/** An unpaid pick-up order of `tons` of the listing sold by quantity (1002). */
async function pickUpOrder(page: Page, request: APIRequestContext, tons: number): Promise<{ id: string; amount: string }> {
  // The listing is fetched first because the order body is built from it and the tons.
  const got = await callAs<WireListing>(page, request, 'resource/center/getResource', { funcModule: '商品详情', funcOperation: '查看', data: 1002 })
  expect(got.status).toBe(true)
  // The phone and time come after the spread, so they win over fields of the same name.
  const body = { ...saveBody(got.data, { tons }), phoneNumber: '13800138000', reservationTime: '2030-01-02 10:00' }
  const saved = await callAs<string | number>(page, request, 'resource/orderInfo/save', { funcModule: '提交订单', funcOperation: '新增', data: body })
  // The server's message is attached, so a refused order shows its reason in the test report.
  expect(saved.status, String(saved.msgText)).toBe(true)
  // The server's answer supplies the id; the amount is the one that was sent.
  return { id: String(saved.data), amount: body.orderAmount }
}

async function openPayment(page: Page, request: APIRequestContext, tons: number, extra: Record<string, unknown> = {}) {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500', ...extra }))
  const order = await pickUpOrder(page, request, tons)
  await page.goto(`${PAY}?type=2&price=${order.amount}&id=${order.id}`)
  const pay = payPage(page)
  await expect(pay.getByRole('radiogroup', { name: '支付方式' })).toBeVisible()
  return { pay, order }
}

/**
 * Pictures are taken when E2E_SHOTS is set; otherwise a resolved promise lets callers await it all
 * the same.
 */
const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `test-results/shots/${name}.png` }) : Promise.resolve())

test('above 50,000 元 WeChat and Alipay are closed and their rows say why', async ({ page, request }) => {
  const { pay, order } = await openPayment(page, request, 30)
  // Confirms the premise: an order of 50,000 or less stops here, not at the rows below.
  expect(Number(order.amount)).toBeGreaterThan(50_000)
  for (const name of ['微信支付', '支付宝支付']) {
    const row = pay.locator('.method', { hasText: name })
    await expect(row.locator('.method-row')).toHaveAttribute('aria-disabled', 'true')
    await expect(row.locator('.hint')).toHaveText(/5万元，请选择其他支付方式/)
  }
  await shot(page, 'limit-reason')
})

test('toasts of the wallet code dialog stand above it, clear of the digits', async ({ page, request }) => {
  const { pay } = await openPayment(page, request, 10, { wallet: 200_000 })
  await pay.getByRole('radio', { name: '企业钱包支付' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const dialog = page.getByRole('dialog', { name: '输入验证码' })
  await expect(dialog).toBeVisible()
  await dialog.getByLabel('短信验证码').pressSequentially('12345')
  await dialog.getByRole('button', { name: '提交' }).click()
  const toast = page.locator('.van-toast', { hasText: '请输入正确的验证码' })
  await expect(toast).toBeVisible()
  // Let the dialog and the toast finish their entrance before measuring.
  await page.waitForTimeout(400)
  const [t, d] = await Promise.all([toast.boundingBox(), dialog.boundingBox()])
  // Coordinates grow downwards, so the toast's bottom may not pass the dialog's top. A toast at
  // 100 with height 40 ends at 140: a dialog at 160 passes, one at 130 fails. A missing box fails
  // too.
  expect(t && d && t.y + t.height).toBeLessThanOrEqual(d!.y)
  await shot(page, 'wallet-toast')
})

test('a voucher that is not an image is refused with the server\'s reason', async ({ page, request }) => {
  const { pay } = await openPayment(page, request, 10)
  await pay.getByRole('radio', { name: '对公转账' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const voucher = page.getByRole('dialog', { name: '付款成功后，请上传支付凭证' })
  const chooser = page.waitForEvent('filechooser')
  await voucher.getByRole('button', { name: '上传支付凭证' }).click()
  await page.getByRole('button', { name: '继续' }).click()
  // Name and type both claim a PNG while the content is plain text, so the refusal has to come
  // from the content.
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(page.getByText('只能上传图片（JPG、PNG、GIF、WEBP）')).toBeVisible()
  await expect(voucher.getByRole('img', { name: '支付凭证' })).toHaveCount(0)
  await shot(page, 'voucher-refused')
})

test('a method list that does not come shows the network face; "重新加载" brings it', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const order = await pickUpOrder(page, request, 10)
  let lost = true
  // The handler reads `lost` at each request, so one route serves both the failure and the
  // recovery. It is installed before the page opens and asks for its list.
  await page.route('**/shop-api/api/qtx/basePay/choosePayMethod', (route) => (lost ? route.abort('connectionreset') : route.continue()))
  await page.goto(`${PAY}?type=2&price=${order.amount}&id=${order.id}`)
  const pay = payPage(page)
  await expect(pay.locator('.van-empty', { hasText: '网络请求失败，请检查连接后重试' })).toBeVisible()
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeDisabled()
  await shot(page, 'list-lost')
  // Switched before the click, or the repeated request would be dropped as well.
  lost = false
  await pay.getByRole('button', { name: '重新加载' }).click()
  await expect(pay.getByRole('radio', { name: '对公转账' })).toBeVisible()
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeEnabled()
})
