/*
 * Fills in the enterprise form as a new user and checks what is saved, what comes back when the
 * page is reopened, and what is refused. Each bank field narrows its suggestions as text is typed,
 * and the branch list depends on the head bank, so the head bank has to be chosen first. The
 * second test counts save requests to show that an incomplete form sends none.
 */
import { test, expect, newUser, signInWithPassword } from './fixtures'
import type { Page } from '@playwright/test'

const PAGE = '/pagesTo/me/enterPrisePage'

/**
 * Returns once the bank list has been answered, so a test can type into the bank fields straight
 * away. The wait starts before the navigation, which itself triggers the call.
 */
async function openPage(page: Page): Promise<void> {
  const heads = page.waitForResponse((r) => r.url().includes('platform/ddBank/listNorvaneBank'))
  await page.goto(PAGE)
  await expect(page.locator('.platform-bar')).toContainText('企业信息')
  await heads
}

test('a new user searches the enterprise, picks head bank and branch, saves, and finds the account again', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await openPage(page)

  const name = page.getByPlaceholder('请选择企业名称')
  await expect(name).toHaveValue('')
  await name.click()
  const sheet = page.locator('.enterprise-search')
  await expect(sheet.getByText('企业信息查询')).toBeVisible()
  const bar = sheet.getByPlaceholder('请输入关键字(至少输入4个字符)')
  // Two characters, short of the four needed; the next attempt has exactly four and goes through.
  await bar.fill('恒达')
  await sheet.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByText('至少输入4个字符查询')).toBeVisible()
  await bar.fill('苏州恒达')
  await sheet.getByRole('button', { name: '搜索' }).click()
  await sheet.getByText('苏州恒达钢铁贸易有限公司').click()
  await expect(sheet).toBeHidden()
  await expect(name).toHaveValue('苏州恒达钢铁贸易有限公司')
  // Seventeen characters are fixed and the last may be any digit or capital letter.
  await expect(page.getByPlaceholder('请输入税号')).toHaveValue(/^91320594MA1N4K2X3[0-9A-Z]$/)

  // Head bank from the supported banks, matched characters in red.
  const head = page.getByPlaceholder('请输入主行银行')
  await head.fill('工商')
  const headList = page.locator('.suggest-list').first()
  await expect(headList.locator('.hit').first()).toHaveCSS('color', 'rgb(255, 0, 0)')
  // Exact, because branch names also begin with the head bank's name.
  await headList.getByText('中国工商银行', { exact: true }).click()
  await expect(head).toHaveValue('中国工商银行')

  // The branch list loads for the head bank; the server holds more than it sends.
  const branch = page.getByPlaceholder('请输入分行银行')
  await branch.click()
  await expect(page.getByText('仅显示部分结果，请输入更多关键字')).toBeVisible()
  await branch.fill('苏州工业园区')
  const option = page.locator('.suggest-item', { hasText: '中国工商银行苏州工业园区支行' })
  // The narrower text hides the notice, which shows that the list now holds every match.
  await expect(page.getByText('仅显示部分结果，请输入更多关键字')).toBeHidden()
  await option.click()
  await expect(branch).toHaveValue('中国工商银行苏州工业园区支行')

  await page.getByPlaceholder('请输入银行账户').fill('1102020109000123456')
  await page.getByPlaceholder('请输入注册地址').fill('苏州工业园区星湖街328号')
  await page.getByPlaceholder('请输入注册电话').fill('0512-62881234')
  const saved = page.waitForResponse((r) => r.url().includes('norvanePay/enterpriseAccount/update'))
  await page.getByRole('button', { name: '确认' }).click()
  expect((await (await saved).json()).status).toBe(true)
  await page.waitForURL('**/pages/index/index')

  // Loads the document anew, so the values cannot come from the earlier page's memory.
  await openPage(page)
  await expect(name).toHaveValue('苏州恒达钢铁贸易有限公司')
  await expect(head).toHaveValue('中国工商银行')
  await expect(branch).toHaveValue('中国工商银行苏州工业园区支行')
  await expect(page.getByPlaceholder('请输入银行账户')).toHaveValue('1102020109000123456')
  await expect(page.getByPlaceholder('请输入注册地址')).toHaveValue('苏州工业园区星湖街328号')

  // The check mark sits on the saved enterprise when the search is opened again.
  await name.click()
  await sheet.getByPlaceholder('请输入关键字(至少输入4个字符)').fill('苏州恒达')
  await sheet.getByRole('button', { name: '搜索' }).click()
  await expect(sheet.locator('.hit.chosen')).toHaveText(/苏州恒达钢铁贸易有限公司/)
  // One tick in total: no other result may be marked as chosen.
  await expect(sheet.locator('.hit .tick')).toHaveCount(1)
})

test('a bank account number alone is refused at the fields, and nothing is saved', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await openPage(page)
  // Counted when a request is sent, so even a save that the server turned down would show.
  let updates = 0
  page.on('request', (r) => {
    if (r.url().includes('norvanePay/enterpriseAccount/update')) updates++
  })
  // The account number by itself makes the other fields required; emptying it below lifts the head
  // bank's error again.
  await page.getByPlaceholder('请输入银行账户').fill('6222021102003456789')
  await page.getByRole('button', { name: '确认' }).click()
  for (const message of ['请输入企业名称', '请输入税号', '请输入主行银行', '请输入正确的分行银行']) {
    await expect(page.locator('.van-field__error-message', { hasText: message })).toBeVisible()
  }
  await page.getByPlaceholder('请输入银行账户').fill('')
  await expect(page.locator('.van-field__error-message', { hasText: '请输入主行银行' })).toHaveCount(0)
  await page.getByRole('button', { name: '取消' }).click()
  await page.waitForURL('**/pages/index/index')
  // Read last, so it covers both the refused confirmation and the cancel.
  expect(updates).toBe(0)
})
