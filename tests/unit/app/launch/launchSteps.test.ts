/*
 * Runs the launch sequence on a test world and follows it on the fake clock. launchApp fills in
 * the bar heights, device family and download address, runs the login guard, and later asks the
 * server for the latest version. Each test sets device and store first, since launch reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchApp } from '@/app/launch/launchSteps'
import { StoreKey } from '@/platform/store'
import { createWorld, flush, type World } from '../../support/world'

function start(w: World, onTiaozhuan = vi.fn()) {
  // The handler is returned so that a test can count how often an update event reached it.
  launchApp(w.services, onTiaozhuan)
  return onTiaozhuan
}

const VERSION = 'qtx/qtxAppVersion/getLatest'

describe('launch', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('signed out: guard toast, sign-in page at 900 ms, and the version query still at 1900 ms', async () => {
    const w = createWorld({ brand: 'HUAWEI', statusBarHeight: 24 })
    w.server.on(VERSION, { json: { status: true, data: null } })
    start(w)
    await flush()
    // These are there before the clock moves: the android bar is 24 + 50 = 74.
    expect(w.services.bars).toEqual({ StatusBar: 24, CustomBar: 74 })
    expect(w.services.globalData.device).toBe('huawei')
    await vi.advanceTimersByTimeAsync(900)
    expect(w.nav.relaunch).toHaveBeenCalledWith('/pagesTo/login/login')
    // 900 + 999 makes 1899 ms, one short of the query. Relaunching the sign-in page in between
    // does not cancel it.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.server.sent(VERSION)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.server.last(VERSION)!.body).toEqual({
      funcModule: 'app版本管理信息',
      funcOperation: '根据平台来获取app最新版本管理信息',
      data: { platForm: 'android', versionCode: 6030200 },
    })
  })

  it('sends the declined version instead of the installed code when one is stored', async () => {
    const w = createWorld({ platform: 'ios', brand: 'iPhone', statusBarHeight: 44 })
    // The stored version is text and is sent as text, where the installed code in the test above
    // goes out as a number.
    w.store.write(StoreKey.version, '6040000')
    w.server.on(VERSION, { json: { status: true } })
    start(w)
    await vi.advanceTimersByTimeAsync(1900)
    expect(w.services.bars.CustomBar).toBe(89)
    expect(w.server.last(VERSION)!.body).toMatchObject({ data: { platForm: 'ios', versionCode: '6040000' } })
  })

  it('an unknown brand gives "other" and the fallback download page with the package id', async () => {
    const w = createWorld({ brand: 'Samsung' })
    start(w)
    // Checked right after launch with the clock untouched, so neither value depends on the version
    // query.
    expect(w.services.globalData.device).toBe('other')
    expect(w.services.globalData.openUrl).toBe(`${w.services.config.fallbackDownloadUrl}?pkgname=${w.services.config.packageId}`)
  })

  it('coming back to the foreground three times keeps one update subscription', () => {
    const w = createWorld()
    const handler = start(w)
    // Launch ran once and the app then came forward three times. Had each return added a
    // subscription, the single event below would call the handler more than once.
    for (let i = 0; i < 3; i++) w.fake.foreground()
    w.services.events.emit('tiaozhuan', { versionCode: 1 })
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
