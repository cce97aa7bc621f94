/*
 * Photographs the home, address, order and coupon pages for viewing by eye, with no assertions of
 * its own. Home and address are also taken with their list requests aborted, and fixed waits give
 * each page time to settle.
 */
import { test, newUser, signInWithPassword } from '../fixtures'

const out = (n: string) => `/tmp/shots/${n}.png`

test('shots', async ({ page, request }) => {
  test.setTimeout(120_000)
  const user = await newUser(request, { coupons: true, wallet: 100000, enterprise: true })
  await signInWithPassword(page, user)
  await page.waitForTimeout(1500)
  await page.screenshot({ path: out('home') })
  await page.route('**/qtx/platform/product/listForApp', (r) => r.abort())
  await page.reload()
  // Longer than the other waits, so that the failed state has time to appear.
  await page.waitForTimeout(6000)
  await page.screenshot({ path: out('home-failed') })
  await page.unroute('**/qtx/platform/product/listForApp')
  await page.route('**/operate/ddAddress/list', (r) => r.abort())
  await page.goto('/pagesTo/me/address')
  await page.waitForTimeout(6000)
  await page.screenshot({ path: out('address-failed') })
  await page.unroute('**/operate/ddAddress/list')
  await page.goto('/pagesTo/me/orderList')
  await page.waitForTimeout(2000)
  await page.screenshot({ path: out('orders') })
  await page.goto('/pagesTo/me/coupon')
  await page.waitForTimeout(2000)
  await page.screenshot({ path: out('coupon') })
})
