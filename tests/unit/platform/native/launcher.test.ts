/*
 * Checks how the phone hands addresses to other apps, with the Capacitor launcher and app plugins
 * mocked. `nativeLauncher` passes an address on and sends failures to the callback it was given,
 * while `nativeDialer` builds a `tel:` address and goes through whichever launcher it receives.
 * The dialer cases therefore need no plugin, just an object with mocked methods.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }))
vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }))

const { nativeDialer, nativeLauncher } = await import('@/platform/native/launcher')
const { AppLauncher } = await import('@capacitor/app-launcher')
const { App } = await import('@capacitor/app')

/**
 * A zero timer runs after the promise callbacks already queued, so results of calls nobody awaited
 * have arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('opening other apps from the phone', () => {
  it.each([
    ['Alipay', 'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com%2Fx'],
    ['a market', 'appmarket://details?id=com.marlit.buyer'],
    ['the App Store', 'itms-apps://itunes.apple.com/app/id1600000000'],
    ['a web page', 'https://a.app.qq.com/o/simple.jsp?pkgname=com.marlit.buyer'],
  ])('%s through the system', async (_, url) => {
    nativeLauncher(() => undefined).openUrl(url)
    nativeLauncher(() => undefined).launchApp(url)
    // The mock's calls are not cleared between the rows, so only the last two belong to this one.
    expect(vi.mocked(AppLauncher.openUrl).mock.calls.slice(-2)).toEqual([[{ url }], [{ url }]])
  })

  it('an address no app takes, or a refusal, is reported and never thrown at the page', async () => {
    const reported: unknown[] = []
    // The two one-time answers are used up in call order: the first address finds no app, the
    // second call rejects.
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: false }).mockRejectedValueOnce(new Error('refused'))
    const launcher = nativeLauncher((e) => reported.push(e))
    launcher.openUrl('weixin://dl/business')
    launcher.openUrl('mimarket://details?id=x')
    await flush()
    // The first message is made by the launcher and names just the scheme, `weixin:`, not the
    // whole address.
    expect(reported.map((e) => (e as Error).message)).toEqual(['no app opens weixin: addresses', 'refused'])
  })

  it('quitting closes the app', () => {
    nativeLauncher(() => undefined).quit()
    expect(App.exitApp).toHaveBeenCalled()
  })

  // Digits and hyphens survive, while brackets, spaces and letters are dropped: `(021) 6888 1234`
  // becomes `02168881234`, and of the script text only the `1` is left.
  it.each([
    ['400-820-8820', 'tel:400-820-8820'],
    ['(021) 6888 1234', 'tel:02168881234'],
    ['javascript:alert(1)', 'tel:1'],
  ])('the dialer calls %s as %s', (number, url) => {
    const launcher = { openUrl: vi.fn(), launchApp: vi.fn(), quit: vi.fn() }
    nativeDialer(launcher).call(number)
    expect(launcher.openUrl).toHaveBeenCalledWith(url)
  })

  it('a number without digits dials nothing', () => {
    const launcher = { openUrl: vi.fn(), launchApp: vi.fn(), quit: vi.fn() }
    nativeDialer(launcher).call('客服')
    expect(launcher.openUrl).not.toHaveBeenCalled()
  })
})
