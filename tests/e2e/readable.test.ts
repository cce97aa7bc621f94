/*
 * Walks a buyer through sign-in, home, goods detail, address, invoice, coupon and order pages and
 * checks that the messages shown there can be read. Most steps provoke a toast on purpose, by
 * leaving a field out, sending wrong data or cutting a request, and then look it up by its text.
 * The order of the pages within a journey is part of what is tested, because it decides which
 * styles have loaded when a toast appears. Requests that were cut are restored before the journey
 * goes on to need them.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'
import { expectReadable } from './contrast'

// Widget styles arrive with the chunks of the pages that use them, in whatever order the buyer opens
// those pages; each journey shows toasts both before and after other widgets' styles have loaded.

// Seeded listings of 苏州市 (320500): 1001 is sold by stack, 1003 is sold out.
const BY_STACK_INDEX = 0
/**
 * Both numbers are zero-based places in the unfiltered 螺纹钢 list, so they depend on the seeded
 * order. The address waited for after each click confirms the listing.
 */
const SOLD_OUT_INDEX = 2

/** The text of the toast that says `text`. */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).locator('.van-toast__text')


test('toasts and pop-ups are readable through sign-in, home and goods detail', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500' })
  await page.goto('/pagesTo/login/login')
  const panel = page.locator('.van-tab__panel').first()
  const phone = panel.getByPlaceholder('请输入手机号')
  // Seven digits are too short for a mobile number, which brings the format message.
  await phone.fill('1381234')
  await panel.getByRole('button', { name: '登录' }).click()
  await expectReadable(toast(page, '手机号格式不正确'))
  await phone.fill(user.mobileNo)
  // The number is now a real one, so the refusal is about the password.
  await panel.getByPlaceholder('请输入密码').fill('not-the-password')
  await panel.getByText('您已同意').click()
  await panel.getByRole('button', { name: '登录' }).click()
  await expectReadable(toast(page, '账号或密码错误'))
  await panel.getByPlaceholder('请输入密码').fill(user.password)
  await panel.getByRole('button', { name: '登录' }).click()
  await page.waitForURL('**/pages/index/index')
  // Checked after the address has changed, so the toast has to outlive the move to the home page.
  await expectReadable(toast(page, '登录成功'))

  // Home: the filter sheets and a list that cannot be fetched.
  const home = page.locator('[data-route="/pages/index/index"]')
  const cards = home.locator('.card')
  await expect(cards).toHaveCount(10)
  await expectReadable(cards.first().locator('.addr'), cards.first().locator('.price.final'), cards.first().locator('.price.temp'))
  await home.getByRole('button', { name: '品名' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expectReadable(sheet.getByText('永钢螺纹钢'), sheet.getByText('取消'))
  await sheet.getByText('取消').click()
  await home.getByRole('button', { name: '商品筛选' }).click()
  const cascader = page.locator('.van-cascader')
  // The exact match keeps out longer grade names that merely contain HRB400E.
  await expectReadable(cascader.getByText('请选择规格'), cascader.getByRole('menuitemradio', { name: 'HRB400E', exact: true }))
  await cascader.locator('.van-cascader__close-icon').click()
  // Waits until the cascader is gone, so that it cannot cover the tabs clicked next.
  await expect(cascader).not.toBeVisible()
  // Cut after the first ten cards have arrived; changing the tab then asks for a list that fails.
  await page.route('**/resource/center/list', (route) => route.abort())
  await home.getByRole('tab', { name: '热轧卷板' }).click()
  await expectReadable(toast(page, '网络请求失败，请检查连接后重试'))
  // The pattern has to equal the one given to the route. It is lifted before the tab is changed
  // back, since that needs the list again.
  await page.unroute('**/resource/center/list')
  await home.getByRole('tab', { name: '螺纹钢' }).click()
  // The cards are picked by position next, so the full first page must be back.
  await expect(cards).toHaveCount(10)

  // Goods detail: a refused purchase, the call notice and the purchase sheet.
  await cards.nth(SOLD_OUT_INDEX).click()
  await page.waitForURL('**/pagesTo/index/goodsDetail?id=1003')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  // A filled title shows that the listing has arrived before the purchase is tried.
  await expect(detail.locator('.title')).not.toBeEmpty()
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expectReadable(toast(page, '该商品已售罄'))
  await detail.locator('.bar').getByText('客服').click()
  const notice = detail.locator('.notice')
  await expectReadable(notice.getByText('请允许Marlit使用"电话"权限'), notice.getByText('为了方便您'), notice.getByText('继续'))
  await notice.getByText('取消').click()
  await page.goBack()
  await page.waitForURL('**/pages/index/index')
  await cards.nth(BY_STACK_INDEX).click()
  await page.waitForURL('**/pagesTo/index/goodsDetail?id=1001')
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  const purchase = detail.locator('.sheet')
  await expectReadable(purchase.locator('.sheet-name'), purchase.locator('.stack-no').first(), purchase.getByRole('button', { name: '立即购买' }))
  await purchase.getByRole('button', { name: '立即购买' }).click()
  // No stack was chosen in the sheet, so the purchase is turned down with this request to pick
  // one.
  await expectReadable(toast(page, '请选择要加入的商品'))
})

test('toasts and the region picker are readable on the address pages', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  // Saving by a direct call keeps the address form unopened, so the list shows its first toast
  // without the form's styles. The token is the one the page stored at sign-in.
  const saved = await request.post('/shop-api/api/operate/ddAddress/save', {
    headers: { Authorization: `Bearer ${String(await stored(page, 'token'))}` },
    data: { funcModule: '收货地址', funcOperation: '新增', data: { recipient: '吴敏', phoneNumber: '13712345678', sex: '1', address: '湖滨路 1 号', defaultAddress: 0, area: '浙江省 杭州市 上城区' } },
  })
  // The outcome is read from the answer's body, so a refused save stops the test here.
  expect(((await saved.json()) as { status: unknown }).status).toBe(true)
  // A toast on the list before the form's pop-up has loaded, then toasts and the picker on the form.
  await page.goto('/pagesTo/me/address')
  const list = page.locator('section[data-route="/pagesTo/me/address"]')
  await list.locator('.card', { hasText: '吴敏' }).getByText('删除').click()
  await expectReadable(toast(page, '删除成功'))
  // With the list empty, the single card expected at the end can be no other than the one added
  // through the form.
  await expect(list.locator('.card')).toHaveCount(0)

  await list.getByRole('button', { name: '新增收货地址' }).click()
  const form = page.locator('section[data-route="/pagesTo/me/addressDetail"]')
  await form.getByRole('button', { name: '提交' }).click()
  await expectReadable(toast(page, '请输入收货人姓名'))
  await form.getByPlaceholder('请填写收货人姓名').fill('周杰')
  await form.getByPlaceholder('请填写收货人手机号').fill('13612345678')
  await form.getByText('请选择省/市/区').click()
  const picker = page.locator('.region-picker')
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).getByText('天津市', { exact: true }).click()
  // The third column is refilled after a choice in the first; waiting for a district of 天津市 avoids
  // clicking in the old list.
  await expect(columns.nth(2).getByText('河东区')).toBeVisible()
  await expectReadable(picker.getByText('选择所在地区'), picker.getByRole('button', { name: '确认' }), columns.nth(0).getByText('天津市', { exact: true }))
  await columns.nth(2).getByText('河东区').click()
  // Measured again after the click, now as the chosen row.
  await expectReadable(columns.nth(2).getByText('河东区'))
  await picker.getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('街道门牌号等').fill('大直沽八号路 6 号')
  await form.getByRole('button', { name: '提交' }).click()
  await expectReadable(toast(page, '添加成功'))
  await page.waitForURL('**/pagesTo/me/address')
  await expect(list.locator('.card')).toHaveCount(1)
})

