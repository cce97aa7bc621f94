/*
 * Checks what the home listing and the goods detail show while a call is pending, refused, failed
 * or answered with nothing, and that long filter labels stay readable. Network states are produced
 * by intercepting the two shop calls: holdCalls keeps them pending until released, and an aborted
 * route stands for a lost connection. An observer planted in the page records even a brief flash
 * of the empty-list text, which ordinary polling could miss. Interceptors must be in place before
 * the step that sends the call.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, newUser, signInWithPassword } from './fixtures'

const EMPTY_TEXT = '--暂无数据--'
const NETWORK_FAILURE = '网络请求失败，请检查连接后重试'
const LISTING = '**/shop-api/api/resource/center/list'
const RESOURCE = '**/shop-api/api/resource/center/getResource'
const shots = (name: string) => `test-results/screens/${name}.png`

/** Holds every call to `url` until `release` is called, as a slow network does. */
async function holdCalls(page: Page, url: string) {
  // The assertion mark is sound because a promise runs its executor at once, so release is
  // assigned before holdCalls returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const held: Route[] = []
  await page.route(url, async (route) => {
    // Recorded before waiting, so held.length tells how many calls have arrived while the gate is
    // still shut. One gate serves them all: after release, later calls pass straight through but
    // are still added.
    held.push(route)
    await gate
    await route.continue()
  })
  return { held, release }
}

