/*
 * Walks a buyer through registration, a refused registration and a password reset, using the real
 * forms. The helpers open the registration page, fill the supplement popup and fetch the SMS code
 * that the sandbox issued, so a code must be requested on the page before `smsCode` is called.
 * Successful journeys end with a sign-in using the new password, which shows that the server took
 * the change. Text typed into a form is checked again after each popup or refusal that might have
 * lost it.
 */
import { test, expect, newUser, signInWithPassword } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * Pads a random number below 100,000,000 to eight digits after the prefix, so the result has 11
 * digits: 4217 becomes 13700004217. Nothing checks for a repeat; the range makes one unlikely.
 */
function freshPhone(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/**
 * Asks the sandbox for the code held for this number, in place of receiving a message. The page
 * must have requested one first.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__sandbox/sms?mobileNo=${phone}`)
  expect(res.ok()).toBeTruthy()
  return ((await res.json()) as { code: string }).code
}

/**
 * Keeps lookups inside the registration form, since the popups and the sign-in page use similar
 * placeholders.
 */
const form = (page: Page) => page.locator('.register')

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/pagesTo/login/login')
  await page.getByText('新用户注册').first().click()
  await page.waitForURL('**/pagesTo/login/register')
  await expect(page.getByText('个人注册')).toBeVisible()
}

/**
 * Fills the supplement popup from an open registration form and leaves the popup closed, with the
 * summary in the form. Both registration tests rely on these exact choices, and the second
 * compares the summary again after the refusal.
 */
