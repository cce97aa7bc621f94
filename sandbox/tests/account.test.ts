/*
 * Drives registration, password reset and the supplementary record through the sandbox's own HTTP
 * calls. The usual path is to request a code, read it back, send it with its token in a register
 * or modify call, and then judge the outcome by signing in. Each case builds its own sandbox,
 * which lets several of them register the same phone.
 */
import { describe, expect, it } from 'vitest'
import { encode64 } from '../domains/auth/secrets.ts'
import { DEMO, captchaToken, passwordSignIn, sandbox } from './helpers.ts'

type Sandbox = ReturnType<typeof sandbox>

const NEW_PHONE = '13712345678'
/**
 * Cases that need an enterprise spread this and fill in the fields that matter. Sent as it is, it
 * counts as no enterprise at all.
 */
const EMPTY_ENTERPRISE = { enterpriseName: '', unifmCode: '', parentBankCode: '', bankCode: '', accountNo: '', address: '', phone: '' }

/**
 * Returns the code together with the captchaToken of the same answer, since later calls send the
 * two as a pair. The code is read from a `/__sandbox/` helper, so the sandbox must run with its
 * helpers on. 'R' asks for a registration code, 'M' for a password reset code.
 */
async function sendCode(s: Sandbox, mobileNo: string, useFor: 'R' | 'M'): Promise<{ code: string; captchaToken: string }> {
  const answer = await s.call('qtx/common/auth/yanZhengMa', { useFor, mobileNo })
  expect(answer.body.status).toBe(true)
  const res = await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${mobileNo}` })
  return { code: res.json<{ code: string }>().code, captchaToken: (answer.body.data as { captchaToken: string }).captchaToken }
}

/**
 * A complete, valid body around the code from `sendCode`. `over` is spread last, so a case can
 * replace one field and leave the rest valid. The products go in as P003,P001 while the first case
 * reads back P001,P003: the order sent is not kept.
 */
function registration(sent: { code: string; captchaToken: string }, over: Record<string, unknown> = {}) {
  return {
    nickName: '张三',
    mobileNo: NEW_PHONE,
    password: encode64('new-pass 1'),
    captcha: sent.code,
    captchaToken: sent.captchaToken,
    area: '310100',
    productCode: 'P003,P001',
    productKeyAttr01: 'HRB400',
    tradeProduct: '1',
    monthDemand: '',
    enterpriseAccount: EMPTY_ENTERPRISE,
    ...over,
  }
}

/**
 * Takes the plain password, unlike the register and modify bodies, which carry its `encode64`
 * form. A captcha token is fetched for each attempt.
 */
async function signInAs(s: Sandbox, phone: string, password: string) {
  return passwordSignIn(s.app, { account: phone, password, captchaToken: await captchaToken(s.app) })
}

describe('registration', () => {
  it('creates a buyer who signs in by password in the registered area, with the supplementary record', async () => {
    const s = sandbox()
    const answer = await s.call('qtx/func/user/register', registration(await sendCode(s, NEW_PHONE, 'R')))
    expect(answer.body).toMatchObject({ status: true, data: { user: { id: expect.any(String), mobileNo: NEW_PHONE, appointArea: '310100' } } })
    const signedIn = await signInAs(s, NEW_PHONE, 'new-pass 1')
    expect(signedIn.body).toMatchObject({ status: true, data: { user: { appointArea: '310100', nickName: '张三' } } })
    const token = (signedIn.body.data as { token: { accessToken: string } }).token.accessToken
    // The request held only codes, so the names here are looked up by the server. areaName joins
    // both levels: 华东地区 and 上海市 for 310100.
    expect((await s.call('qtx/func/user/getOtherInfo', {}, token)).body.data).toEqual({
      productCode: 'P001,P003',
      productName: '螺纹钢,动力煤',
      area: '310100',
      areaName: '华东地区上海市',
      productKeyAttr01: 'HRB400',
      tradeProduct: '1',
      tradeProductName: '贸易',
      monthDemand: '',
      monthDemandName: '',
    })
    // No enterprise block was given: the user has no enterprise account.
    expect((await s.call('norvanePay/enterpriseAccount/getEnterpriseAccount', {}, token)).body.data).toEqual({})
  })

  it('keeps the enterprise block as the enterprise account', async () => {
    const s = sandbox()
    const enterpriseAccount = { ...EMPTY_ENTERPRISE, enterpriseName: '苏州恒达钢铁贸易有限公司', unifmCode: '', address: '苏州' }
    const search = await s.call('qixin/enterpriseSearch', '苏州恒达钢铁')
    // The tax number is taken from the search answer because registration checks it; a value such
    // as '123' is refused in the cases below.
    enterpriseAccount.unifmCode = (search.body.data as { data: { creditNo: string }[] }).data[0].creditNo
    const answer = await s.call('qtx/func/user/register', registration(await sendCode(s, NEW_PHONE, 'R'), { enterpriseAccount }))
    expect(answer.body.status).toBe(true)
    const token = (await signInAs(s, NEW_PHONE, 'new-pass 1')).body.data as { token: { accessToken: string } }
    const account = await s.call('norvanePay/enterpriseAccount/getEnterpriseAccount', {}, token.token.accessToken)
    expect(account.body.data).toMatchObject({ enterpriseName: '苏州恒达钢铁贸易有限公司', unifmCode: enterpriseAccount.unifmCode, address: '苏州' })
  })

  // Each row spoils one field of a valid registration and names the message that field must give.
  // 'HD' does exist as an area, but it is a group, and a buyer must choose a city.
  it.each([
    ['a registered phone', { mobileNo: DEMO.phone }, '该手机号已注册'],
    ['no name', { nickName: '' }, '请输入本人姓名或公司名'],
    ['no products', { productCode: '' }, '请输入补充信息'],
    ['an unknown product', { productCode: 'P001,P999' }, '品名不存在'],
    ['a first-level area', { area: 'HD' }, '地区不存在'],
    ['an unknown demand', { monthDemand: '3' }, '月需求量选项不存在'],
    ['a bad tax number', { enterpriseAccount: { ...EMPTY_ENTERPRISE, enterpriseName: '某公司', unifmCode: '123' } }, '税号应为18位统一社会信用代码'],
    ['a wrong code', { captcha: 'wrong' }, '验证码错误或已失效'],
  ])('refuses %s and makes nobody', async (_case, over, msgText) => {
    const s = sandbox()
    // The code goes to NEW_PHONE in every row. The row with a registered phone therefore sends a
    // code meant for another number and still expects 该手机号已注册, so the phone has to be checked
    // before the code.
    const sent = await sendCode(s, NEW_PHONE, 'R')
    const data = registration(sent, over)
    expect((await s.call('qtx/func/user/register', data)).body).toMatchObject({ status: false, msgText })
    // Had a refused registration still been stored under NEW_PHONE, this sign-in would succeed.
    expect((await signInAs(s, NEW_PHONE, 'new-pass 1')).body.status).toBe(false)
  })

  it('registers a phone once: the same request again is refused', async () => {
    const s = sandbox()
    const data = registration(await sendCode(s, NEW_PHONE, 'R'))
    // The two requests overlap, so either may win; sorting the statuses makes the check hold for
    // both outcomes. They carry the same code, yet the loser must hear that the phone is
    // registered, not that the code failed.
    const [first, second] = await Promise.all([s.call('qtx/func/user/register', data), s.call('qtx/func/user/register', data)])
    expect([first.body.status, second.body.status].sort()).toEqual([false, true])
    expect([first.body.msgText, second.body.msgText]).toContain('该手机号已注册')
  })

  it('voids the code after the wrong-entry limit, as sign-in does', async () => {
    const s = sandbox()
    const sent = await sendCode(s, NEW_PHONE, 'R')
    // Five wrong entries use up the limit, after which even the right code gets the wrong-code
    // message. The guess changes to '111111' if the real code happens to be '000000', so no entry
    // is right by chance.
    for (let i = 0; i < 5; i++) await s.call('qtx/func/user/register', registration(sent, { captcha: '000000' === sent.code ? '111111' : '000000' }))
    expect((await s.call('qtx/func/user/register', registration(sent))).body).toMatchObject({ status: false, msgText: '验证码错误或已失效' })
  })

  it('takes only a code sent for registration', async () => {
    const s = sandbox()
    const sent = await sendCode(s, DEMO.phone, 'M')
    expect((await s.call('qtx/func/user/register', registration(sent, { mobileNo: DEMO.phone }))).body.msgText).toBe('该手机号已注册')
  })
})

describe('password reset', () => {
  it('sets the new password with the "M" code and ends the old sessions', async () => {
    const s = sandbox()
    // Opened before the reset, so that its token can be seen to stop working afterwards.
    const old = await s.signIn()
    const sent = await sendCode(s, DEMO.phone, 'M')
    const answer = await s.call('qtx/func/user/modify', { mobileNo: DEMO.phone, password: encode64('brand new'), captcha: sent.code, captchaToken: sent.captchaToken })
    expect(answer.body).toMatchObject({ status: true })
    // An ended session shows as the number 401 in the body's status, whereas a refused call shows
    // false.
    expect((await s.call('qtx/func/user/getOtherInfo', {}, old)).body.status).toBe(401)
    expect((await signInAs(s, DEMO.phone, DEMO.password)).body.status).toBe(false)
    expect((await signInAs(s, DEMO.phone, 'brand new')).body.status).toBe(true)
  })

  it('refuses a wrong code and keeps the password', async () => {
    const s = sandbox()
    const sent = await sendCode(s, DEMO.phone, 'M')
    const answer = await s.call('qtx/func/user/modify', { mobileNo: DEMO.phone, password: encode64('x'), captcha: sent.code === '000000' ? '111111' : '000000', captchaToken: sent.captchaToken })
    expect(answer.body).toMatchObject({ status: false, msgText: '验证码错误或已失效' })
    expect((await signInAs(s, DEMO.phone, DEMO.password)).body.status).toBe(true)
  })
})

describe('supplementary information', () => {
  it('answers the record, and an update becomes the area of the next password sign-in', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const record = (await s.call('qtx/func/user/getOtherInfo', {}, token)).body.data as Record<string, string>
    expect(record).toMatchObject({ productCode: 'P001,P002', area: '320500', areaName: '华东地区苏州市' })
    // Sends the record back with a new area and product. The areaName in the request has no
    // effect: the answer derives 华北地区唐山市 from 130200, and 热轧卷板 from P002.
    const saved = await s.call('qtx/func/user/updateOtherInfo', { ...record, area: '130200', areaName: 'ignored', productCode: 'P002' }, token)
    expect(saved.body).toMatchObject({ status: true, data: { area: '130200', areaName: '华北地区唐山市', productName: '热轧卷板' } })
    expect((await signInAs(s, DEMO.phone, DEMO.password)).body).toMatchObject({ data: { user: { appointArea: '130200' } } })
  })

  it('refuses an update without an area and keeps the record', async () => {
    const s = sandbox()
    const token = await s.signIn()
    expect((await s.call('qtx/func/user/updateOtherInfo', { productCode: 'P001', area: '' }, token)).body).toMatchObject({ status: false, msgText: '请输入补充信息' })
    expect((await s.call('qtx/func/user/getOtherInfo', {}, token)).body.data).toMatchObject({ area: '320500' })
  })

  it('lists every product for registration without a sign-in', async () => {
    const s = sandbox()
    const answer = await s.call('qtx/platform/product/listByRegister', { isRegister: '1' })
    // The whole list is compared in order, so adding, renaming or reordering a seeded product
    // means changing this too.
    expect(answer.body.data).toEqual([
      { productCode: 'P001', productName: '螺纹钢' },
      { productCode: 'P002', productName: '热轧卷板' },
      { productCode: 'P003', productName: '动力煤' },
      { productCode: 'P004', productName: '铁矿石' },
      { productCode: 'P005', productName: '水泥' },
    ])
  })
})
