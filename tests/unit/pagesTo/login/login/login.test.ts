/*
 * Runs the sign-in page's model against a fake world and checks what it sends, stores, shows and
 * opens. mount puts a captcha answer in front of the fake server and hands back the page, its
 * state and the two tab blocks, 0 for password and 1 for SMS. A case fills the state, ticks a
 * block with toggle and calls dengl, then reads the recorded requests, the toasts, the store and
 * the navigation mocks. Time is faked throughout, because the 900 ms before leaving, the retries
 * and the 60 s code countdown all depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup as loginSetup } from '@/pagesTo/login/login/login'
import { encode64 } from '@/common/encode64'
import { StoreKey } from '@/platform/store'
import { createWorld, flush, mountPage, type World } from '../../../support/world'

const CODE = 'qtx/common/auth/yanZhengMa'
const PASSWORD_LOGIN = 'qtx/common/auth/userLoginApp'
const SMS_LOGIN = 'qtx/common/auth/phoneLoginApp'

/**
 * Builds an accepted sign-in. over is spread last, so it can replace any user field, while the
 * access token stays 'acc-1'.
 */
function signInAnswer(over: Record<string, unknown> = {}) {
  return { json: { status: true, data: { token: { accessToken: 'acc-1' }, user: { id: 501, reservedStr1: '13800138000', appointArea: '320500', ...over } } } }
}

function mount(w: World) {
  // The original request function is passed in as orig before the property is overwritten. Reading
  // the property inside the wrapper would find the wrapper itself and recurse without end.
  w.fake.host.http.request = ((orig) => async (req) => {
    if (req.url === w.services.config.captchaUrl) {
      // This request does not reach the fake server, so it is recorded by hand under the path
      // 'captcha'. Without that, sent('captcha') would find nothing.
      w.server.calls.push({ path: 'captcha', url: req.url, method: req.method, headers: req.headers, body: req.body, rawBody: req.body, timeoutMs: req.timeoutMs, at: Date.now() })
      return { status: 200, body: JSON.stringify({ data: { img: '...', token: 'cap-1' } }) }
    }
    return orig(req)
  })(w.fake.host.http.request)
  // The wrapper must be in place by now, since load asks for the captcha.
  const page = mountPage(w, loginSetup)
  return { page, s: page.model.state, blocks: page.model.sureLogin }
}

