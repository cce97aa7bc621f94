/*
 * Drives the wallet pages in a browser against the sandbox server, judging them by what the user
 * sees. Three tests seed a wallet through walletUser before signing in; the last signs in with a
 * plain user, so the opening form appears instead. From there each test walks one path: hiding the
 * balance, reading a month's statement, opening a PDF from the notice, or filling in the company
 * data. Every test makes its own user, so no stored balance or setting passes from one to the
 * next.
 */
import type { Page } from '@playwright/test'
import { creditCheckChar } from '../../sandbox/domains/enterprise/creditCode'
import { test, expect, newUser, signInWithPassword, stored, type SandboxUser } from './fixtures'
import { textContrast } from './contrast'

/**
 * Takes a picture only when E2E_SHOTS is set; otherwise it hands back a settled promise, so
 * callers can await it either way.
 */
const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `/tmp/wallet-${name}.png` }) : Promise.resolve())

const pad = (n: number) => String(n).padStart(2, '0')
/** The China-time day of the month before this one, as the sandbox books it. */
function lastMonth(): { day: string; label: string; month: string } {
  // The sandbox books days in China time; the browser's month is the runner's, the same here.
  const now = new Date()
  // getMonth() counts from 0, so its plain value already is last month's calendar number: in March
  // it gives 2. Only January needs its own case, where 0 becomes month 12 of the year before, so
  // January 2025 gives 2024-12-15.
  const y = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear()
  const m = now.getMonth() === 0 ? 12 : now.getMonth()
  // The 15th exists in every month and lies far from both month ends, so a time zone difference
  // cannot push the day into another month.
  return { day: `${y}-${pad(m)}-15`, label: `${y}-${pad(m)}`, month: pad(m) }
}

/**
 * The wallet is tied to the new user by mobile number, so the user has to exist first. The
 * response is checked here, because a failed seed would otherwise surface later as a puzzling
 * missing text on a page.
 */
async function walletUser(request: import('@playwright/test').APIRequestContext, lines: unknown[] = []): Promise<SandboxUser> {
  const user = await newUser(request, { enterprise: true })
  const res = await request.post('/__sandbox/wallet', { data: { mobileNo: user.mobileNo, balance: 8888.5, lines } })
  expect(res.ok()).toBeTruthy()
  return user
}

test('the balance hidden with the eye stays hidden on the next visit', async ({ page, request }) => {
  const user = await walletUser(request)
  await signInWithPassword(page, user)
  await page.goto('/pagesTo/me/wallet')
  const balance = page.locator('[data-test="balance"]')
  // A new user has made no choice yet, and the balance starts masked.
  await expect(balance).toHaveText('****')
  await page.getByRole('button', { name: '显示余额' }).click()
  await expect(balance).toHaveText('8,888.50')
  await expect(page.getByText('企业钱包充值')).toBeVisible()
  // No lines were passed in, yet the list shows a top-up equal to the whole balance. The currency
  // sign keeps this text apart from the balance field, which reads 8,888.50 without it.
  await expect(page.getByText('￥8,888.50')).toBeVisible()
  await shot(page, 'shown')
  await page.getByRole('button', { name: '隐藏余额' }).click()
  await expect(balance).toHaveText('****')
  expect(await stored(page, 'isShowBalance')).toBe(false)

  // Each goto loads the document afresh, so state held in memory is gone and only the stored flag
  // can keep the balance hidden.
  await page.goto('/pages/index/index')
  await page.goto('/pagesTo/me/wallet')
  await expect(page.locator('[data-test="balance"]')).toHaveText('****')
  await expect(page.getByRole('button', { name: '显示余额' })).toBeVisible()
  await shot(page, 'hidden')
})

test('last month’s statement shows its movements and totals', async ({ page, request }) => {
  const before = lastMonth()
  // One movement out and one in, with different amounts, so that swapped totals on the statement
  // would show: 300.00 out and 1,200.00 in.
  const user = await walletUser(request, [
    { description: '订单支付 202501', amount: -300, day: before.day },
    { description: '对公转账充值', amount: 1200, day: before.day },
  ])
  await signInWithPassword(page, user)
  await page.goto('/pagesTo/me/wallet')
  // The wallet page lists this payment although it belongs to last month, with the minus before
  // the currency sign and in red.
  await expect(page.locator('.wallet-line', { hasText: '订单支付 202501' }).locator('.amount')).toHaveText('-￥300.00')
  await expect(page.locator('.wallet-line', { hasText: '订单支付 202501' }).locator('.amount')).toHaveCSS('color', 'rgb(212, 0, 0)')
  await page.getByRole('button', { name: '更多>>' }).click()
  await page.waitForURL('**/pagesTo/me/walletStatementDetails')
  const details = page.locator('.details-page')
  await expect(details.getByText('企业钱包充值')).toBeVisible()
  // A count of 0 also holds while the list is still empty, so the top-up is awaited first to prove
  // that this month's lines have arrived.
  await expect(details.getByText('订单支付 202501')).toHaveCount(0)
  await shot(page, 'details-this-month')

  await page.locator('.month').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // The wait is set up before the confirming click and awaited after it; set up later, it could
  // miss a fast answer.
  const totals = page.waitForResponse((r) => r.url().includes('getTotalBalance'))
  const [year] = before.label.split('-')
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: year }).click()
  // hasText matches parts of a text, so the padded month matters: a bare 1 would also match 10, 11
  // and 12, while 01 fits one item.
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: before.month }).click()
  await shot(page, 'picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await totals
  await expect(page.locator('.month')).toContainText(before.label)
  await expect(page.locator('.which')).toHaveText(`${before.month}月`)
  const out = details.locator('.wallet-line', { hasText: '订单支付 202501' }).locator('.amount')
  await expect(out).toHaveText('-￥300.00')
  // No red on this page.
  await expect(out).toHaveCSS('color', 'rgb(26, 26, 26)')
  await expect(details.locator('.wallet-line', { hasText: '对公转账充值' }).locator('.amount')).toHaveText('￥1,200.00')
  // The outgoing total is shown without a sign, though the line it sums up reads -￥300.00.
  await expect(page.locator('[data-test="outcome"]')).toHaveText('300.00')
  await expect(page.locator('[data-test="income"]')).toHaveText('1,200.00')
  await shot(page, 'details-last-month')
})

