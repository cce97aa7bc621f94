/*
 * Holds the listing's answer back, measures the head card and the details card around their
 * placeholders, then releases it and measures again. Equal positions before and after mean that
 * nothing in sight jumps when the data arrives.
 */
import { test, expect, newUser, signInWithPassword } from './fixtures'

const RESOURCE = '**/shop-api/api/resource/center/getResource'

test('the goods detail keeps the head card and the price explanation where they will be while the listing loads', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // Registered before the page opens, otherwise the first call could slip past the gate.
  await page.route(RESOURCE, async (route) => {
    await gate
    await route.continue()
  })
  await page.goto('/pagesTo/index/goodsDetail?id=1001')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  const head = detail.locator('.head')
  const details = detail.locator('section.card', { hasText: '产品详情' })
  await expect(head.locator('.van-skeleton')).toBeVisible()
  const placeholder = { head: await head.boundingBox(), details: await details.boundingBox() }
  const viewport = page.viewportSize()

  release()
  await expect(head.locator('.title')).not.toBeEmpty()
  await expect(detail.locator('.explain .rich-text')).toContainText('结算价')
  const loaded = { head: await head.boundingBox(), details: await details.boundingBox() }

  expect(placeholder.head).not.toBeNull()
  // Zero digits means a difference under 0.5 px. A missing box becomes NaN, which no number is
  // close to, so the check fails.
  expect(loaded.head?.y).toBeCloseTo(placeholder.head?.y ?? NaN, 0)
  expect(loaded.head?.height).toBeCloseTo(placeholder.head?.height ?? NaN, 0)
  // The explanation's text may differ a little from its skeleton; the card after it starts below
  // the first screen either way, so the difference moves nothing in sight.
  expect(placeholder.details?.y ?? 0).toBeGreaterThanOrEqual(viewport?.height ?? Infinity)
  // The fallbacks, 0 and Infinity, make a missing box or viewport fail too.
  expect(loaded.details?.y ?? 0).toBeGreaterThanOrEqual(viewport?.height ?? Infinity)
})
