/*
 * Runs the launch-time version check against a fake server and a mocked navigator. The check sends
 * the declined code if one is stored, otherwise the installed one, and compares the answer to
 * decide whether to push the update page. A refused query relaunches the app on that page instead,
 * and a lost one leaves navigation alone. Fake timers make the delay before an offer exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isUpdatet, OFFER_DELAY_MS, updatePageUrl } from '@/app/versionCheck'
import { StoreKey } from '@/platform/store'
import { splitUrl } from '@/common/query'
import { ok, refused } from '../support/answers'
import { createWorld, type World } from '../support/world'

const VERSION = 'qtx/qtxAppVersion/getLatest'
const INSTALLED = 6030200

/**
 * One release above the installed code and a full version by default, so an unchanged record is
 * worth offering.
 */
const record = (over: Record<string, unknown> = {}) => ({
  versionCode: 6030300,
  isWgt: '0',
  isForce: '0',
  content: '<p>修复已知问题</p>',
  url: '',
  androidMarket: 'huawei,xiaomi',
  ...over,
})

function world() {
  const w = createWorld({ brand: 'HUAWEI' })
  // The launch has found the device family before the check runs.
  w.services.globalData.device = 'huawei'
  // The navigation mocks open nothing and just resolve; the tests read the address they were
  // called with.
  w.nav.push.mockResolvedValue()
  w.nav.relaunch.mockResolvedValue()
  return w
}

/**
 * Hands the check the world's own store, server and timers, so what a test changes in `w`
 * beforehand takes effect.
 */
function check(w: World) {
  return isUpdatet({
    $https: w.services.$https,
    store: w.store,
    appInfo: w.fake.host.appInfo,
    platform: w.fake.host.device.platform,
    nav: w.services.nav,
    globalData: w.services.globalData,
    config: w.services.config,
    timers: w.fake.host.timers,
  })
}

/** The record the update page was opened with. */
const offered = (url: string) => JSON.parse(splitUrl(url).query.obj ?? 'null') as unknown

describe('the version check', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A full version is compared with the declined code if there is one, a resource package with the
  // installed code. In the seventh row 6030200 differs from the declined 6030300 but equals the
  // installed code, so nothing is offered.
  it.each([
    // name, stored `version`, server record, code sent, offer, after (ms)
    ['a higher store version, nothing declined: offered 300 ms after the answer', '', record(), INSTALLED, true, OFFER_DELAY_MS],
    ['a lower store version counts as different too', '', record({ versionCode: 6030100 }), INSTALLED, true, OFFER_DELAY_MS],
    ['the installed code as text: nothing', '', record({ versionCode: '6030200' }), INSTALLED, false, 0],
    ['the declined code is sent, and the same code again brings nothing', 6030300, record(), 6030300, false, 0],
    ['a declined code stored as text equals the number', '6030300', record({ versionCode: 6030300 }), '6030300', false, 0],
    ['another code than the declined one: offered at once', 6030300, record({ versionCode: 6030400 }), 6030300, true, 0],
    ['a resource package with the installed code: nothing, whatever was declined', 6030300, record({ isWgt: '1', versionCode: INSTALLED }), 6030300, false, 0],
    ['a resource package with another code: offered at once', '', record({ isWgt: '1' }), INSTALLED, true, 0],
  ])('%s', async (_name, stored, answer, sent, offer, after) => {
    const w = world()
    // Written just when the row has a value, so the other rows run with the key absent.
    if (stored !== '') w.store.write(StoreKey.version, stored)
    w.server.on(VERSION, ok(answer))
    await check(w)
    // A stored code is sent with its type kept: the number 6030300 goes as a number, the text
    // '6030300' as text.
    expect(w.server.last(VERSION)!.body).toEqual({
      funcModule: 'app版本管理信息',
      funcOperation: '根据平台来获取app最新版本管理信息',
      data: { platForm: 'android', versionCode: sent },
    })
    if (after > 0) {
      // Stops one millisecond short, at 299 of 300, to prove that the offer waits; the last
      // millisecond then brings it.
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(w.nav.push).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    } else {
      // Running all timers also catches an offer that comes late in a row that expects none.
      await vi.runAllTimersAsync()
    }
    expect(w.nav.push).toHaveBeenCalledTimes(offer ? 1 : 0)
    if (offer) expect(offered(w.nav.push.mock.calls[0][0])).toEqual(answer)
    expect(w.nav.relaunch).not.toHaveBeenCalled()
  })

  it('copies the markets and chooses the store address before deciding', async () => {
    const w = world()
    // The code equals the installed one, so nothing is offered, yet the markets and the address
    // must still be filled in.
    w.server.on(VERSION, ok(record({ versionCode: INSTALLED, androidMarket: 'huawei' })))
    await check(w)
    expect(w.services.globalData.androidMarket).toBe('huawei')
    expect(w.services.globalData.openUrl).toBe(`appmarket://details?id=${w.services.config.packageId}`)
  })

  it.each([
    ['no data', ok(null)],
    ['data that is not a record', ok('6030300')],
  ])('%s: nothing to do', async (_name, answer) => {
    const w = world()
    w.server.on(VERSION, answer)
    await check(w)
    await vi.runAllTimersAsync()
    expect(w.nav.push).not.toHaveBeenCalled()
    expect(w.nav.relaunch).not.toHaveBeenCalled()
    expect(w.services.globalData.androidMarket).toBe('')
  })

  it('a refusal relaunches the app on the update page with the whole answer', async () => {
    const w = world()
    w.server.on(VERSION, refused('当前版本已停止服务'))
    await check(w)
    // The answer itself becomes the page's record, so the page can show the server's message.
    expect(w.nav.relaunch).toHaveBeenCalledWith(updatePageUrl({ status: false, msgText: '当前版本已停止服务' }))
    expect(offered(w.nav.relaunch.mock.calls[0][0])).toEqual({ status: false, msgText: '当前版本已停止服务' })
    expect(w.nav.push).not.toHaveBeenCalled()
  })

  it('a lost query shows only the client’s message', async () => {
    const w = world()
    w.server.on(VERSION, { fail: 'network' })
    const done = check(w)
    // The check is awaited after the timers have run, so any wait on fake time inside it can end.
    await vi.runAllTimersAsync()
    await done
    expect(w.fake.toasts()).toEqual(['网络请求失败，请检查连接后重试'])
    expect(w.nav.push).not.toHaveBeenCalled()
    expect(w.nav.relaunch).not.toHaveBeenCalled()
  })
})
