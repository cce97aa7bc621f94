/*
 * Follows a buyer's invoice titles from the list through the form and back, and then into an
 * order. The first test does everything through the page; the second seeds its title with a direct
 * API call, using the token the page holds in local storage. A chosen title travels to the order
 * confirmation as the stored value fapiaoItem, which must stay empty when the list was opened by
 * its address. Locators are resolved anew at each use, so those made early still work after the
 * page has moved on.
 */
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'
import type { Page } from '@playwright/test'

const LIST_PAGE = '/pagesTo/me/receipt'
const listPage = (page: Page) => page.locator(`section[data-route="${LIST_PAGE}"]`)
const formPage = (page: Page) => page.locator('section[data-route="/pagesTo/me/receiptDetail"]')

test('add an enterprise invoice title, then edit it into a personal one', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await page.goto(LIST_PAGE)
  const list = listPage(page)
  // The :visible filter picks the bar in sight when the document holds more than one.
  await expect(page.locator('.platform-bar:visible')).toContainText('发票抬头管理')
  await expect(list.getByRole('button', { name: '新增' })).toBeVisible()
  await expect(list.locator('.card')).toHaveCount(0)

  await list.getByRole('button', { name: '新增' }).click()
  const form = formPage(page)
  await expect(page.locator('.platform-bar:visible')).toContainText('发票抬头')
  await expect(form.getByRole('radio', { name: '企业单位', exact: true })).toHaveAttribute('aria-checked', 'true')
  const submit = form.getByRole('button', { name: '立即提交' })
  // Three submits walk the validation in order: empty asks for the title, a title alone asks for
  // the tax number, and both together are saved.
  await submit.click()
  await expect(page.getByText('请输入发票抬头')).toBeVisible()
  // Both fields share one placeholder, so they are told apart by position. When the tax row goes
  // away, only the first still matches.
  const [header, tax] = [form.getByPlaceholder('必填').nth(0), form.getByPlaceholder('必填').nth(1)]
  await header.fill('杭州钱塘钢材有限公司')
  await submit.click()
  await expect(page.getByText('请输入公司税号')).toBeVisible()
  await tax.fill('91330100MA2H3K4L5M')
  await submit.click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await page.waitForURL(`**${LIST_PAGE}`)
  const card = list.locator('.card').first()
  await expect(card.locator('.kind')).toHaveText('企业单位')
  await expect(card).toContainText('杭州钱塘钢材有限公司')
  await expect(card).toContainText('税号：91330100MA2H3K4L5M')

  // Edit: the form opens filled; as a person the tax row goes away and the update says "新增".
  await card.getByText('编辑').click()
  await expect(header).toHaveValue('杭州钱塘钢材有限公司')
  await expect(tax).toHaveValue('91330100MA2H3K4L5M')
  await form.getByRole('radio', { name: '个人/非企业单位', exact: true }).click()
  await expect(form.getByPlaceholder('必填')).toHaveCount(1)
  await header.fill('钱塘')
  // The wait is set up before the click, because a request sent earlier than the wait would be
  // missed.
  const update = page.waitForRequest((r) => r.url().endsWith('operate/ddInvoice/update'))
  await submit.click()
  // Hiding the tax row does not clear it: the old number still goes out with type 2.
  expect((await update).postDataJSON()).toMatchObject({
    funcModule: '发票抬头',
    funcOperation: '新增',
    data: { invoiceHeader: '钱塘', invoiceType: 2, taxNumber: '91330100MA2H3K4L5M' },
  })
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.waitForURL(`**${LIST_PAGE}`)
  await expect(list.locator('.card')).toHaveCount(1)
  await expect(card.locator('.kind')).toHaveText('个人')
  await expect(card).toContainText('钱塘')
  // The number was sent with the update, yet a personal title must not show it.
  await expect(card.locator('.tax')).toHaveCount(0)

  // Delete it: the list empties shortly after.
  await card.getByText('删除').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(list.locator('.card')).toHaveCount(0)
})

test('the chooser hands the tapped title to the order confirmation; opened by its address it is the plain list', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500', enterprise: true })
  await signInWithPassword(page, user)
  // The request fixture does not share the page's local storage, so the token has to be passed by
  // hand.
  const saved = await request.post('/shop-api/api/operate/ddInvoice/save', {
    headers: { Authorization: `Bearer ${String(await stored(page, 'token'))}` },
    data: { funcModule: '发票抬头', funcOperation: '新增', data: { invoiceHeader: '南通海门建材有限公司', invoiceType: 1, taxNumber: '91320684MA1MXY2Z3P' } },
  })
  expect(((await saved.json()) as { status: unknown }).status).toBe(true)

  // Opened by its address (a reload): a tap stays on the list and hands nothing on.
  await page.goto(`${LIST_PAGE}?type=2`)
  const card = listPage(page).locator('.card', { hasText: '南通海门建材有限公司' })
  await expect(card.locator('.kind')).toHaveText('企业单位')
  await card.getByText('编辑').click()
  await expect(formPage(page).getByPlaceholder('必填').first()).toHaveValue('南通海门建材有限公司')
  await page.goBack()
  await card.click()
  // Nothing is expected to happen, so there is no event to wait for; half a second gives an
  // unwanted navigation time to show.
  await page.waitForTimeout(500)
  expect(new URL(page.url()).pathname).toBe(LIST_PAGE)
  // A key that was never written reads as '' through stored, which counts as falsy here.
  expect(await stored(page, 'fapiaoItem')).toBeFalsy()

  // From the order confirmation (nothing saved, so no stack reserved): the tap is the choice.
  await page.goto('/pagesTo/index/goodsDetail?id=1001')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  // The bar and the sheet each have a 立即购买 button: the first opens the sheet, the second goes on
  // to the order. Each lookup is therefore scoped to its container.
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await detail.locator('.sheet').getByRole('checkbox').first().click()
  await detail.locator('.sheet').getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?*')
  const so = page.locator('section[data-route="/pagesTo/index/sureOrder"]')
  // A buyer ordering as a person picks the title; an enterprise's comes with the enterprise.
  await so.locator('.van-cell', { hasText: '下单身份' }).click()
  const identity = so.locator('.van-popup:visible .van-picker', { hasText: '下单身份' })
  await identity.locator('.van-picker-column').getByText('个人', { exact: true }).click()
  await identity.getByRole('button', { name: '确认' }).click()
  await expect(identity).toBeHidden()
  await so.locator('.invoice').click()
  // The address is the same as the one opened directly above; only the way here differs, and now
  // the tap returns to the order with the title.
  await page.waitForURL(`**${LIST_PAGE}?type=2`)
  await listPage(page).locator('.card', { hasText: '南通海门建材有限公司' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?*')
  await expect(so.locator('.invoice')).toContainText('南通海门建材有限公司')
  expect(await stored(page, 'fapiaoItem')).toMatchObject({ invoiceHeader: '南通海门建材有限公司', invoiceType: 1, taxNumber: '91320684MA1MXY2Z3P' })
})