describe('sign-in page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('posts a bare empty object to the captcha address once on load and keeps its token', async () => {
    const { page, s } = mount(w)
    await page.load()
    const call = w.server.sent('captcha')
    expect(call).toHaveLength(1)
    expect(call[0]).toMatchObject({ method: 'POST', headers: {}, rawBody: '{}' })
    expect(s.yanzhengmatoken).toBe('cap-1')
  })

  it('password sign-in checks in order: phone, password, tick', async () => {
    const { s, blocks } = mount(w)
    const tab0 = blocks[0]
    s.phone = '1381234'
    await tab0.dengl()
    s.phone = '13812345678'
    await tab0.dengl()
    s.pass = 'secret'
    await tab0.dengl()
    // Three taps give four toasts: the short phone number shows its message twice, then come the
    // missing password and the missing tick. Each tap stops at its first failing check.
    expect(w.fake.toasts()).toEqual(['手机号格式不正确', '手机号格式不正确', '请输入密码', '请仔细阅读并同意相关协议'])
    expect(w.server.sent(PASSWORD_LOGIN)).toHaveLength(0)
  })

  it('SMS sign-in asks for the code, and a tick under the other tab does not count', async () => {
    const { page, s, blocks } = mount(w)
    page.model.selectTab(1)
    s.phone = '13812345678'
    await blocks[1].dengl()
    s.code = '123456'
    // Ticks the password tab while the SMS tab is the one in use. Each block keeps its own tick,
    // so the second tap still fails on the agreement.
    blocks[0].toggle()
    await blocks[1].dengl()
    expect(w.fake.toasts()).toEqual(['请输入验证码', '请仔细阅读并同意相关协议'])
  })

  it('password sign-in sends the SignInRequest in order, stores four keys and opens the home tab 900 ms after "登录成功"', async () => {
    const { page, s, blocks } = mount(w)
    await page.load()
    w.server.on(PASSWORD_LOGIN, signInAnswer())
    s.phone = '13800138000'
    s.pass = 'p@ss 密码'
    blocks[0].toggle()
    await blocks[0].dengl()
    const call = w.server.last(PASSWORD_LOGIN)!
    // The password goes out encoded with encode64, while captchaToken is the one fetched on load.
    // That is why this case awaits load before signing in.
    expect(call.body).toEqual({
      funcModule: 'APP登录页面',
      funcOperation: '密码登录',
      data: { terminal: 'APP', account: '13800138000', password: encode64('p@ss 密码'), captcha: 'QZKW', captchaToken: 'cap-1', registrationIdForJpush: '极光推送设备ID' },
    })
    // toEqual ignores the order of keys, so the order is checked separately on the key list.
    expect(Object.keys((call.body as { data: object }).data)).toEqual(['terminal', 'account', 'password', 'captcha', 'captchaToken', 'registrationIdForJpush'])
    expect(w.fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
    expect(w.fake.toasts()).toEqual(['登录成功'])
    expect([StoreKey.token, StoreKey.id, StoreKey.phone, StoreKey.appointArea].map((k) => w.store.read(k))).toEqual(['acc-1', 501, '13800138000', '320500'])
    // 899 ms and then 1 ms more pin the delay to exactly 900 ms. A single jump of 900 would also
    // pass with a shorter delay.
    await vi.advanceTimersByTimeAsync(899)
    expect(w.nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a sign-in whose page has gone before the 900 ms are up opens nothing', async () => {
    const { page, s, blocks } = mount(w)
    w.server.on(PASSWORD_LOGIN, signInAnswer())
    s.phone = '13800138000'
    s.pass = 'secret'
    blocks[0].toggle()
    await blocks[0].dengl()
    // The sign-in has already succeeded by now, so what unloading has to stop is the pending move
    // to the home tab.
    await page.unload()
    await vi.advanceTimersByTimeAsync(900)
    expect(w.nav.switchTab).not.toHaveBeenCalled()
  })

  it('SMS sign-in sends the filler and the code, and stores only token and id', async () => {
    const { page, s, blocks } = mount(w)
    // Stored beforehand with a value unlike the '999999' of the answer, so the last check can tell
    // an untouched entry from an overwritten one.
    w.store.write(StoreKey.appointArea, '120100')
    page.model.selectTab(1)
    w.server.on(SMS_LOGIN, signInAnswer({ reservedStr1: '13999999999', appointArea: '999999' }))
    s.phone = '13800138000'
    s.code = '654321'
    s.yanzhengmatoken = 'sms-token'
    blocks[1].toggle()
    await blocks[1].dengl()
    // No password is typed in this case, yet the request carries '731592', a fixed filler. The
    // typed code travels as captcha and funcOperation is the same as for a password sign-in.
    expect(w.server.last(SMS_LOGIN)!.body).toMatchObject({
      funcOperation: '密码登录',
      data: { password: '731592', captcha: '654321', captchaToken: 'sms-token' },
    })
    expect(w.store.read(StoreKey.token)).toBe('acc-1')
    // An empty string is what the store gives for a key not written. The phone of the answer,
    // 13999999999, must not end up here.
    expect(w.store.read(StoreKey.phone)).toBe('')
    expect(w.store.read(StoreKey.appointArea)).toBe('120100')
  })

  it('a refused sign-in shows the server message and stores nothing', async () => {
    const { s, blocks } = mount(w)
    w.server.on(PASSWORD_LOGIN, { json: { status: false, msgText: '账号或密码错误' } })
    s.phone = '13800138000'
    s.pass = 'wrong'
    blocks[0].toggle()
    await blocks[0].dengl()
    // Waits well past 900 ms, so a move to the home tab that was wrongly scheduled would have
    // happened by the time it is checked.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.fake.toasts()).toEqual(['账号或密码错误'])
    expect(w.store.read(StoreKey.token)).toBe('')
    expect(w.nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('sign-in answers that cannot be kept', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  // Signs in by password with the given raw answer and lets 1000 ms pass, more than the 900 ms
  // before leaving. Both the presence and the absence of navigation can therefore be checked
  // straight after it.
  async function signInWith(answer: unknown) {
    const { s, blocks } = mount(w)
    w.server.on(PASSWORD_LOGIN, { json: answer })
    s.phone = '13800138000'
    s.pass = 'secret'
    blocks[0].toggle()
    await blocks[0].dengl()
    await vi.advanceTimersByTimeAsync(1000)
    return s
  }

  const user = { id: 501, reservedStr1: '13800138000', appointArea: '320500' }
  // The token has to be non-empty text and the id non-empty text or a number. Each row breaks one
  // of these rules and leaves the other value usable, so a page that checked just one of them
  // would fail some row.
  it.each([
    ['a number as token', { token: { accessToken: 12345 }, user }],
    ['an object as token', { token: { accessToken: { value: 'acc' } }, user }],
    ['an empty token', { token: { accessToken: '' }, user }],
    ['no token', { user }],
    ['an object as id', { token: { accessToken: 'acc-1' }, user: { ...user, id: { id: 501 } } }],
    ['an empty id', { token: { accessToken: 'acc-1' }, user: { ...user, id: '' } }],
    ['null as id', { token: { accessToken: 'acc-1' }, user: { ...user, id: null } }],
    ['true as id', { token: { accessToken: 'acc-1' }, user: { ...user, id: true } }],
    ['no user', { token: { accessToken: 'acc-1' } }],
  ])('a success with %s counts as refused: nothing stored, the typed fields stay', async (_case, data) => {
    const s = await signInWith({ status: true, msgText: '登录成功', data })
    // The answer carries msgText 登录成功, but an unusable success must show the fallback text instead
    // of repeating the server's words.
    expect(w.fake.toasts()).toEqual(['登录失败，请稍后重试'])
    // All four keys are read because a partial write, such as a token without an id, would leave
    // the buyer half signed in.
    expect([StoreKey.token, StoreKey.id, StoreKey.phone, StoreKey.appointArea].map((k) => w.store.read(k))).toEqual(['', '', '', ''])
    expect([s.phone, s.pass]).toEqual(['13800138000', 'secret'])
    expect(w.nav.switchTab).not.toHaveBeenCalled()
  })

  it('takes a text id as well as a number', async () => {
    await signInWith({ status: true, data: { token: { accessToken: 'acc-1' }, user: { ...user, id: '10001' } } })
    expect(w.store.read(StoreKey.id)).toBe('10001')
    expect(w.nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // Not every case here is an array, so Vitest hands each one over whole and ['错误'] arrives as an
  // array. In a table made of arrays alone, each would be spread into arguments instead.
  it.each([{ code: 7 }, 42, ['错误'], ''])('a refusal whose msgText is %j shows the fallback message', async (msgText) => {
    await signInWith({ status: false, msgText })
    expect(w.fake.toasts()).toEqual(['登录失败，请稍后重试'])
  })

  it('a refused code request whose msgText is not text shows the fallback message', async () => {
    const { page, s } = mount(w)
    // The code request has its own fallback text, different from the one for a refused sign-in.
    w.server.on(CODE, { json: { status: false, msgText: { reason: 'x' } } })
    s.phone = '13800138000'
    await page.model.huoqu()
    expect(w.fake.toasts()).toEqual(['验证码发送失败'])
  })
})

describe('one sign-in at a time', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('a double tap on the SMS sign-in sends one request and signs in once', async () => {
    const { page, s, blocks } = mount(w)
    page.model.selectTab(1)
    w.server.on(SMS_LOGIN, { ...signInAnswer(), delayMs: 300 })
    // The answer takes 300 ms. The second tap at 100 ms therefore falls into the open request, and
    // the remaining 200 ms let the first one finish.
    s.phone = '13800138000'
    s.code = '654321'
    blocks[1].toggle()
    const first = blocks[1].dengl()
    await vi.advanceTimersByTimeAsync(100)
    await blocks[1].dengl()
    await vi.advanceTimersByTimeAsync(200)
    await first
    // Tapped again while the page waits to leave: still nothing sent.
    await blocks[1].dengl()
    expect(w.server.sent(SMS_LOGIN)).toHaveLength(1)
    expect(w.fake.toasts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(900)
    expect(w.nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('taps under either tab while a slow request retries send nothing more, and a failure frees the button', async () => {
    const { s, blocks } = mount(w)
    // The two answers are used in turn: the first attempt times out after 10 s, the repeat is
    // refused after 500 ms. One tap thus leads to two requests.
    w.server.on(PASSWORD_LOGIN, { fail: 'timeout', delayMs: 10_000 }, { json: { status: false, msgText: '账号或密码错误' }, delayMs: 500 })
    s.phone = '13800138000'
    s.pass = 'secret'
    s.code = '123456'
    blocks[0].toggle()
    // Both tabs are ticked and the code is filled in, so the SMS tap below would pass its checks.
    // Just the sign-in already under way can hold it back.
    blocks[1].toggle()
    const first = blocks[0].dengl()
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      await blocks[0].dengl()
    }
    s.current = 1
    await blocks[1].dengl()
    s.current = 0
    // The extra taps came at 3 s and 6 s. This moves the clock to 16 s, past the 10 s timeout and
    // the refusal of the repeat.
    await vi.advanceTimersByTimeAsync(10_000)
    await first
    // Two requests are the first attempt and its repeat, so neither of the extra taps added one.
    expect(w.server.sent(PASSWORD_LOGIN)).toHaveLength(2)
    expect(w.server.sent(SMS_LOGIN)).toHaveLength(0)
    expect(w.fake.toasts()).toEqual(['账号或密码错误'])
    w.server.on(PASSWORD_LOGIN, signInAnswer())
    // The refusal has released the lock, and this tap brings the count to three.
    await blocks[0].dengl()
    expect(w.server.sent(PASSWORD_LOGIN)).toHaveLength(3)
  })
})

describe('send code', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('needs a valid phone but not the tick, then counts down 60 s once the server accepted', async () => {
    const { page, s } = mount(w)
    await page.model.huoqu()
    // One tap with an empty phone shows the message twice, as in the password sign-in.
    expect(w.fake.toasts()).toEqual(['手机号格式不正确', '手机号格式不正确'])
    w.server.on(CODE, { json: { status: true, data: { captchaToken: 'sms-1' } } })
    s.phone = '13800138000'
    await page.model.huoqu()
    expect(w.server.last(CODE)!.body).toEqual({ funcModule: 'APP登录页面', funcOperation: '手机号登录获取验证码', data: { useFor: 'L', mobileNo: '13800138000' } })
    expect(s.yanzhengmatoken).toBe('sms-1')
    expect(page.model.codeTime).toBe(60)
    await vi.advanceTimersByTimeAsync(23_000)
    // 60 - 23 = 37 seconds are left, and a tap in this time is turned away without a request.
    expect(page.model.codeTime).toBe(37)
    await page.model.huoqu()
    expect(w.fake.toasts().at(-1)).toBe('不能重复获取')
    expect(w.server.sent(CODE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(37_000)
    expect(page.model.codeTime).toBe(0)
    // Five seconds beyond the end show that the countdown stops at 0 and does not run into
    // negative numbers.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(page.model.codeTime).toBe(0)
  })

  it('a refused request shows the message and starts no countdown', async () => {
    const { page, s } = mount(w)
    w.server.on(CODE, { json: { status: false, msgText: '该手机号未注册' } })
    s.phone = '13800138000'
    await page.model.huoqu()
    expect(w.fake.toasts()).toEqual(['该手机号未注册'])
    expect(page.model.codeTime).toBe(0)
  })

  it('two quick taps: the later reply replaces the token, says "不能重复获取" and starts no second countdown', async () => {
    const { page, s } = mount(w)
    // The countdown starts with the first accepted reply, not with the tap, so both taps get
    // through and two requests are open. Their replies arrive at 100 ms and 200 ms.
    w.server.on(CODE, { json: { status: true, data: { captchaToken: 'first' } }, delayMs: 100 }, { json: { status: true, data: { captchaToken: 'second' } }, delayMs: 200 })
    s.phone = '13800138000'
    const a = page.model.huoqu()
    const b = page.model.huoqu()
    await vi.advanceTimersByTimeAsync(100)
    await a
    expect(page.model.codeTime).toBe(60)
    await vi.advanceTimersByTimeAsync(100)
    await b
    // The newest token has to win even though its countdown is refused.
    expect(s.yanzhengmatoken).toBe('second')
    expect(w.fake.toasts()).toEqual(['不能重复获取'])
    await vi.advanceTimersByTimeAsync(1000)
    // The countdown began at 100 ms and the clock now stands at 1200 ms, so one full second has
    // passed: 60 - 1 = 59. A second countdown running alongside would have taken off more.
    expect(page.model.codeTime).toBe(59)
  })

  it('the countdown stops when the page goes', async () => {
    const { page, s } = mount(w)
    w.server.on(CODE, { json: { status: true, data: {} } })
    s.phone = '13800138000'
    await page.model.huoqu()
    await page.unload()
    await flush()
    expect(page.model.codeTime).toBe(0)
    // A codeTime of 0 alone could hide an interval that still runs, so the number of pending fake
    // timers is checked as well.
    expect(vi.getTimerCount()).toBe(0)
  })
})
