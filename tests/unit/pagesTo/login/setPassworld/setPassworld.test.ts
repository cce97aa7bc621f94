/*
 * Exercises the password reset page at two levels: its ordered input checks as plain function
 * calls, then the page model against a scripted server and fake timers. In the page flow `huoqu`
 * asks for a code and stores the returned captchaToken, and `xiugai` sends that token with the
 * encoded password, then goes back after a delay. Each page test builds its own world, so toasts
 * and recorded requests do not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encode64 } from '@/common/encode64'
import { setup as resetSetup } from '@/pagesTo/login/setPassworld/setPassworld'
import { RESET_CHECKS, firstResetFailure } from '@/pagesTo/login/setPassworld/setPassworld.rules'
import { ok, refused } from '../../../support/answers'
import { createWorld, mountPage, type World } from '../../../support/world'

const CODE = 'qtx/common/auth/yanZhengMa'
const MODIFY = 'qtx/func/user/modify'

/**
 * Registers accepting answers for both endpoints before the page is built. A test may register the
 * same path again afterwards, and its answers then win: the countdown test ends with tok-1, not
 * tok-M.
 */
function mount(w: World) {
  w.server.on(CODE, ok({ captchaToken: 'tok-M' })).on(MODIFY, ok(null))
  const page = mountPage(w, resetSetup)
  return { page, m: page.model, d: page.model.state.obj.data }
}

describe('reset checks', () => {
  it('run in order, each fix revealing the next', () => {
    const input = { mobileNo: '', captcha: '', password: '', pasword: '', isPhone: (p: string) => p === '13800138000' }
    const fixes = [() => (input.mobileNo = '13800138000'), () => (input.captcha = '1'), () => (input.password = 'a'), () => (input.pasword = 'b'), () => (input.pasword = 'a')]
    // The failure is read before the fix is applied, so entry n of `seen` is the message shown
    // with n fixes in place. The fourth fix sets the repeat to 'b' against password 'a', which is
    // what brings up the mismatch message for the fifth read.
    const seen = fixes.map((fix) => {
      const toast = firstResetFailure(input)
      fix()
      return toast
    })
    // The first comparison ties the sequence to the order of the rule list; the literal list below
    // also pins the wording, which a comparison with the rules alone would let change unnoticed.
    expect(seen).toEqual(RESET_CHECKS.map((c) => c.toast))
    expect(seen).toEqual(['手机号格式不正确', '请输入验证码', '请输入密码', '请再次输入密码', '两次密码输入不一致'])
    expect(firstResetFailure(input)).toBeNull()
  })
})

describe('password reset page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('says "验证码发送成功" for every accepted request, also when a countdown already runs', async () => {
    const { m, d } = mount(w)
    d.mobileNo = '13800138000'
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The first answer waits on `held` while the second returns at once, so the later request
    // finishes first and starts the countdown. When the first is released it still reports
    // success, then meets the running countdown, and its tok-1 overwrites tok-2.
    w.server.on(CODE, async () => (await held, ok({ captchaToken: 'tok-1' })), ok({ captchaToken: 'tok-2' }))
    const first = m.sendCode.huoqu()
    await m.sendCode.huoqu()
    release()
    await first
    expect(w.fake.toasts()).toEqual(['验证码发送成功', '验证码发送成功', '不能重复获取'])
    expect(d.captchaToken).toBe('tok-1')
    expect(w.server.last(CODE)!.body).toEqual({ funcModule: 'APP登录页面', funcOperation: '手机号修改密码获取验证码', data: { useFor: 'M', mobileNo: '13800138000' } })
  })

  it('a refused code request shows the reason and starts no countdown', async () => {
    const { m, d } = mount(w)
    w.server.on(CODE, refused('该手机号未注册'))
    d.mobileNo = '13800138000'
    await m.sendCode.huoqu()
    expect(w.fake.toasts()).toEqual(['该手机号未注册'])
    expect(m.sendCode.codeTime).toBe(0)
  })

  it('sends the isEncrypt request without a sign-in, then "修改成功" and back 900 ms later', async () => {
    const { m, d } = mount(w)
    d.mobileNo = '13800138000'
    await m.sendCode.huoqu()
    Object.assign(d, { captcha: '654321', password: 'new 密码' })
    m.state.pasword = 'new 密码'
    await m.xiugai()
    expect(w.server.last(MODIFY)!.body).toEqual({
      isEncrypt: true,
      funcModule: 'APP登录页面',
      funcOperation: 'APP修改密码成功登录',
      data: { mobileNo: '13800138000', password: encode64('new 密码'), captcha: '654321', captchaToken: 'tok-M' },
    })
    // `toEqual` ignores key order, so the order of the data fields needs its own assertion.
    expect(Object.keys((w.server.last(MODIFY)!.body as { data: object }).data)).toEqual(['mobileNo', 'password', 'captcha', 'captchaToken'])
    expect(w.fake.toasts()).toEqual(['验证码发送成功', '修改成功'])
    // Stopping at 899 ms and then adding 1 ms pins the delay to exactly 900; a single larger step
    // would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(899)
    expect(w.nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    // A further submit after the success must send nothing, so the count of modify requests stays
    // at one.
    await m.xiugai()
    expect(w.server.sent(MODIFY)).toHaveLength(1)
  })

  it('a wrong code is refused with the server message and the fields stay', async () => {
    const { m, d } = mount(w)
    w.server.on(MODIFY, refused('验证码错误或已失效'))
    Object.assign(d, { mobileNo: '13800138000', captcha: '000000', password: 'x' })
    m.state.pasword = 'x'
    await m.xiugai()
    expect(w.fake.toasts()).toEqual(['验证码错误或已失效'])
    expect(d).toMatchObject({ mobileNo: '13800138000', captcha: '000000', password: 'x' })
    // 1000 ms is past the 900 ms that a success waits, so a wrongly scheduled return would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.nav.back).not.toHaveBeenCalled()
  })
})
