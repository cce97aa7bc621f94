/*
 * Drives the home page in a real browser through its less ordinary states: a failed first load, an
 * expired token, double taps, the banner viewer and a filter label too long for its row. Every
 * test creates its own sandbox user and signs in through the login page. Screens are found by
 * their data-route attribute, since several page frames can be in the document at once. The
 * failure tests stub the product request before signing in, then lift the stub and start recording
 * listing queries before they trigger the reload, so the record holds just the queries of the
 * recovery.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword } from './fixtures'

const EMPTY_TEXT = '--暂无数据--'
const SIGNED_OUT = '检测到您还未登录，请先登录'
const PRODUCTS = '**/shop-api/api/qtx/platform/product/listForApp'
const HOME_ROUTE = '/pages/index/index'
const DETAIL_ROUTE = '/pagesTo/index/goodsDetail'
const shots = (name: string) => `test-results/screens/${name}.png`

const homeOf = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`)

/**
 * Waits for the ten cards before handing back the locator, so callers can tap a card or a filter
 * at once. The area code is the one that expectWholeHome sees on the bar as 苏州市.
 */
async function signedInHome(page: Page, request: Parameters<typeof newUser>[0]) {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const home = homeOf(page)
  await expect(home.locator('.card')).toHaveCount(10)
  return home
}

/** A pull on the list by touch, as a finger does it. */
async function pullDown(page: Page, x: number, fromY: number, distance: number): Promise<void> {
  // Touch input is sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points on touchEnd, because the finger has left the
  // screen; start and move carry the single point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', fromY)
  // The drag advances in steps of 10 pixels, so the page sees a movement and not a jump. A
  // distance of 160 sends sixteen moves, the last at fromY + 160.
  for (let d = 10; d <= distance; d += 10) await touch('touchMove', fromY + d)
  await touch('touchEnd', fromY + distance)
  await cdp.detach()
}

/** The product each listing query asks for, from now on. */
function listingQueries(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers keep this same array
  // and read it once the requests have gone out.
  const names: string[] = []
  page.on('request', (req) => {
    if (!req.url().endsWith('/resource/center/list')) return
    const body = req.postDataJSON() as { data?: { productName?: string } }
    // String() turns an absent productName into "undefined". A query without a product is thus
    // recorded under a name of its own and fails the comparison in expectWholeHome.
    names.push(String(body.data?.productName))
  })
  return names
}

/** Everything the first open of home shows: area, tabs, banner and a page of the first tab's cards. */
async function expectWholeHome(page: Page, queries: string[]): Promise<void> {
  const home = homeOf(page)
  await expect(home.locator('.home-bar')).toContainText('苏州市')
  await expect(home.getByRole('tab')).toHaveText(['螺纹钢', '热轧卷板', '水泥'])
  await expect(home.getByRole('tab', { name: '螺纹钢' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.locator('.card')).toHaveCount(10)
  expect(queries.length).toBeGreaterThan(0)
  // The set folds repeats together: asking twice for 螺纹钢 passes, while one query for another
  // product, or for none, fails.
  expect(new Set(queries)).toEqual(new Set(['螺纹钢']))
  await expect(home.locator('.banner .van-swipe')).toBeVisible()
  await expect(home.getByText(EMPTY_TEXT)).toHaveCount(0)
}

test.describe('a failed first load of home', () => {
  test('shows the failure face, and "重新加载" opens the whole page as on first open', async ({ page, request }) => {
    const user = await newUser(request, { appointArea: '320500' })
    // Has to be in place before the sign-in, which ends on home and starts the load. The reply is
    // a normal HTTP answer with status false, so its msgText is what the page must show.
    await page.route(PRODUCTS, (route) => route.fulfill({ json: { status: false, msgText: '系统繁忙，请稍后再试' } }))
    await signInWithPassword(page, user)
    const home = homeOf(page)
    const retry = home.getByRole('button', { name: '重新加载' })
    await expect(home.getByText('系统繁忙，请稍后再试')).toBeVisible()
    await expect(retry).toBeVisible()
    await expect(home.getByText(EMPTY_TEXT)).toHaveCount(0)
    await page.screenshot({ path: shots('home-failed') })

    // The stub goes first so that the retry reaches the sandbox, and the recorder starts before
    // the click so that it misses no query.
    await page.unroute(PRODUCTS)
    const queries = listingQueries(page)
    await retry.click()
    await expectWholeHome(page, queries)
    await expect(retry).toHaveCount(0)
    await page.screenshot({ path: shots('home-reloaded') })
  })

  test('a pull-down after it reloads the whole page, never a listing of every product without tabs', async ({ page, request }) => {
    const user = await newUser(request, { appointArea: '320500' })
    // Here the request gets no answer at all. The browser may log the lost request as an error,
    // but the problems fixture counts only app errors with its own marker and CSP messages, so a
    // handled network failure does not fail the test.
    await page.route(PRODUCTS, (route) => route.abort('internetdisconnected'))
    await signInWithPassword(page, user)
    const home = homeOf(page)
    await expect(home.getByRole('button', { name: '重新加载' })).toBeVisible({ timeout: 20_000 })
    await expect(home.getByText(EMPTY_TEXT)).toHaveCount(0)
    await page.screenshot({ path: shots('home-lost') })

    await page.unroute(PRODUCTS)
    const queries = listingQueries(page)
    // boundingBox gives null for an element that is not visible, and the pull below would then
    // have no starting point.
    const box = (await home.locator('.failed').boundingBox())!
    await pullDown(page, box.x + box.width / 2, box.y + 20, 160)
    await expectWholeHome(page, queries)
  })
})

test('an expired sign-in on home says so and leads to the sign-in page, never an empty market', async ({ page, request }) => {
  await signedInHome(page, request)
  // The server no longer knows the token the app holds.
  await page.evaluate(() => {
    // Only v is replaced and the type tag t is kept, so the app still finds a value in the form it
    // stores.
    const raw = localStorage.getItem('token')
    const env = raw ? (JSON.parse(raw) as { t: unknown; v: unknown }) : { t: 'string', v: '' }
    localStorage.setItem('token', JSON.stringify({ ...env, v: 'expired-token' }))
  })
  // Starts watching before the reload and is read at the end, so a brief flash of the empty text
  // counts too. A rejection, such as the 4 second timeout, becomes false.
  const emptySeen = page.waitForFunction((text) => document.body.textContent?.includes(text), EMPTY_TEXT, { timeout: 4000 }).then(
    () => true,
    () => false,
  )
  await page.reload()
  await expect(page.locator('.van-toast', { hasText: SIGNED_OUT })).toBeVisible()
  await page.screenshot({ path: shots('home-signed-out') })
  await page.waitForURL('**/pagesTo/login/login')
  await expect(page.locator('[data-route="/pagesTo/login/login"]')).toBeVisible()
  expect(await emptySeen).toBe(false)
  // Home below the sign-in page wears its failure face, not the empty market.
  await expect(homeOf(page).getByText(SIGNED_OUT)).toHaveCount(1)
})

test.describe('one tap, one page', () => {
  test('a double click on a card opens one goods detail: back lands on home', async ({ page, request }) => {
    const home = await signedInHome(page, request)
    await home.locator('.card').first().dblclick()
    await page.waitForURL(`**${DETAIL_ROUTE}?id=1001`)
    // Home and one detail make two frames; a second detail opened by the second click would make
    // three.
    await expect(page.locator('section.page-frame')).toHaveCount(2)
    await page.goBack()
    await page.waitForURL(`**${HOME_ROUTE}`)
    await expect(home).toBeVisible()
    await expect(page.locator('section.page-frame')).toHaveCount(1)
  })

  test('a double tap on the sheet\'s "立即购买" opens one order confirmation: back lands on the detail', async ({ page, request }) => {
    const home = await signedInHome(page, request)
    await home.locator('.card').first().click()
    await page.waitForURL(`**${DETAIL_ROUTE}?id=1001`)
    const detail = page.locator(`[data-route="${DETAIL_ROUTE}"]`)
    await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
    const sheet = detail.locator('.sheet')
    await sheet.getByRole('checkbox').first().click()
    await sheet.getByRole('button', { name: '立即购买' }).dblclick()
    await page.waitForURL('**/pagesTo/index/sureOrder?*')
    // Home, the detail and one order confirmation. Going back must remove exactly one of them.
    await expect(page.locator('section.page-frame')).toHaveCount(3)
    await page.goBack()
    await page.waitForURL(`**${DETAIL_ROUTE}?id=1001`)
    await expect(detail).toBeVisible()
    await expect(page.locator('section.page-frame')).toHaveCount(2)
  })
})

test('the browser back button closes the banner viewer first and home stays', async ({ page, request }) => {
  const home = await signedInHome(page, request)
  await home.locator('.banner .van-swipe-item').first().click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await page.screenshot({ path: shots('home-viewer') })
  await page.goBack()
  await expect(viewer).toBeHidden()
  await expect(home).toBeVisible()
  await expect(home.locator('.card')).toHaveCount(10)
  expect(new URL(page.url()).pathname).toBe(HOME_ROUTE)
  // The next press is the ordinary one: home is the last page, so it leaves the app.
  await page.goBack()
  // This tells something only while the app is served from 127.0.0.1. It polls because goBack may
  // return before the address has settled.
  await expect.poll(() => page.url()).not.toContain('127.0.0.1')
})

test('a three-level attribute label that does not fit ends in an ellipsis, in sight', async ({ page, request }) => {
  const home = await signedInHome(page, request)
  // The longest variant and warehouse names of the seeded market leave the least room to the path.
  await home.getByRole('button', { name: '品名' }).click()
  await page.getByRole('button', { name: '永钢螺纹钢' }).click()
  await home.getByRole('button', { name: '仓库' }).click()
  await page.getByRole('button', { name: '苏州张家港保税港区仓库' }).click()
  await home.getByRole('button', { name: '商品筛选' }).click()
  await page.getByRole('menuitemradio', { name: 'HRB400E', exact: true }).click()
  await page.getByRole('menuitemradio', { name: 'Φ12', exact: true }).click()
  await page.getByRole('menuitemradio', { name: '江苏张家港', exact: true }).click()
  await expect(page.getByText('请选择规格')).not.toBeVisible()

  const filter = home.locator('.filter.wide')
  await expect(filter).toHaveText('HRB400E / Φ12 / 江苏张家港')
  await filter.scrollIntoViewIfNeeded()
  await page.screenshot({ path: shots('home-three-levels') })
  const label = await filter.evaluate((button) => {
    const text = button.querySelector('.filter-text') as HTMLElement
    // Begins without limits and is narrowed by each ancestor that clips sideways. Clippers
    // spanning 0 to 412 and 100 to 390 leave 100 to 390, the strip where the button can be seen.
    const seen = { left: -Infinity, right: Infinity }
    for (let el = button.parentElement; el; el = el.parentElement) {
      if (getComputedStyle(el).overflowX === 'visible') continue
      const r = el.getBoundingClientRect()
      seen.left = Math.max(seen.left, r.left)
      seen.right = Math.min(seen.right, r.right)
    }
    const b = button.getBoundingClientRect()
    const style = getComputedStyle(text)
    return { overflow: style.textOverflow, clip: style.overflowX, cut: text.scrollWidth > text.clientWidth, left: b.left, right: b.right, seen }
  })
  // Whatever the room, the label is clipped by itself (with "…"), never by the edge of the row.
  expect(label).toMatchObject({ overflow: 'ellipsis', clip: 'hidden' })
  // Half a pixel of slack absorbs fractional layout: with the strip starting at 100, 99.6 passes
  // and 99.4 fails.
  expect(label.left).toBeGreaterThanOrEqual(label.seen.left - 0.5)
  expect(label.right).toBeLessThanOrEqual(label.seen.right + 0.5)
  // Ratio 1 demands the whole button, so the long label may not push 全部 even partly out of view.
  await expect(home.getByRole('button', { name: '全部', exact: true })).toBeInViewport({ ratio: 1 })
})
