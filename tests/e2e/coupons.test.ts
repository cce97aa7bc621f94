/*
 * Follows a buyer through the coupon tab: choosing and paying for a discount card, then listing
 * owned coupons and using one. The first test enters by the tab button, the second by a direct
 * address whose query picks the opening list. Using a coupon leads back to the home page with the
 * coupon's product selected.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword } from './fixtures'

/**
 * Limited to this route's section, because the home page has tabs and buttons of its own.
 */
const couponTab = (page: Page) => page.locator('section[data-route="/pagesTo/me/coupon"]')

test('the coupon tab sells discount cards and lists the buyer\'s coupons by state', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500', coupons: true }))
  await page.getByRole('button', { name: '优惠' }).click()
  await page.waitForURL('**/pagesTo/me/coupon')
  const tab = couponTab(page)
  await expect(tab.getByRole('tab', { name: '会员折扣卡', selected: true })).toBeVisible()
  const cards = tab.locator('.member-card')
  await expect(cards.first()).toBeVisible()
  await tab.getByRole('button', { name: '立即购买' }).click()
  // Buying with no card chosen only brings this message; the same button leads to payment once a
  // card is checked.
  await expect(page.getByText('请选择要购买的卡券')).toBeVisible()
  await cards.first().click()
  await expect(cards.first()).toHaveAttribute('aria-checked', 'true')
  await tab.getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL('**/pagesTo/index/pay?payType=coupon&price=*&id=*')
  await page.goBack()
  await page.waitForURL('**/pagesTo/me/coupon')
  // Coming back clears the choice.
  await expect(tab.locator('.member-card[aria-checked="true"]')).toHaveCount(0)

  await tab.getByRole('tab', { name: '我的优惠' }).click()
  for (const state of ['可使用', '已使用', '已过期']) await expect(tab.getByRole('tab', { name: state })).toBeVisible()
  await expect(tab.locator('.entry').first()).toBeVisible()
})

test('relaunched with currentvalue=my it opens on 我的优惠, and 立即使用 opens the coupon\'s product on the home tab', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500', coupons: true }))
  // Another product first, so that the home tab visibly changes to the coupon's.
  const home = page.locator('[data-route="/pages/index/index"]')
  await home.getByRole('tab', { name: '热轧卷板' }).click()
  await expect(home.getByRole('tab', { name: '热轧卷板', selected: true })).toBeVisible()
  await page.goto('/pagesTo/me/coupon?currentvalue=my')
  const tab = couponTab(page)
  await expect(tab.getByRole('tab', { name: '我的优惠', selected: true })).toBeVisible()
  await expect(tab.getByRole('tab', { name: '可使用', selected: true })).toBeVisible()
  // Coupons are found by their name, so the test does not depend on their order in the list.
  const rebar = tab.locator('.entry', { hasText: '螺纹钢专享券' })
  await expect(rebar.locator('.product')).toHaveText('螺纹钢')
  // Not yet in force: greyed, waiting, and nothing to use.
  const pending = tab.locator('.entry', { hasText: '水泥体验券' })
  await expect(pending).toContainText('待生效')
  // Checked after the waiting label is visible, so a missing button cannot be due to an entry not
  // yet drawn.
  await expect(pending.getByRole('button', { name: '立即使用' })).toHaveCount(0)
  await rebar.getByRole('button', { name: '立即使用' }).click()
  await page.waitForURL('**/pages/index/index')
  // The tab was left on 热轧卷板, so 螺纹钢 being selected has to come from the coupon.
  await expect(home.getByRole('tab', { name: '螺纹钢', selected: true })).toBeVisible()
})
