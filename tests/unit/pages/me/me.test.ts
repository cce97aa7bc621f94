/*
 * Checks the "me" tab from its pure rules up to the mounted page. headerOf and walletRoute are
 * called directly; the rest runs the page in a fake world whose server answers are queued per path
 * before the page is shown. Showing the page fetches the profile for the stored id, and the header
 * follows from the answer. Taps are made through the model, and their outcome is read from
 * recorded requests, toasts and navigation calls. The mounted tests use fake timers, so a delayed
 * answer arrives only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, WALLET_PATH } from '@/pages/me/me'
import { headerOf, walletRoute } from '@/pages/me/me.rules'
import { PROFILE_PATH } from '@/domain/account/userProfile'
import { StoreKey } from '@/platform/store'
import { ok, refused } from '../../support/answers'
import { createWorld, flush, mountPage, TEST_BASE, type World } from '../../support/world'

const URLS = `${TEST_BASE}qtx/file/preview/`
const ME = { nickName: '郑爽', mobileNo: '13812340000', headPictureUrl: '' }

describe('the header', () => {
  // The name decides whether the header counts as signed in: a profile with a phone but an empty
  // nickName gets the login entry, and its phone is blanked. A picture path is appended to URLS,
  // while an empty one falls back to a bundled image.
  it.each([
    ['a name without a picture', ME, { signedIn: true, picture: '/static/avatar.png', name: '郑爽', phone: '13812340000', url: '/pagesTo/me/userInfo' }],
    ['a name with a picture', { ...ME, headPictureUrl: 'upload/a.jpg' }, { signedIn: true, picture: `${URLS}upload/a.jpg`, name: '郑爽' }],
    ['no name, though a phone', { ...ME, nickName: '' }, { signedIn: false, picture: '/static/images/morentouxiang_xiao.png', name: '立即登录', phone: '', url: '/pagesTo/login/login' }],
  ])('shows %s', (_name, profile, expected) => {
    expect(headerOf(profile, URLS)).toMatchObject(expected)
  })
})

describe('the wallet check’s way on', () => {
  // Among these flags only zero closes the wallet, as text or as a number. A missing flag counts
  // as open, so an answer without the field still leads to the wallet page.
  it.each([
    ['0', false, '/pagesTo/me/walletNotice'],
    [0, false, '/pagesTo/me/walletNotice'],
    ['1', true, '/pagesTo/me/wallet'],
    ['Y', true, '/pagesTo/me/wallet'],
    [undefined, true, '/pagesTo/me/wallet'],
  ])('%j leads to the page open=%s', (flag, open, url) => {
    expect(walletRoute(flag)).toEqual({ open, url })
  })
})

describe('the "me" tab', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok-1')
    w.store.write(StoreKey.id, '10001')
  })
  afterEach(() => vi.useRealTimers())

  const open = async () => {
    const page = mountPage(w, setup)
    await page.load()
    await page.show()
    return page
  }

  it('asks for the stored id’s record on every show, with the id as the bare value', async () => {
    // The two answers are used up in order, one per show, so the changed name proves a second
    // request and not a kept result.
    w.server.on(PROFILE_PATH, ok(ME), ok({ ...ME, nickName: '郑爽二' }))
    const page = await open()
    expect(page.model.header.name).toBe('郑爽')
    await page.hide()
    await page.show()
    expect(page.model.header.name).toBe('郑爽二')
    expect(w.server.sent(PROFILE_PATH).map((c) => c.body)).toEqual([
      { funcModule: '用户信息', funcOperation: '查看', data: '10001' },
      { funcModule: '用户信息', funcOperation: '查看', data: '10001' },
    ])
  })

  it.each([
    ['a status of 1', { json: { status: 1, data: ME } }, '郑爽'],
    ['a refusal', refused('未找到'), '立即登录'],
  ])('takes %s as it should and says nothing of its own', async (_name, answer, name) => {
    w.server.on(PROFILE_PATH, answer)
    const page = await open()
    expect(page.model.header.name).toBe(name)
    expect(w.fake.toasts()).toEqual([])
  })

  it('keeps the header it showed when a later fetch is refused; a first lost fetch offers to ask again', async () => {
    w.server.on(PROFILE_PATH, ok(ME), refused('忙'))
    const page = await open()
    await page.show()
    expect(page.model.header).toMatchObject({ signedIn: true, name: '郑爽' })

    // A second world is needed because the first page already holds a header. One try plus three
    // retries use up the four lost answers, which leaves ok(ME) as the fifth, for reload.
    const fresh = createWorld()
    fresh.store.write(StoreKey.id, '10001')
    // Every attempt of the first fetch is lost (the client retries three times).
    fresh.server.on(PROFILE_PATH, ...Array.from({ length: 4 }, () => ({ fail: 'network' as const })), ok(ME))
    const other = mountPage(fresh, setup)
    const shown = other.show()
    // The promise of show is awaited only after this, because waits between retries run on the
    // fake clock and would not end unless it is moved.
    await vi.runAllTimersAsync()
    await shown
    expect(other.model.headerFailed).toBe(true)
    await other.model.reload()
    expect(other.model.headerFailed).toBe(false)
    expect(other.model.header.name).toBe('郑爽')
  })

  it.each([
    ['the header when signed in', ok(ME), '/pagesTo/me/userInfo'],
    ['the header when signed out', refused('x'), '/pagesTo/login/login'],
  ])('%s opens its page', async (_name, answer, url) => {
    w.server.on(PROFILE_PATH, answer)
    const page = await open()
    await page.model.openHeader()
    expect(w.nav.push).toHaveBeenCalledWith(url)
  })

  it.each([
    ['"我的订单"', undefined, 0],
    ['"待付款"', 1, 1],
    ['"已完成"', 4, 4],
    ['"已取消"', 5, 5],
  ])('%s emits backClick with its tab, then switches to the order tab', async (_name, id, type) => {
    w.server.on(PROFILE_PATH, ok(ME))
    const page = await open()
    // The listener and the mocked switch write to one array, so the comparison checks their order
    // as well as their content. A missing id becomes type 0.
    const order: string[] = []
    w.services.events.on('backClick', (v) => order.push(`event ${JSON.stringify(v)}`))
    w.nav.switchTab.mockImplementationOnce(async (url) => void order.push(`switch ${url}`))
    await page.model.openOrders(id)
    expect(order).toEqual([`event {"type":${type}}`, 'switch /pagesTo/me/orderList'])
  })

  it('lists the five shortcuts and the three rows in their order', async () => {
    w.server.on(PROFILE_PATH, ok(ME))
    const page = await open()
    expect(page.model.state.orderList.map((o) => [o.id, o.title])).toEqual([[1, '待付款'], [2, '待收货'], [3, '待自提'], [4, '已完成'], [5, '已取消']])
    expect(page.model.state.tabList.map((r) => [r.id, r.title])).toEqual([[4, '企业钱包'], [9, '联系客服'], [10, '设置']])
    // Rows are picked by position, here and in the wallet test below, so reordering tabList would
    // make these taps hit another row.
    await page.model.openRow(page.model.state.tabList[1])
    expect(w.nav.push).toHaveBeenLastCalledWith('/pagesTo/me/service')
  })

  describe('"企业钱包"', () => {
    it.each([
      ['"0"', '0', '/pagesTo/me/walletNotice', false],
      ['"1"', '1', '/pagesTo/me/wallet', true],
    ])('with the flag %s opens %s', async (_name, flag, url, open_) => {
      w.server.on(PROFILE_PATH, ok(ME)).on(WALLET_PATH, ok({ isOpenEnterpriseWallet: flag }))
      const page = await open()
      await page.model.openRow(page.model.state.tabList[0])
      expect(w.server.last(WALLET_PATH)?.body).toEqual({ funcModule: 'string', funcOperation: 'string', data: {} })
      expect(w.nav.push).toHaveBeenCalledWith(url)
      expect(page.model.state.walletIsOpen).toBe(open_)
    })

    it('refused: toasts the server’s reason for 2000 ms without icon and opens nothing', async () => {
      w.server.on(PROFILE_PATH, ok(ME)).on(WALLET_PATH, refused('钱包服务维护中'))
      const page = await open()
      await page.model.checkWallet()
      // Matching against a one-element array also fixes the count, so a second toast would fail
      // here.
      expect(w.fake.ui.filter((e) => e.kind === 'toast')).toMatchObject([{ title: '钱包服务维护中', icon: 'none', duration: 2000 }])
      expect(w.nav.push).not.toHaveBeenCalled()
    })

    it('a second tap while the check is out sends no second check', async () => {
      w.server.on(PROFILE_PATH, ok(ME)).on(WALLET_PATH, { json: { status: true, data: { isOpenEnterpriseWallet: '1' } }, delayMs: 50 })
      const page = await open()
      // The answer takes 50 ms and the clock moves 60, so the second call falls while the first is
      // still waiting. The second promise is dropped, so flush comes before the counts.
      const first = page.model.checkWallet()
      void page.model.checkWallet()
      await vi.advanceTimersByTimeAsync(60)
      await first
      await flush()
      expect(w.server.sent(WALLET_PATH)).toHaveLength(1)
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })
  })
})