test('toasts are readable on the invoice pages, also when they are opened directly', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  const list = page.locator('section[data-route="/pagesTo/me/receipt"]')
  const form = page.locator('section[data-route="/pagesTo/me/receiptDetail"]')
  const submit = form.getByRole('button', { name: '立即提交' })

  // Opened by its address: the form is the first page this load draws.
  await page.goto('/pagesTo/me/receiptDetail')
  await submit.click()
  await expectReadable(toast(page, '请输入发票抬头'))
  // Both required fields share one placeholder, so they are told apart by position: 0 is the
  // invoice title, 1 the tax number.
  await form.getByPlaceholder('必填').nth(0).fill('杭州钱塘钢材有限公司')
  await submit.click()
  await expectReadable(toast(page, '请输入公司税号'))

  // Then from the list, as the buyer goes.
  await page.goto('/pagesTo/me/receipt')
  // The page was loaded anew, so the form starts empty and the first submit complains about the
  // title again.
  await list.getByRole('button', { name: '新增' }).click()
  await submit.click()
  await expectReadable(toast(page, '请输入发票抬头'))
  await form.getByPlaceholder('必填').nth(0).fill('杭州钱塘钢材有限公司')
  await form.getByPlaceholder('必填').nth(1).fill('91330100MA2H3K4L5M')
  await submit.click()
  await expectReadable(toast(page, '新增成功'))
  await page.waitForURL('**/pagesTo/me/receipt')
  // This user is new and has saved one invoice title, so the first card is that one.
  await list.locator('.card').first().getByText('删除').click()
  await expectReadable(toast(page, '删除成功'))
})

test('the faces of a refused, failed or empty page are readable', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  // Goods detail: a listing the server refuses.
  await page.goto('/pagesTo/index/goodsDetail?id=999999')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  // No seeded listing is expected under this id, and the server's reason has to appear on the page
  // itself.
  await expectReadable(detail.getByText('商品不存在或已下架'))
  // Coupon tab: coupons that cannot be fetched.
  await page.route('**/userCoupon/couponList', (route) => route.abort('internetdisconnected'))
  await page.goto('/pagesTo/me/coupon?currentvalue=my')
  const coupons = page.locator('section[data-route="/pagesTo/me/coupon"]')
  // Found by its class, not its words, so the check holds whatever text the failure shows.
  await expectReadable(coupons.locator('.van-empty__description'))
  await page.unroute('**/userCoupon/couponList')
  // Order tab: a new buyer has no orders.
  await page.goto('/pagesTo/me/orderList')
  // The user was created in this test and has bought nothing, so the list is empty without any
  // request being cut.
  await expectReadable(page.locator('[data-route="/pagesTo/me/orderList"]').getByText('暂无订单'))
})
