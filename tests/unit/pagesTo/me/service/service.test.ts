/*
 * Follows the service number from the contacts request to the dialer. Load fetches the contacts,
 * the page shows the first number behind "+86-", ask opens a notice, and only dial hands the
 * number on. Cancel and the back key close that notice without dialing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONTACTS_PATH, setup } from '@/pagesTo/me/service/service'
import { listed, ok, refused } from '../../../support/answers'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, mountPage, type World } from '../../../support/world'

describe('the customer service page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(answer: Answer) {
    w.server.on(CONTACTS_PATH, answer)
    const page = mountPage(w, setup)
    await page.load()
    return page
  }

  it('asks for the contacts without loading text and shows the first number after "+86-"', async () => {
    const page = await open(listed({ phoneNumber: '400-820-6688' }, { phoneNumber: '0512-1' }))
    // The whole body is compared, including category and userFlag as text and not numbers.
    expect(w.server.last(CONTACTS_PATH)?.body).toEqual({ funcModule: '客服信息查询', funcOperation: '查询', data: { category: '1', userFlag: '1' } })
    expect(w.fake.ui.some((e) => e.kind === 'showLoading')).toBe(false)
    expect(page.model.shown()).toBe('+86-400-820-6688')
    expect(page.model.state.status).toBe('done')
  })

  it('dials only after "继续", without the prefix; "取消" dials nothing; the notice comes at every tap', async () => {
    const page = await open(listed({ phoneNumber: '400-820-6688' }))
    page.model.ask()
    expect(page.model.state.show).toBe(true)
    page.model.cancel()
    expect(w.fake.dialed).toEqual([])
    // Cancelling is not remembered: the notice opens again, and dial then passes on the number
    // without "+86-".
    page.model.ask()
    expect(page.model.state.show).toBe(true)
    page.model.dial()
    expect(page.model.state.show).toBe(false)
    expect(w.fake.dialed).toEqual(['400-820-6688'])
  })

  // A refusal has a status of its own, while a successful answer that holds an object instead of a
  // list counts as empty. In each case dialing still goes through, with an empty text.
  it.each([
    ['an empty list', listed(), 'empty'],
    ['a refusal', refused('无数据'), 'refused'],
    ['a list that is not one', ok({ phoneNumber: '1' }), 'empty'],
  ])('%s leaves the number empty: "+86-" shows and the dialer would get ""', async (_name, answer, status) => {
    const page = await open(answer)
    expect(page.model.state.status).toBe(status)
    expect(page.model.shown()).toBe('+86-')
    page.model.ask()
    page.model.dial()
    expect(w.fake.dialed).toEqual([''])
  })

  it('the back key closes the notice first', async () => {
    const page = await open(listed({ phoneNumber: '400' }))
    page.model.ask()
    // true means the page used the key press to close the notice; false leaves the second press to
    // normal back navigation.
    expect(page.backPress()).toBe(true)
    expect(page.backPress()).toBe(false)
  })
})
