/*
 * Covers the start of the app and the ways into it: first launch, password and SMS sign-in, a
 * refused password, the agreement links, and loads that fail before there is a page to use.
 * Outcomes are read from the visible page, the URL and the values the app keeps in storage.
 * Several tests depend on timing, so their waits and limits belong to the behaviour being checked.
 */
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'

/**
 * This account is not created by any test here, so the sandbox has to hold it already.
 */
const DEMO = { mobileNo: '13800138000', password: 'marlit123', id: 0 }

test('first start: the sign-in page is the only page and the version query goes out about 1.9 s after launch', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('检测到您还未登录，请先登录')).toBeVisible()
  await page.waitForURL('**/pagesTo/login/login')
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
  // Sees only requests sent after this call, so the steps above have to finish before the delayed
  // query goes out.
  await page.waitForRequest((r) => r.url().includes('qtx/qtxAppVersion/getLatest'))
  // Both times come from the browser's own clock, which keeps delays in the test runner out of the
  // result. The interval runs from the end of the entry script's download to the start of the
  // query: 200 ms and 2100 ms give 1900, inside the limits of 1800 and 3500.
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const version = entries.find((e) => e.name.includes('getLatest'))
    const entry = entries.find((e) => e.initiatorType === 'script' && /\/assets\/index-.*\.js$/.test(e.name))
    // Without a version entry the -1 makes the difference negative, so the lower limit fails the
    // test.
    return { version: version?.startTime ?? -1, script: entry?.responseEnd ?? 0 }
  })
  expect(timing.version - timing.script).toBeGreaterThanOrEqual(1800)
  expect(timing.version - timing.script).toBeLessThan(3500)

  // The back key on the only page leaves the app instead of returning to the home tab.
  await page.goBack().catch(() => undefined)
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  expect(page.url()).not.toContain('/pages/index/index')
})

test('password sign-in with the demo account lands on the home tab with the four tabs', async ({ page }) => {
  await signInWithPassword(page, DEMO)
  const tabs = page.locator('.tab-bar .tab')
  // Given an array, `toHaveText` checks the number of tabs and their order as well as the texts.
  await expect(tabs).toHaveText(['首页', '订单', '优惠', '我的'])
  await expect(page.locator('.tab-bar .tab.selected')).toHaveText('首页')
  expect(await stored(page, 'phone')).toBe(DEMO.mobileNo)
  expect(await stored(page, 'appointArea')).toBe('320500')
  expect(String(await stored(page, 'token')).length).toBeGreaterThan(20)
})

test('SMS sign-in with the code the sandbox issued lands on the home tab', async ({ page, request }) => {
  const user = await newUser(request)
  await page.goto('/pagesTo/login/login')
  await page.getByRole('tab', { name: '验证码登录' }).click()
  // Both sign-in tabs have a phone field with the same placeholder, so the second panel is
  // addressed by its position.
  const panel = page.locator('.van-tab__panel').nth(1)
  await panel.getByPlaceholder('请输入手机号').fill(user.mobileNo)
  await panel.getByRole('button', { name: '获取验证码' }).click()
  await expect(panel.getByRole('button', { name: /\d+s重获/ })).toBeVisible()
  const sms = await request.get(`/__sandbox/sms?mobileNo=${user.mobileNo}`)
  const { code } = (await sms.json()) as { code: string }
  await panel.getByPlaceholder('请输入验证码').fill(code)
  await panel.getByText('您已同意').click()
  await panel.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await page.waitForURL('**/pages/index/index')
  await expect(page.locator('.tab-bar')).toBeVisible()
  expect(await stored(page, 'id')).toBe(user.id)
  // SMS sign-in leaves the stored phone empty, while password sign-in keeps the number.
  expect(await stored(page, 'phone')).toBe('')
})

test('a wrong password shows the server message and stores nothing', async ({ page, request }) => {
  const user = await newUser(request)
  await page.goto('/pagesTo/login/login')
  await page.getByPlaceholder('请输入手机号').first().fill(user.mobileNo)
  await page.getByPlaceholder('请输入密码').fill('not-the-password')
  const panel = page.locator('.van-tab__panel').first()
  await panel.getByText('您已同意').click()
  await panel.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, 'id')).toBe('')
  // Leaves time for a late redirect, so that the URL check does not pass merely by being early.
  await page.waitForTimeout(1200)
  expect(page.url()).toContain('/pagesTo/login/login')
})

test('the agreement link opens its text under its title and back returns to the sign-in page', async ({ page }) => {
  await page.goto('/pagesTo/login/login')
  await page.locator('.van-tab__panel').first().getByText('《隐私政策》').click()
  await page.waitForURL('**/pagesTo/login/protocol?i=7')
  await expect(page.locator('.platform-bar')).toContainText('隐私政策')
  await expect(page.locator('.rich-text')).not.toBeEmpty()
  await page.goBack()
  await page.waitForURL('**/pagesTo/login/login')
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
})

test('signed out, an agreement opened within the sign-in check\'s 0.9 s stays open', async ({ page }) => {
  await page.goto('/pagesTo/login/login')
  // Restarts the app so that the sign-in check begins again, and the clock is started directly
  // afterwards.
  await page.reload()
  const start = Date.now()
  await page.locator('.van-tab__panel').first().getByText('《用户协议》').click()
  await page.waitForURL('**/pagesTo/login/protocol?i=6')
  // The tap came before the check acted, or this journey proves nothing.
  expect(Date.now() - start).toBeLessThan(900)
  // Waits well past the 0.9 s, when the check has had its chance to replace the page.
  await page.waitForTimeout(1500)
  expect(new URL(page.url()).pathname).toBe('/pagesTo/login/protocol')
  // Limited to the visible bar, because a bar of another page may still be in the DOM.
  await expect(page.locator('.platform-bar:visible')).toContainText('用户协议')
  await page.goBack()
  await page.waitForURL('**/pagesTo/login/login')
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
})

test('when the first page cannot load its view, the page says so and a tap starts again', async ({ page }) => {
  // Matches the script of the sign-in view but not one starting with `login-model`:
  // `/assets/login-a1b2.js` is blocked and `/assets/login-model-a1b2.js` loads. The pattern is
  // kept in a constant because `unroute` needs it again.
  const view = /\/assets\/login-(?!model)[^/]*\.js$/
  await page.route(view, (route) => route.abort())
  await page.goto('/pagesTo/login/login')
  const face = page.getByText('加载失败，请检查网络后轻触重试')
  await expect(face).toBeVisible()
  // The route has to be lifted before the tap, or the new start would fail in the same way.
  await page.unroute(view)
  await face.click()
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
})

test('when the app cannot load its code, the launch screen says so and a tap starts again', async ({ page }) => {
  // Blocks the app's own code, so the message has to come from the launch screen without it.
  await page.route(/\/assets\/app-[^/]*\.js$/, (route) => route.abort())
  await page.goto('/')
  const screen = page.getByText('加载失败，请检查网络后轻触重试')
  await expect(screen).toBeVisible()
  await page.unroute(/\/assets\/app-[^/]*\.js$/)
  await screen.click()
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
})