test('a PDF link of the fund notice opens in the app and its first page is drawn', async ({ page, request }) => {
  const user = await walletUser(request)
  await signInWithPassword(page, user)
  const downloads: { url: string; auth: string | undefined }[] = []
  // Listening starts before the first navigation, so the list compared below holds every PDF
  // request up to that point, with the authorization header it carried.
  page.on('request', (r) => {
    if (r.url().endsWith('.pdf')) downloads.push({ url: r.url(), auth: r.headers().authorization })
  })
  await page.goto('/pagesTo/me/wallet')
  await page.getByRole('button', { name: '资金管理' }).click()
  const popup = page.locator('.notice')
  await expect(popup.getByRole('heading', { name: '企业钱包资金管理' })).toBeVisible()
  await shot(page, 'notice')
  // A link to a web page does nothing.
  await popup.getByText('Marlit官方网站').click()
  await expect(page).toHaveURL(/\/pagesTo\/me\/wallet$/)
  await popup.getByText('《企业钱包资金管理办法》').click()
  await page.waitForURL('**/pagesTo/me/pdfView?id=qtx/document/wallet/fund-management.pdf')
  const first = page.locator('canvas[data-page="1"]')
  // The pixels are read once, without retrying, so the page has to be marked as drawn first. An
  // untouched canvas is transparent black, whose red value of 0 would count as dark.
  await expect(first).toHaveAttribute('data-drawn', 'true')
  await expect(page.getByText('1 / 2')).toBeVisible()
  // Something was drawn: not every pixel is white.
  const inked = await first.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    // Each pixel takes four bytes, red first, so steps of 4 read the red value alone: white gives
    // 255 and is skipped, black text gives 0 and is counted.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
    return dark
  })
  expect(inked).toBeGreaterThan(200)
  // The one-element list also proves that the document was fetched once. Its address ends in the
  // id from the page URL, and the request must carry a bearer token.
  expect(downloads).toEqual([{ url: expect.stringContaining('/shop-api/api/qtx/document/wallet/fund-management.pdf'), auth: expect.stringMatching(/^Bearer \S+/) }])
  await shot(page, 'pdf')
  await page.getByRole('button', { name: '放大' }).click()
  await expect(page.getByText('125%')).toBeVisible()
  await expect(first).toHaveAttribute('data-drawn', 'true')
  await page.getByRole('button', { name: '下一页' }).click()
  await expect(page.locator('canvas[data-page="2"]')).toHaveAttribute('data-drawn', 'true')
  await shot(page, 'pdf-zoomed')
})

test('a buyer without a wallet saves name and tax number, then reads the opening notice', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await page.goto('/pagesTo/me/walletNotice')
  await expect(page.getByText('请完善企业信息后，继续开通本服务！')).toBeVisible()
  await page.getByPlaceholder('请输入企业名称').fill('苏州测试钢贸有限公司')
  await page.getByRole('button', { name: '保存' }).click()
  // The name is already filled in, so the tax number is the one field left to complain about; a
  // second message would make the locator ambiguous and fail the test.
  await expect(page.locator('.van-field__error-message')).toHaveText('请输入税号')
  const c = await textContrast(page.locator('.van-field__error-message'))
  // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
  expect(c.ratio).toBeGreaterThanOrEqual(4.5)
  await shot(page, 'opening-form')
  // Ten fixed characters and the last seven digits of the mobile number make 17, and
  // creditCheckChar supplies the 18th. Taking digits from the user makes the code vary between
  // users while its check character stays valid.
  const first17 = `91320594MA${user.mobileNo.slice(-7)}`
  await page.getByPlaceholder('请输入税号').fill(first17 + creditCheckChar(first17))
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('当前企业名称：苏州测试钢贸有限公司')).toBeVisible()
  await expect(page.getByText('《企业钱包开通服务协议》')).toBeVisible()
  await shot(page, 'opening-notice')
})