async function fillSupplement(page: Page): Promise<void> {
  await form(page).getByPlaceholder('请输入补充信息').click()
  const dialog = page.locator('.supplement-popup')
  await expect(dialog.getByText('补充信息')).toBeVisible()
  await dialog.locator('.tarvel-select .field').click()
  await dialog.locator('.tarvel-select .item', { hasText: '螺纹钢' }).click()
  await dialog.locator('.tarvel-select .item', { hasText: '热轧卷板' }).click()
  // The product list allows several choices and stays open after each, so it is folded by hand
  // before the next field.
  await dialog.getByText('收起').click()
  await expect(dialog.locator('.tarvel-select .field')).toHaveText('螺纹钢,热轧卷板')
  await dialog.getByPlaceholder('请选择地区').click()
  // The picker is looked up on the page and not inside the popup. The region must be chosen first,
  // because its cities appear only then.
  const picker = page.locator('.area-picker')
  await picker.locator('.van-cascader__option', { hasText: '华东地区' }).click()
  await picker.locator('.van-cascader__option', { hasText: '苏州市' }).click()
  await expect(dialog.getByPlaceholder('请选择地区')).toHaveValue('华东地区苏州市')
  await dialog.getByPlaceholder('请输入月需求量').click()
  await page.locator('.van-popover__action', { hasText: '10-20吨' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  // The summary runs area, products, quantity, which is not the order in which they were filled
  // in.
  await expect(form(page).getByPlaceholder('请输入补充信息')).toHaveValue('华东地区苏州市/螺纹钢,热轧卷板/10-20吨')
}

test('a new buyer registers with products, area and a company, signs in, and moves the service area', async ({ page, request }) => {
  const phone = freshPhone()
  await openRegistration(page)
  await form(page).getByPlaceholder('请输入手机号').fill(phone)
  await form(page).getByPlaceholder('请输入本人姓名').fill('张三')
  await form(page).getByText('获取验证码').click()
  // The running countdown shows that the send was accepted, so a code exists by the time the next
  // step asks for it.
  await expect(form(page).getByText(/\d+s重获/)).toBeVisible()
  await form(page).getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await form(page).getByPlaceholder('请输入密码').fill('buyer pass 1')
  await form(page).getByPlaceholder('请再次确认密码').fill('buyer pass 1')
  await fillSupplement(page)

  await form(page).getByPlaceholder('请输入企业信息').click()
  const dialog = page.locator('.enterprise-popup')
  await dialog.getByPlaceholder('请选择企业名称').click()
  const sheet = page.locator('.enterprise-search')
  // Exactly four characters, the minimum that the placeholder asks for.
  await sheet.getByPlaceholder('请输入关键字(至少输入4个字符)').fill('苏州恒达')
  await sheet.getByRole('button', { name: '搜索' }).click()
  await sheet.getByText('苏州恒达钢铁贸易有限公司').click()
  await expect(dialog.getByPlaceholder('请输入税号')).toHaveValue(/^91320594MA1N4K2X3[0-9A-Z]$/)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(form(page).getByPlaceholder('请输入企业信息')).toHaveValue(/^苏州恒达钢铁贸易有限公司\/91320594MA1N4K2X3/)

  await form(page).getByText('您已同意').click()
  // Counts register calls from before the double click. Two quick presses must produce one
  // request, and the total is read only after the page has moved on.
  let registers = 0
  page.on('request', (r) => {
    if (r.url().includes('qtx/func/user/register')) registers++
  })
  await form(page).getByRole('button', { name: '立即注册' }).dblclick()
  await expect(page.getByText('注册成功')).toBeVisible()
  await page.waitForURL('**/pagesTo/login/login')
  expect(registers).toBe(1)

  await signInWithPassword(page, { id: '', mobileNo: phone, password: 'buyer pass 1' })
  // The city picked in the supplement popup becomes the service area shown after sign-in.
  await expect(page.locator('[data-test="area"]')).toHaveText('苏州市')

  await page.goto('/pagesTo/me/supplementPage')
  await expect(page.getByPlaceholder('请选择地区')).toHaveValue('华东地区苏州市')
  await page.getByPlaceholder('请选择地区').click()
  const picker = page.locator('.area-picker')
  // An area is already chosen, so the tab of its region is pressed to get back to the list of
  // regions.
  await picker.locator('.van-cascader__tab', { hasText: '华东地区' }).click()
  await picker.locator('.van-cascader__option', { hasText: '华北地区' }).click()
  await picker.locator('.van-cascader__option', { hasText: '唐山市' }).click()
  // The wait starts before the click, so a fast answer cannot be missed.
  const saved = page.waitForResponse((r) => r.url().includes('qtx/func/user/updateOtherInfo'))
  await page.getByRole('button', { name: '确认' }).click()
  expect((await (await saved).json()).status).toBe(true)
  await page.waitForURL('**/pages/index/index')
  await expect(page.locator('[data-test="area"]')).toHaveText('唐山市')
})

test('a phone already registered gets the server message and keeps every field', async ({ page, request }) => {
  const user = await newUser(request)
  await openRegistration(page)
  await form(page).getByPlaceholder('请输入手机号').fill(user.mobileNo)
  await form(page).getByText('获取验证码').click()
  await expect(page.getByText('该手机号已注册')).toBeVisible()
  await form(page).getByPlaceholder('请输入本人姓名').fill('李四')
  // The request for a code was refused for this number, so a made-up one is typed to get the form
  // as far as the server.
  await form(page).getByPlaceholder('请输入验证码').fill('123456')
  await form(page).getByPlaceholder('请输入密码').fill('pw')
  await form(page).getByPlaceholder('请再次确认密码').fill('pw')
  await fillSupplement(page)
  await form(page).getByText('您已同意').click()
  const answered = page.waitForResponse((r) => r.url().includes('qtx/func/user/register'))
  await form(page).getByRole('button', { name: '立即注册' }).click()
  // The answer itself is checked because the same text was already shown when the code was
  // requested, and seeing it on the page would not prove that this request was refused.
  expect((await (await answered).json()).msgText).toBe('该手机号已注册')
  await expect(page.getByText('该手机号已注册')).toBeVisible()
  await expect(form(page).getByPlaceholder('请输入手机号')).toHaveValue(user.mobileNo)
  await expect(form(page).getByPlaceholder('请输入本人姓名')).toHaveValue('李四')
  await expect(form(page).getByPlaceholder('请输入验证码')).toHaveValue('123456')
  await expect(form(page).getByPlaceholder('请输入密码')).toHaveValue('pw')
  await expect(form(page).getByPlaceholder('请输入补充信息')).toHaveValue('华东地区苏州市/螺纹钢,热轧卷板/10-20吨')
  expect(page.url()).toContain('/pagesTo/login/register')
})

test('a buyer resets the password by SMS and signs in with the new one', async ({ page, request }) => {
  const user = await newUser(request)
  await page.goto('/pagesTo/login/login')
  await page.getByText('忘记密码?').first().click()
  await page.waitForURL('**/pagesTo/login/setPassworld')
  const reset = page.locator('.set-password')
  await reset.getByPlaceholder('请输入手机号').fill(user.mobileNo)
  await reset.getByText('获取验证码').click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill(await smsCode(request, user.mobileNo))
  await reset.getByPlaceholder('请输入密码').fill('reset pass 2')
  // Differs from the password on purpose, to bring up the mismatch message. Only this field is
  // then corrected, and the same SMS code serves for the second press.
  await reset.getByPlaceholder('请再次确认密码').fill('reset pass 3')
  await reset.getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('两次密码输入不一致')).toBeVisible()
  await reset.getByPlaceholder('请再次确认密码').fill('reset pass 2')
  await reset.getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.waitForURL('**/pagesTo/login/login')
  await signInWithPassword(page, { ...user, password: 'reset pass 2' })
})
