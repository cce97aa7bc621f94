/*
 * Presses the browser's back button at awkward moments and checks that each press closes exactly
 * one page. One group walks from the home listing to order confirmation and back out of the app;
 * the other presses back during a save and also checks the form's length limits. Server answers
 * are delayed or altered through route handlers, which must be in place before the form is
 * submitted.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword } from './fixtures'

const home = (page: Page) => page.locator('[data-route="/pages/index/index"]')

/**
 * Returns once ten cards are drawn, so a caller can tap one straight away.
 */
async function signedInHome(page: Page, request: Parameters<typeof newUser>[0]): Promise<Locator> {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const cards = home(page).locator('.card')
  await expect(cards).toHaveCount(10)
  return cards
}

test.describe('the browser back button acts on every press', () => {
  // The same walk at two speeds: the first waits for each page to settle, the second sends both
  // presses back to back.
  for (const pause of [true, false]) {
    test(`listing, order confirmation, back twice ${pause ? 'with' : 'without'} a pause lands on home; a third press leaves`, async ({ page, request }) => {
      const cards = await signedInHome(page, request)
      await cards.first().click()
      await page.waitForURL('**/pagesTo/index/goodsDetail?id=1001')
      const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
      await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
      const sheet = detail.locator('.sheet')
      await sheet.getByRole('checkbox').first().click()
      await sheet.getByRole('button', { name: '立即购买' }).click()
      await page.waitForURL('**/pagesTo/index/sureOrder?*')

      if (pause) {
        await page.goBack()
        await page.waitForURL('**/pagesTo/index/goodsDetail?id=1001')
        await expect(detail).toBeVisible()
        await page.goBack()
      } else {
        // Returns as soon as the navigation commits, so the second press can arrive while the app
        // is still handling the first.
        await page.goBack({ waitUntil: 'commit' })
        await page.goBack({ waitUntil: 'commit' })
      }
      await page.waitForURL('**/pages/index/index')
      await expect(home(page)).toBeVisible()
      // One frame left means both upper pages were really closed, not just covered by home.
      await expect(page.locator('section.page-frame')).toHaveCount(1)
      await expect(cards).toHaveCount(10)

      // The home tab is the last page: the next press leaves the app.
      await page.goBack()
      // Polled because the app leaves in a second step, after its own back handling has answered.
      await expect.poll(() => page.url()).not.toContain('127.0.0.1')
    })
  }
})

test.describe('forms', () => {
  const LIST = '/pagesTo/me/address'

  // Leaves the street empty, the one field each test fills in its own way. Confirming after
  // choosing 天津市 accepts whatever the other columns then show.
  async function openNewAddress(page: Page, request: Parameters<typeof newUser>[0]): Promise<Locator> {
    await signInWithPassword(page, await newUser(request))
    await page.goto(LIST)
    await page.getByRole('button', { name: '新增收货地址' }).click()
    const form = page.locator('section[data-route="/pagesTo/me/addressDetail"]')
    await form.getByPlaceholder('请填写收货人姓名').fill('周杰')
    await form.getByPlaceholder('请填写收货人手机号').fill('13612345678')
    await form.getByText('请选择省/市/区').click()
    const picker = page.locator('.region-picker')
    await picker.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    return form
  }

  test('back pressed while a save is under way closes only the form', async ({ page, request }) => {
    const form = await openNewAddress(page, request)
    await form.getByPlaceholder('街道门牌号等').fill('大直沽八号路 6 号')
    let release: () => void = () => undefined
    // The promise body runs at once, so `release` is the real resolver before the route handler
    // can wait on `held`.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/operate/ddAddress/save', async (route) => {
      await held
      await route.continue()
    })
    await form.getByRole('button', { name: '提交' }).click()
    await page.goBack()
    await page.waitForURL(`**${LIST}`)
    // Let go only after the list is showing, so the answer reaches a form that has already been
    // closed.
    release()
    await expect(page.getByText('添加成功')).toBeVisible()
    // The save's own back would come 1 s after its answer; the list must still be there after it.
    await page.waitForTimeout(1600)
    expect(new URL(page.url()).pathname).toBe(LIST)
    await expect(page.locator(`section[data-route="${LIST}"]`)).toBeVisible()
  })

  test('inputs stop at the server\'s limits, and a refused over-long save shows the server\'s message', async ({ page, request }) => {
    const form = await openNewAddress(page, request)
    const street = form.getByPlaceholder('街道门牌号等')
    await street.pressSequentially('路'.repeat(205), { delay: 0 })
    // 205 characters typed, 200 kept: the input drops the last five.
    await expect(street).toHaveValue('路'.repeat(200))
    // A server whose limit is lower than the client's refuses the save: the buyer is told why.
    await page.route('**/operate/ddAddress/save', (route) => {
      const body = route.request().postDataJSON() as { data: Record<string, unknown> }
      // Lengthened in transit to 201, one more than the input lets through, so the refusal comes
      // from the server.
      body.data.address = '路'.repeat(201)
      return route.continue({ postData: JSON.stringify(body) })
    })
    await form.getByRole('button', { name: '提交' }).click()
    const toast = page.locator('.van-toast').getByText('详细地址过长')
    await expect(toast).toBeVisible()
    // The refused form stays open, so the buyer can correct the entry.
    await expect(form).toBeVisible()
  })
})