/** Notes the first moment the empty-list text is anywhere in the page. */
async function watchEmptyText(page: Page): Promise<() => Promise<boolean>> {
  // Must be installed before the first navigation. The script runs anew in each document before
  // the page's own scripts, so the flag starts unset after every full load and covers only the
  // current document. The text travels as an argument because the script cannot see the test's
  // constants.
  await page.addInitScript((text) => {
    const w = window as unknown as { emptySeen?: boolean }
    new MutationObserver(() => {
      // The observer starts before the body exists, hence the optional chaining.
      if (document.body?.textContent?.includes(text)) w.emptySeen = true
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, EMPTY_TEXT)
  return () => page.evaluate(() => (window as unknown as { emptySeen?: boolean }).emptySeen === true)
}

test('the listing shows its loading state until it answers, and the empty-list text only for an empty answer', async ({ page, request }) => {
  const emptySeen = await watchEmptyText(page)

  // Signed out: the home page waits for the sign-in page without calling the list empty.
  await page.goto('/')
  await page.waitForURL('**/pagesTo/login/login')
  expect(await emptySeen()).toBe(false)

  // Signed in on a slow network: loading until the first listing answer, then cards.
  const user = await newUser(request, { appointArea: '320500' })
  // Held before signing in, since the home page asks for its listing as soon as it opens.
  const listing = await holdCalls(page, LISTING)
  await signInWithPassword(page, user)
  const home = page.locator('[data-route="/pages/index/index"]')
  // Proves that a listing call is really pending; without it the checks below could run before the
  // page had asked for anything.
  await expect.poll(() => listing.held.length).toBeGreaterThan(0)
  // An absence cannot be awaited, so a fixed 1.5 s gives a premature empty-list text time to show
  // up.
  await page.waitForTimeout(1500)
  expect(await emptySeen()).toBe(false)
  await expect(home.locator('.list-wait')).toBeVisible()
  await page.screenshot({ path: shots('home-loading') })
  listing.release()
  await expect(home.locator('.card')).toHaveCount(10)
  await expect(home.locator('.list-wait')).toHaveCount(0)
  await page.screenshot({ path: shots('home-loaded') })
  expect(await emptySeen()).toBe(false)

  // A real empty result does say so.
  await home.getByRole('tab', { name: '热轧卷板' }).click()
  await expect(home.locator('.card')).toHaveCount(7)
  await home.getByRole('button', { name: '品名' }).click()
  const answered = page.waitForResponse((r) => r.url().endsWith('/resource/center/list'))
  await page.getByRole('button', { name: '首钢京唐热卷' }).click()
  // Confirms that the server itself found nothing, so the text below answers a true empty result
  // and not a failure.
  expect((await (await answered).json()).total).toBe(0)
  await expect(home.getByText(EMPTY_TEXT)).toBeVisible()
  await expect(home.locator('.card')).toHaveCount(0)
})

test('the chosen variant, warehouse and attribute labels are readable in full', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithPassword(page, user)
  const home = page.locator('[data-route="/pages/index/index"]')
  await home.getByRole('tab', { name: '热轧卷板' }).click()
  await expect(home.locator('.card')).toHaveCount(7)

  // The longest variant and warehouse names of the seeded market, and a two-level attribute path.
  await home.getByRole('button', { name: '品名' }).click()
  await page.getByRole('button', { name: '首钢京唐热卷' }).click()
  await home.getByRole('button', { name: '仓库' }).click()
  await page.getByRole('button', { name: '苏州张家港保税港区仓库' }).click()
  await home.getByRole('button', { name: '商品筛选' }).click()
  await page.getByRole('menuitemradio', { name: 'Q355B', exact: true }).click()
  await page.getByRole('menuitemradio', { name: '9.75mm', exact: true }).click()
  // Two levels are enough here: choosing the size closes the picker by itself.
  await expect(page.getByText('请选择规格')).not.toBeVisible()

  const filters = home.locator('.filter')
  await expect(filters.nth(0)).toHaveText('首钢京唐热卷')
  await expect(filters.nth(1)).toHaveText('苏州张家港保税港区仓库')
  await expect(filters.nth(2)).toHaveText('Q355B / 9.75mm')
  await page.screenshot({ path: shots('home-long-filters') })

  for (const i of [0, 1, 2]) {
    const filter = filters.nth(i)
    await filter.scrollIntoViewIfNeeded()
    const box = await filter.evaluate((button) => {
      const label = button.querySelector('.filter-text') as HTMLElement
      // The part of the row the buyer can see: the row's box, narrowed by every clipping ancestor.
      const seen = { left: -Infinity, right: Infinity }
      // Starts at the label's parent, because clipping by the label itself is checked separately
      // through scrollWidth and clientWidth.
      for (let el = label.parentElement; el; el = el.parentElement) {
        if (getComputedStyle(el).overflowX === 'visible') continue
        const r = el.getBoundingClientRect()
        // Keeps the overlap of all clipping boxes: ancestors spanning 0 to 390 and 12 to 300 leave
        // 12 to 300. With none, the range stays unbounded.
        seen.left = Math.max(seen.left, r.left)
        seen.right = Math.min(seen.right, r.right)
      }
      const t = label.getBoundingClientRect()
      return { scrollWidth: label.scrollWidth, clientWidth: label.clientWidth, left: t.left, right: t.right, seen }
    })
    expect(box.scrollWidth, `label ${i} is not cut off`).toBeLessThanOrEqual(box.clientWidth)
    // Half a pixel of tolerance absorbs fractional layout: with the visible part starting at 12, a
    // label at 11.6 passes and one at 11.4 fails.
    expect(box.left, `label ${i} starts in sight`).toBeGreaterThanOrEqual(box.seen.left - 0.5)
    expect(box.right, `label ${i} ends in sight`).toBeLessThanOrEqual(box.seen.right + 0.5)
  }
  await page.screenshot({ path: shots('home-long-filters-scrolled') })
  // "全部" stays at hand however far the row is scrolled.
  await expect(home.getByRole('button', { name: '全部', exact: true })).toBeInViewport({ ratio: 1 })
})

test('the goods detail shows a placeholder while loading, a refusal or a network failure with a retry, and buys only a loaded listing', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithPassword(page, user)
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  // Scoped to the bottom bar because the purchase sheet has a button of the same name.
  const buy = detail.locator('.bar').getByRole('button', { name: '立即购买' })
  const retry = detail.getByRole('button', { name: '重新加载' })

  // A listing that does not exist: the server's message and a retry, nothing to buy.
  await page.goto('/pagesTo/index/goodsDetail?id=999999')
  await expect(detail.getByText('商品不存在或已下架')).toBeVisible()
  await expect(retry).toBeVisible()
  await expect(buy).toBeDisabled()
  await expect(detail.getByText('自提优惠：')).toHaveCount(0)
  await page.screenshot({ path: shots('detail-refused') })

  // A network failure, then a retry that gets through; the placeholder shows while it loads.
  await page.route(RESOURCE, (route) => route.abort('internetdisconnected'))
  await page.goto('/pagesTo/index/goodsDetail?id=1001')
  await expect(detail.getByText(NETWORK_FAILURE)).toBeVisible({ timeout: 20_000 })
  await expect(buy).toBeDisabled()
  await page.screenshot({ path: shots('detail-network') })
  // Has to come before holdCalls: unroute by pattern removes every handler for it, and would take
  // the holding one away too.
  await page.unroute(RESOURCE)
  const resource = await holdCalls(page, RESOURCE)
  await retry.click()
  // Exactly one call: a single tap on retry must not send more.
  await expect.poll(() => resource.held.length).toBe(1)
  await expect(detail.locator('.van-skeleton').first()).toBeVisible()
  await expect(detail.getByText(NETWORK_FAILURE)).toHaveCount(0)
  await expect(buy).toBeDisabled()
  await page.screenshot({ path: shots('detail-loading') })
  resource.release()
  await expect(detail.locator('.title')).not.toBeEmpty()
  await expect(detail.locator('.van-skeleton')).toHaveCount(0)
  await expect(detail.locator('.discount')).toContainText('自提优惠：')
  await expect(buy).toBeEnabled()
  await page.screenshot({ path: shots('detail-loaded') })
  await buy.click()
  await expect(detail.locator('.sheet')).toBeVisible()
})
