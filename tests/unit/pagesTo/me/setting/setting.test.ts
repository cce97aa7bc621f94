/*
 * Checks the settings rows and the two ways out of an account, sign-out and account removal. Each
 * test starts with a store that holds both session data and preferences, so that leaving can be
 * seen to empty the first and keep the second. Opening the page fetches the profile, whose phone
 * number is later sent with the removal. Both ways end on the sign-in page: sign-out without a
 * request to the server, removal only after the server has accepted it and a short delay has
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PROFILE_PATH } from '@/domain/account/userProfile'
import { setup } from '@/pagesTo/me/setting/setting'
import { UNREGISTER_PATH } from '@/pagesTo/me/setting/setting.rules'
import { StoreKey } from '@/platform/store'
import { ok, refused } from '../../../support/answers'
import { createWorld, mountPage, type World } from '../../../support/world'

/**
 * Signing out empties these keys and must leave those in KEPT alone. A new key that belongs to the
 * session should join this list and be filled in beforeEach, or the check on it proves little.
 */
const CLEARED = [StoreKey.token, StoreKey.id, StoreKey.phone, StoreKey.fapiaoItem, StoreKey.additem]
const KEPT = { appointArea: '320500', version: 6030300, isShowBalance: true, avatarPhoneShow: true, payPhoneShow: true } as const

describe('the settings page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    const s = w.store
    s.write(StoreKey.token, 'tok-1')
    s.write(StoreKey.id, '10001')
    s.write(StoreKey.phone, '13812340000')
    s.write(StoreKey.additem, { id: 'a1' })
    s.write(StoreKey.fapiaoItem, { id: 'f1' })
    for (const [key, value] of Object.entries(KEPT)) s.write(key, value)
  })
  afterEach(() => vi.useRealTimers())

  // Removal is accepted unless a test registers another answer after opening, which then replaces
  // this one.
  async function open(profile = ok({ nickName: '郑爽', mobileNo: '13812340000' })) {
    w.server.on(PROFILE_PATH, profile).on(UNREGISTER_PATH, ok(null))
    const page = mountPage(w, setup)
    await page.load()
    await page.show()
    return page
  }

  // The raw storage is read because the keys are overwritten, not removed: each still holds a text
  // entry with an empty value, where a removed key would give null. The second argument of expect
  // names the key when a check fails.
  const expectSignedOut = () => {
    for (const key of CLEARED) expect(w.fake.storage.getItem(key), key).toBe(JSON.stringify({ t: 's', v: '' }))
    for (const [key, value] of Object.entries(KEPT)) expect(w.store.read(key), key).toEqual(value)
  }

  it('lists the rows in their order, shows the installed version, and each row opens its page', async () => {
    const page = await open()
    expect(page.model.state.rows.map((r) => r.title)).toEqual(['用户协议', '隐私政策', '补充信息', '企业信息', '发票抬头管理', '收货地址管理', '关于我们', '账户注销'])
    expect(page.model.state.verson).toBe('6.3.2')
    const pushed: string[] = []
    // The eighth row, "账户注销", is left out because it leads to no page of its own.
    for (const row of page.model.state.rows.slice(0, 7)) {
      await page.model.openRow(row)
      pushed.push(w.nav.push.mock.lastCall?.[0] as string)
      // Stands for coming back from the opened page before the next row is tapped.
      await page.show()
    }
    expect(pushed).toEqual([
      '/pagesTo/login/protocol?i=6',
      '/pagesTo/login/protocol?i=7',
      '/pagesTo/me/supplementPage',
      '/pagesTo/me/enterPrisePage',
      '/pagesTo/me/receipt',
      '/pagesTo/me/address',
      '/pagesTo/login/protocol?i=5',
    ])
  })

  describe('sign-out', () => {
    it('needs "确认退出"; closing the box signs nobody out; the back key closes it first', async () => {
      const page = await open()
      page.model.askSignOut()
      expect(page.model.state.show).toBe(true)
      page.model.closeBox()
      expect(page.model.state.show).toBe(false)
      page.model.askSignOut()
      expect(page.backPress()).toBe(true)
      expect(page.model.state.show).toBe(false)
      // Neither way of closing the box has touched the token.
      expect(w.store.readText(StoreKey.token)).toBe('tok-1')
      expect(w.nav.relaunch).not.toHaveBeenCalled()
    })

    it('writes "" to the five keys, keeps the others, tells the server nothing and relaunches the sign-in page', async () => {
      const page = await open()
      // Opening already made requests, so the count is taken here and must be the same after
      // sign-out.
      const calls = w.server.calls.length
      // The sign-in page itself asks for a captcha once shown; only this page's calls count here.
      w.nav.relaunch.mockImplementationOnce(async () => undefined)
      page.model.askSignOut()
      await page.model.signOut()
      expectSignedOut()
      expect(w.server.calls).toHaveLength(calls)
      expect(w.nav.relaunch).toHaveBeenCalledWith('/pagesTo/login/login')
    })
  })

  describe('account removal', () => {
    it('asks "确认要进行账户注销吗?", sends the fetched phone with isEncrypt at the top, then signs out 800 ms later', async () => {
      const page = await open()
      // No modal answer is queued, and the removal goes ahead: the fake confirms by default. The
      // next test queues false to cancel.
      await page.model.unregister()
      expect(w.fake.ui.filter((e) => e.kind === 'modal').map((e) => e.title)).toEqual(['确认要进行账户注销吗?'])
      // isEncrypt sits beside data and not inside it.
      expect(w.server.last(UNREGISTER_PATH)?.body).toEqual({ funcModule: 'APP注销页面', funcOperation: 'APP用户注销', isEncrypt: true, data: { mobileNo: '13812340000' } })
      expect(w.fake.ui.filter((e) => e.kind === 'toast')).toMatchObject([{ title: '注销成功', icon: 'success' }])
      // The keys are emptied before the delay starts; only the move to the sign-in page waits the
      // 800 ms.
      expectSignedOut()
      await vi.advanceTimersByTimeAsync(799)
      expect(w.nav.relaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(w.nav.relaunch).toHaveBeenCalledWith('/pagesTo/login/login')
    })

    it('cancelled: nothing is sent', async () => {
      const page = await open()
      w.fake.modalAnswers.push(false)
      await page.model.unregister()
      expect(w.server.sent(UNREGISTER_PATH)).toHaveLength(0)
    })

    it('refused: nothing shown, the keys stay', async () => {
      const page = await open()
      w.server.on(UNREGISTER_PATH, refused('手机号码与当前账户不一致'))
      await page.model.unregister()
      // Well past the 800 ms, so a relaunch that was merely delayed would be caught too.
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.fake.toasts()).toEqual([])
      expect(w.store.readText(StoreKey.token)).toBe('tok-1')
      expect(w.nav.relaunch).not.toHaveBeenCalled()
    })

    it('sends an empty phone number when the fetch on load was refused', async () => {
      const page = await open(refused('忙'))
      await page.model.unregister()
      // The store does hold a phone number here, so the empty value shows that the page takes it
      // from the fetched profile and does not fall back to the store.
      expect((w.server.last(UNREGISTER_PATH)?.body as { data: unknown }).data).toEqual({ mobileNo: '' })
    })
  })
})
