/*
 * Checks how the app treats each kind of version answer: a store version, a forced one, a resource
 * package and a refusal. Each test sets the sandbox's answer with `configure`, launches the app
 * with `start`, then looks at the dialog. The version record is shared state on the server, so a
 * test must set its own before starting, and the last hook clears it.
 */
import { devices, type Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'
import { expectReadable } from './contrast'

// Version records are kept per platform for the whole sandbox: these journeys run as an iPhone and
// one after another, so the other journeys (Android) never meet an update dialog.
test.use({ userAgent: devices['iPhone 13'].userAgent })
test.describe.configure({ mode: 'serial' })

const NOTES = '<p>1. 优化商品列表加载速度</p><p>2. 修复已知问题</p>'

/**
 * Sets what the sandbox answers to the next version query on this platform. A null `record` means
 * no version is on offer, and `notice` makes the query come back refused with that message.
 */
async function configure(page: Page, setting: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__sandbox/version', { data: { platForm: 'ios', ...setting } })
  expect(res.ok()).toBeTruthy()
}

/** Starts the app afresh and waits for its version query to be answered. */
async function start(page: Page, path = '/pages/index/index'): Promise<void> {
  // The wait is registered before navigation, since the answer could otherwise arrive before
  // anyone listens.
  const answered = page.waitForResponse((r) => r.url().includes('qtx/qtxAppVersion/getLatest'))
  await page.goto(path)
  await answered
}

const dialog = (page: Page) => page.locator('.update-page .dialog')

/** After the answer the offer may take 300 ms: a dialog that has not come 1 s later is not coming. */
async function expectNoOffer(page: Page): Promise<void> {
  await page.waitForTimeout(1000)
  await expect(dialog(page)).toHaveCount(0)
}


/** What signing out leaves behind: the sign-in keys emptied, the declined version kept. */
async function signOut(page: Page): Promise<void> {
  // Writes storage directly in the `t` and `v` form shown here, so a running page may not notice;
  // the tests start the app again afterwards. The `version` key is left out on purpose.
  await page.evaluate(() => {
    for (const key of ['token', 'id', 'phone', 'fapiaoItem', 'additem']) localStorage.setItem(key, JSON.stringify({ t: 's', v: '' }))
  })
}

// Removes the iOS record even after a failed test, so nothing is left on offer for later runs.
test.afterAll(async ({ request }) => {
  await request.post('/__sandbox/version', { data: { platForm: 'ios', record: null } })
})

test('a store version offers three choices; "不升级" keeps it away on the next start and after sign-out', async ({ page, request }) => {
  // Cleared first so that no update dialog covers the sign-in page.
  await configure(page, { record: null })
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithPassword(page, user)

  await configure(page, { record: { versionCode: 6030300, isWgt: '0', isForce: '0', content: NOTES } })
  await start(page)
  await expect(dialog(page).getByText('发现新版本')).toBeVisible()
  await expect(dialog(page).getByText('2. 修复已知问题')).toBeVisible()
  await expect(dialog(page).getByRole('button')).toHaveText(['继续使用', '不升级', '升级'])
  await expectReadable(dialog(page).locator('.title'), dialog(page).getByText('2. 修复已知问题'), dialog(page).getByRole('button', { name: '继续使用' }))
  await page.screenshot({ path: '/tmp/update-store.png' })

  // The back key must not count as an answer: the dialog stays until a button is pressed.
  await page.goBack()
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '不升级' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // Declining stores the version's number, and the next start sends that number as its own
  // version. With 6030300 on both sides, nothing newer is left to offer.
  expect(await stored(page, 'version')).toBe(6030300)

  const sent = page.waitForRequest((r) => r.url().includes('qtx/qtxAppVersion/getLatest'))
  await start(page)
  expect((await sent).postDataJSON()).toMatchObject({ data: { platForm: 'ios', versionCode: 6030300 } })
  await expectNoOffer(page)

  await signOut(page)
  await start(page)
  await page.waitForURL('**/pagesTo/login/login')
  await expectNoOffer(page)
  expect(await stored(page, 'version')).toBe(6030300)

  // 6030400 is above the declined 6030300, so the offer returns. The code is given as text this
  // time and the two flags are left out, which must still lead to the three choices.
  await configure(page, { record: { versionCode: '6030400', content: NOTES } })
  await start(page, '/pagesTo/login/login')
  await expect(dialog(page).getByRole('button')).toHaveText(['继续使用', '不升级', '升级'])
  await dialog(page).getByRole('button', { name: '继续使用' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入手机号').first()).toBeVisible()
})

test('a forced version offers only "升级", and the back key does not close it', async ({ page }) => {
  await configure(page, { record: { versionCode: 6030300, isForce: '1', content: NOTES } })
  await start(page)
  await expect(dialog(page).getByText('发现新版本')).toBeVisible()
  await expect(dialog(page).getByRole('button')).toHaveText(['升级'])
  await page.screenshot({ path: '/tmp/update-forced.png' })
  // Unlike an optional offer, this dialog has no button that dismisses it, so the back key must
  // not become a way round it.
  await page.goBack()
  await expect(dialog(page).getByRole('button', { name: '升级' })).toBeVisible()
})

test('a resource package from an address that is not HTTPS is refused and the app keeps running', async ({ page, baseURL }) => {
  // The sandbox speaks plain HTTP, so its own package address is one the app must not fetch.
  await configure(page, { record: { versionCode: 6030300, isWgt: '1', content: NOTES, url: `${baseURL}/shop-api/api/qtx/qtxAppVersion/package/6030300.wgt` } })
  await start(page)
  // A package offers only "升级" even though the record does not set `isForce`.
  await expect(dialog(page).getByRole('button')).toHaveText(['升级'])
  await dialog(page).getByRole('button', { name: '升级' }).click()
  const message = page.locator('.van-toast', { hasText: '更新包地址不是安全的HTTPS地址，已停止升级' })
  await expect(message).toBeVisible()
  await expectReadable(message.locator('.van-toast__text'))
  await page.screenshot({ path: '/tmp/update-refused-package.png' })
  await expect(dialog(page)).toHaveCount(0)
  // The progress text must not appear, which shows that the refusal came before any upgrade began.
  await expect(page.getByText('已有新版本,升级中...')).toHaveCount(0)
})

test('a refused query shows only the server’s message', async ({ page }) => {
  await configure(page, { notice: '当前版本已停止服务，请联系客服' })
  await start(page)
  await page.waitForURL('**/pagesTo/update?**')
  await expect(dialog(page).locator('.title')).toHaveText('当前版本已停止服务，请联系客服')
  await expect(dialog(page).getByRole('button')).toHaveCount(0)
  // A single frame means that no other page lies beneath the notice for the back key to uncover.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expectReadable(dialog(page).locator('.title'))
  await page.screenshot({ path: '/tmp/update-notice.png' })
  await page.goBack()
  // Going back leaves the message in place, and the dialog has no button to close it either.
  await expect(dialog(page).locator('.title')).toHaveText('当前版本已停止服务，请联系客服')
})
