/*
 * Drives the payment page from order to result in a browser and checks the outcome against the
 * sandbox's own records. Each test signs in a new user, so balances, orders and SMS codes do not
 * mix between tests. An order is made through the pages or by a direct call, and its id and price
 * then travel in the payment page's query. Order state and balance are read as the signed-in user,
 * so sign-in comes first. Tests that pay wait for the result page before they read the final
 * state.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, stored, type SandboxUser } from './fixtures'
import { callAs, placePickUpOrder } from './sandboxCalls'
import { expectReadable } from './contrast'
import { gpsExif, jpegSegments, largePhoto } from './photo'

const PAY = '/pagesTo/index/pay'
const RESULT = '/pagesTo/index/paymentSuccessful'
const payPage = (page: Page) => page.locator(`section[data-route="${PAY}"]`)
const resultPage = (page: Page) => page.locator(`section[data-route="${RESULT}"]`)

/** Calls the sandbox as the signed-in user of the page. */
const api = (page: Page, request: APIRequestContext, path: string, envelope: Record<string, unknown>) => callAs(page, request, path, envelope)

/**
 * `extra` is spread last, so a caller can add fields or replace the default area. The user is
 * returned because its mobile number is the key to the sandbox's SMS codes and payments.
 */
async function signInForPayments(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<SandboxUser> {
  const user = await newUser(request, { appointArea: '320500', ...extra })
  await signInWithPassword(page, user)
  return user
}

const createOrder = (page: Page, request: APIRequestContext) => placePickUpOrder(page, request, '13800138000')

/**
 * Asks the server, not the page. The states met below are 1 while unpaid, 4 once paid from the
 * wallet and 99 after a corporate transfer.
 */
async function orderState(page: Page, request: APIRequestContext, id: string): Promise<number> {
  const got = await api(page, request, 'resource/orderInfo/get', { funcModule: '订单列表', funcOperation: '查询', data: id })
  expect(got.status).toBe(true)
  return Number((got.data as { orderStates: unknown }).orderStates)
}

async function walletBalance(page: Page, request: APIRequestContext): Promise<number> {
  const got = await api(page, request, 'qtx/custNorvaneAccount/queryBalance', { funcModule: '企业钱包', funcOperation: '查询余额', data: {} })
  expect(got.status).toBe(true)
  return Number((got.data as { avaBalance: unknown }).avaBalance)
}

/** The SMS code the sandbox sent for the wallet payment of this user. */
async function walletCode(request: APIRequestContext, mobileNo: string): Promise<string> {
  // Both callers ask once the code dialog is visible, when the payment has been started.
  const res = await request.get(`/__sandbox/sms?mobileNo=${mobileNo}`)
  expect(res.ok()).toBeTruthy()
  return String(((await res.json()) as { code: unknown }).code)
}


async function openPayment(page: Page, url: string): Promise<Locator> {
  await page.goto(url)
  const pay = payPage(page)
  // The methods are drawn by now, so callers can pick one at once.
  await expect(pay.getByRole('radiogroup', { name: '支付方式' })).toBeVisible()
  return pay
}

/** Buys the listing sold by quantity through goods detail and order confirmation; answers the payment page's query. */
async function orderThroughThePages(page: Page): Promise<{ id: string; amount: string }> {
  await page.goto('/pagesTo/index/goodsDetail?id=1002')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  // The bar and the sheet have a button of the same name; the first opens the sheet, the second
  // goes on to the order.
  await detail.locator('.sheet').getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?type=1&info=*')
  const so = page.locator('section[data-route="/pagesTo/index/sureOrder"]')
  await expect(so.getByRole('button', { name: '订单生成' })).toBeEnabled()
  await so.locator('.agree .van-checkbox__icon').click()
  await so.getByRole('button', { name: '订单生成' }).click()
  await page.waitForURL(`**${PAY}?type=2&price=*&id=*`)
  const query = new URL(page.url()).searchParams
  // The address is the one place where this journey learns the new order's id and price.
  return { id: query.get('id') ?? '', amount: query.get('price') ?? '' }
}

test('an order paid from the wallet with the SMS code is awaiting pick-up and the balance is lower', async ({ page, request }) => {
  const user = await signInForPayments(page, request, { wallet: 200_000 })
  // Read before ordering, so the later difference covers the whole purchase.
  const before = await walletBalance(page, request)
  const order = await orderThroughThePages(page)
  const pay = payPage(page)
  await expect(pay.getByRole('radiogroup', { name: '支付方式' })).toBeVisible()
  // A price of 9876.5 is expected as ￥9,876.50; naming en-US keeps the commas the same whatever
  // the machine's locale.
  await expect(pay.locator('.amount-value')).toHaveText(`￥${Number(order.amount).toLocaleString('en-US', { minimumFractionDigits: 2 })}`)
  await expectReadable(pay.locator('.amount-value'))

  await pay.getByRole('radio', { name: '企业钱包支付' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const dialog = page.getByRole('dialog', { name: '输入验证码' })
  await expect(dialog).toBeVisible()
  await expect(page.getByText('倒计时开始')).toBeVisible()
  await expect(dialog.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()

  // Five digits are not a code.
  const code = await walletCode(request, user.mobileNo)
  const field = dialog.getByLabel('短信验证码')
  // Keys are typed one by one and add to what the field holds, so it has to be emptied before the
  // next attempt.
  await field.pressSequentially(code.slice(0, 5))
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入正确的验证码')).toBeVisible()
  // A wrong code is refused by the server and the dialog stays.
  await field.fill('')
  // If the real code happens to be 000000, 111111 is typed, so the attempt is wrong in either
  // case.
  await field.pressSequentially(code === '000000' ? '111111' : '000000')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(dialog).toBeVisible()
  expect(await orderState(page, request, order.id)).toBe(1)

  await field.fill(code)
  // Two quick clicks must not pay twice: for an order of 100, a second charge would lower the
  // balance by 200 and fail the check below.
  await dialog.getByRole('button', { name: '提交' }).dblclick()
  await page.waitForURL(`**${RESULT}?*`)
  const result = resultPage(page)
  await expect(result.getByText('支付操作结束！')).toBeVisible()
  await expect(result.locator('.info')).not.toBeEmpty()
  expect(await orderState(page, request, order.id)).toBe(4)
  // Two decimals of closeness absorb the rounding error of subtracting fractions in floating
  // point.
  expect(await walletBalance(page, request)).toBeCloseTo(before - Number(order.amount), 2)

  await result.getByRole('button', { name: '查看订单详情' }).click()
  await page.waitForURL(`**/pagesTo/me/orderDetail?id=${new URL(page.url()).searchParams.get('orderInfoId')}`)
  await expect(page.locator('section[data-route="/pagesTo/me/orderDetail"]').getByText('待自提').first()).toBeVisible()
})

test('a wallet confirmation whose answer is lost is sent again with its key and charges once', async ({ page, request }) => {
  const user = await signInForPayments(page, request, { wallet: 200_000 })
  const before = await walletBalance(page, request)
  const order = await createOrder(page, request)
  const pay = await openPayment(page, `${PAY}?type=2&price=${order.amount}&id=${order.id}`)
  await pay.getByRole('radio', { name: '企业钱包支付' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const dialog = page.getByRole('dialog', { name: '输入验证码' })
  await expect(dialog).toBeVisible()
  const keys: string[] = []
  let dropped = false
  // Installed before the code is submitted, so the handler sees the first confirmation as well as
  // the repeat.
  await page.route('**/shop-api/api/qtx/corAccountPay/dealOrder', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (dropped) return route.continue()
    // Set before the first await, so a repeat that arrives while the server is still answering
    // passes straight through.
    dropped = true
    // The server takes the payment; its answer never reaches the app.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await dialog.getByLabel('短信验证码').fill(await walletCode(request, user.mobileNo))
  await dialog.getByRole('button', { name: '提交' }).click()
  await page.waitForURL(`**${RESULT}?*`)
  await expect(resultPage(page).locator('.info')).toContainText('支付成功')
  expect(keys).toHaveLength(2)
  // Two absent keys would both be recorded as empty text and count as equal, so the form of the
  // key is checked first.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(keys[1]).toBe(keys[0])
  expect(await walletBalance(page, request)).toBeCloseTo(before - Number(order.amount), 2)
})

test('a corporate transfer with a 5 MiB photo uploads it compressed and leaves the order payment in progress', async ({ page, request }) => {
  const user = await signInForPayments(page, request)
  const order = await createOrder(page, request)
  const pay = await openPayment(page, `${PAY}?type=2&price=${order.amount}&id=${order.id}`)
  await pay.getByRole('radio', { name: '对公转账' }).click()
  await expect(pay.getByText('账户1')).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const voucher = page.getByRole('dialog', { name: '付款成功后，请上传支付凭证' })
  await voucher.getByRole('button', { name: '立即提交' }).click()
  // The dialog's title contains these same words; without the exact match both texts would be
  // found and the lookup would fail as ambiguous.
  await expect(page.getByText('请上传支付凭证', { exact: true })).toBeVisible()

  // The photo notice comes once; its "继续" opens the chooser.
  await voucher.getByRole('button', { name: '上传支付凭证' }).click()
  await expect(page.getByText('请允许Marlit使用"摄像头"与"相册"权限')).toBeVisible()
  // The wait starts before the click that opens the chooser, otherwise the event could pass
  // unheard.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '继续' }).click()
  // The size is an estimate: 5,242,880 bytes at 4,320 a row gives 1,214 rows. Hence the check
  // below asks for more than 4.5 MiB, not for exactly 5.
  const photo = largePhoto(5 * 1024 * 1024)
  expect(photo.length).toBeGreaterThan(4.5 * 1024 * 1024)
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: photo })
  await expect(voucher.getByRole('img', { name: '支付凭证' })).toBeVisible()
  expect(await stored(page, 'payPhoneShow')).toBe(true)
  await voucher.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await page.waitForURL(`**${RESULT}?*`)
  expect(new URL(page.url()).searchParams.has('payInfo')).toBe(false)
  await expect(resultPage(page).getByText('支付操作结束！')).toBeVisible()
  expect(await orderState(page, request, order.id)).toBe(99)

  // What the server keeps: a JPEG under 2 MiB, with no EXIF segment and no trace of the location.
  const held = await request.get(`/__sandbox/payments?mobileNo=${user.mobileNo}`)
  const [payment] = ((await held.json()) as { payments: { voucher: string; method: unknown }[] }).payments
  expect(String(payment.method)).toBe('2')
  const file = await (await request.get(`/shop-api/api/qtx/file/preview/${payment.voucher}`)).body()
  expect(file.length).toBeLessThan(2 * 1024 * 1024)
  const segments = jpegSegments(file)
  // The walk over the segments stops at 0xda, where the image data begins. Ending there shows that
  // the list is complete, so a missing 0xe1 means something.
  expect(segments.at(-1)).toBe(0xda)
  expect(segments).not.toContain(0xe1)
  // These are the very bytes placed in the uploaded PNG. Searching the whole file also covers the
  // part after 0xda, which the segment list leaves out.
  expect(file.includes(gpsExif())).toBe(false)
})

test('a discount card bought from the coupon tab by UnionPay shows under 我的优惠', async ({ page, request }) => {
  await signInForPayments(page, request, { enterprise: true })
  await page.getByRole('button', { name: '优惠' }).click()
  await page.waitForURL('**/pagesTo/me/coupon')
  const coupons = page.locator('section[data-route="/pagesTo/me/coupon"]')
  const card = coupons.locator('.member-card').first()
  // Kept from before the purchase, to find the same card among the buyer's own at the end.
  const cardName = (await card.locator('.card-name').innerText()).trim()
  await card.click()
  await coupons.getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL(`**${PAY}?payType=coupon&*`)
  const pay = payPage(page)
  await pay.getByRole('radio', { name: '企业银联支付' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(`**${RESULT}?payType=coupon&*`)
  const result = resultPage(page)
  await expect(result.getByText('支付操作结束！')).toBeVisible()
  await expect(result.locator('.info')).toContainText('企业银联支付成功')
  await expectReadable(result.getByRole('button', { name: '继续购买' }))
  await result.getByRole('button', { name: '查看我的卡券' }).click()
  await page.waitForURL('**/pagesTo/me/coupon?currentvalue=my')
  await expect(coupons.getByRole('tab', { name: '我的优惠', selected: true })).toBeVisible()
  await expect(coupons.locator('.entry', { hasText: cardName })).toBeVisible()
})

test('a reload keeps the payment page; "取消支付" replaces it by the order, so going back does not return to it', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const order = await createOrder(page, request)
  // Puts the order list in the history ahead of the payment page, so going back after the
  // cancellation has somewhere to land.
  await page.goto('/pagesTo/me/orderList')
  await openPayment(page, `${PAY}?type=2&price=${order.amount}&id=${order.id}`)
  // A reload opens the page again from its address.
  await page.reload()
  const pay = payPage(page)
  await expect(pay.getByRole('radio', { name: '对公转账' })).toBeVisible()
  await pay.getByRole('button', { name: '取消支付' }).click()
  await page.waitForURL(`**/pagesTo/me/orderDetail?id=${order.id}`)
  await expect(page.locator('section[data-route="/pagesTo/me/orderDetail"]').getByText('待付款').first()).toBeVisible()
  await page.goBack()
  // The result page's address begins with the same text, so this pattern rules out that page too.
  await expect(page).not.toHaveURL(new RegExp(PAY))
})
