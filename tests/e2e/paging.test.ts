import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, newUser, signInWithPassword } from './fixtures'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

// The seeded market of 苏州市 (320500) has 26 螺纹钢 listings: pages of 10, 10 and 6.
const home = (page: Page) => page.locator('[data-route="/pages/index/index"]')

function pageAsked(page: Page, current: number): Promise<Request> {
  return page.waitForRequest((r) => r.url().endsWith('/resource/center/list') && (r.postDataJSON() as { current?: number }).current === current)
}

async function signedInHome(page: Page, request: Parameters<typeof newUser>[0]): Promise<Locator> {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const cards = home(page).locator('.card')
  await expect(cards).toHaveCount(10)
  return cards
}

// Without smooth scrolling a wheel turn or the End key lands at the end in one step, as many mice
// and keyboards do, with no scroll event on the way.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-smooth-scrolling'] } })

test.describe('paging reaches every page whatever brings the end of the list into view', () => {
  const ways: [string, (page: Page, scroller: Locator) => Promise<void>][] = [
    ['a mouse wheel', async (page, scroller) => {
      const box = (await scroller.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      // A fast flick: each turn scrolls further than a page of cards is tall.
      for (let i = 0; i < 10 && !(await atEnd()); i++) await page.mouse.wheel(0, 4000)
    }],
    ['the End key', async (page, scroller) => {
      await scroller.focus()
      await page.keyboard.press('End')
    }],
    ['one jump to the bottom', async (_page, scroller) => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }],
  ]
  for (const [name, toEnd] of ways) {
    test(name, async ({ page, request }) => {
      const cards = await signedInHome(page, request)
      const scroller = home(page).locator('.page-scroll')
      // Keyboard scrolling needs a focusable scroller, as a screen reader user would have it.
      await scroller.evaluate((el) => el.setAttribute('tabindex', '-1'))
      const asked: number[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/resource/center/list')) asked.push((r.postDataJSON() as { current: number }).current)
      })
      const second = pageAsked(page, 2)
      await toEnd(page, scroller)
      await second
      // A wheel may still be turning when the page arrives and carry on to the next one.
      await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(20)
      const third = asked.includes(3) ? Promise.resolve() : pageAsked(page, 3)
      if (!asked.includes(3)) await toEnd(page, scroller)
      await third
      await expect(cards).toHaveCount(26)
      // At the end of the last page nothing more is asked, and no page was asked twice.
      await toEnd(page, scroller)
      await page.waitForTimeout(300)
      expect(asked).toEqual([2, 3])
    })
  }
})

