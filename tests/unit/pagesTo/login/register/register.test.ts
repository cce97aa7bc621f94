/*
 * Tests the registration rules on their own and then the page with its two pop-ups, for
 * supplementary and enterprise details. Each pop-up edits a form of its own, and confirming copies
 * it into the page's obj, from which zhuce checks and builds the request. mount registers a
 * default answer for the usual paths, and a case overrides one by registering the path again.
 * fillAccount and confirmSupplement together give a registration that passes every check, so a
 * case leaves one out to see it refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encode64 } from '@/common/encode64'
import { setup as registerSetup } from '@/pagesTo/login/register/register'
import { firstFailure, REGISTRATION_CHECKS, emptyRegistration, type RegistrationForm } from '@/pagesTo/login/register/register.rules'
import { groupingLine } from '@/domain/account/supplementary'
import { StoreKey } from '@/platform/store'
import { listed, ok, refused } from '../../../support/answers'
import { createWorld, flush, mountPage, type World } from '../../../support/world'

const PRODUCTS = 'qtx/platform/product/listByRegister'
const HEADS = 'platform/ddBank/listNorvaneBank'
const TREE = 'qtx/platform/area/treeArea'
const CODE = 'qtx/common/auth/yanZhengMa'
const REGISTER = 'qtx/func/user/register'
const BRANCHES = 'platform/ddBank/listBankInfo'
const SEARCH = 'qixin/enterpriseSearch'

const TREE_DATA = [
  { areaCode: 'HD', areaName: '华东地区', children: [{ areaCode: '320500', areaName: '苏州市' }, { areaCode: '310100', areaName: '上海市' }] },
  { areaCode: 'XN', areaName: '西南地区', children: [] },
]
/**
 * The cascader hands over the whole path, group first and city second. The page keeps it as
 * 'HD,320500' but sends the city code alone.
 */
const SUZHOU = [
  { text: '华东地区', value: 'HD' },
  { text: '苏州市', value: '320500' },
]

function mount(w: World) {
  w.server
    .on(PRODUCTS, listed({ productCode: 'P001', productName: '螺纹钢' }, { productCode: 'P002', productName: '热轧卷板' }, { productCode: 'P003', productName: '动力煤' }))
    .on(HEADS, listed({ bankCode: '102', bankName: '中国工商银行' }))
    .on(TREE, ok(TREE_DATA))
    .on(CODE, ok({ captchaToken: 'tok-R' }))
    .on(REGISTER, ok({ user: { id: '20001' } }))
  // Setup runs here but load does not, so a case that needs the product and bank lists has to
  // await load itself.
  const page = mountPage(w, registerSetup)
  return { page, m: page.model, s: page.model.state }
}

type Model = ReturnType<typeof mount>['m']

/** The account fields of a registration that passes every check. */
function fillAccount(m: Model): void {
  // Leaves out the captcha token and the supplementary details. The confirmation below must equal
  // the password here, otherwise the check for equal passwords fails first.
  Object.assign(m.state.obj, { mobileNo: '13712345678', nickName: '张三', captcha: '123456', password: 'pw 1' })
  m.state.pass = 'pw 1'
  m.state.checked = true
}

/** Opens the supplementary pop-up, picks two products, Suzhou and a demand, and confirms. */
async function confirmSupplement(m: Model): Promise<void> {
  await m.supplement.open()
  // Awaited because choosing products asks for a new area tree, and the area should be picked once
  // that has settled.
  await m.supplement.rows.chooseProducts(['P001', 'P002'], '螺纹钢,热轧卷板')
  m.supplement.rows.chooseArea(SUZHOU)
  m.supplement.rows.chooseMonth('2')
  // Until this call the choices exist in the pop-up form alone, and obj stays as it was.
  m.supplement.operate()
}

describe('registration checks', () => {
  // Returns a new object on each call, since the cases spoil it in place. A shared one would carry
  // one row's damage into the next.
  const passing = (): { obj: RegistrationForm; pass: string; checked: boolean; isPhone: (p: string) => boolean } => ({
    obj: { ...emptyRegistration(), mobileNo: '13712345678', nickName: '张三', captcha: '1', password: 'a', area: 'HD,320500', productCode: 'P001' },
    pass: 'a',
    checked: true,
    isPhone: (p) => /^1\d{10}$/.test(p),
  })

  it.each([
    ['phone', (i: ReturnType<typeof passing>) => void (i.obj.mobileNo = '137'), '手机号格式不正确'],
    ['name', (i: ReturnType<typeof passing>) => void (i.obj.nickName = ''), '请输入本人姓名或公司名'],
    ['code', (i: ReturnType<typeof passing>) => void (i.obj.captcha = ''), '请输入验证码'],
    ['password', (i: ReturnType<typeof passing>) => void (i.obj.password = ''), '请输入密码'],
    ['confirmation', (i: ReturnType<typeof passing>) => void (i.pass = ''), '请再次输入密码'],
    ['same passwords', (i: ReturnType<typeof passing>) => void (i.pass = 'b'), '两次密码输入不一致'],
    ['area', (i: ReturnType<typeof passing>) => void (i.obj.area = ''), '请输入补充信息'],
    ['products', (i: ReturnType<typeof passing>) => void (i.obj.productCode = ''), '请输入补充信息'],
    ['tick', (i: ReturnType<typeof passing>) => void (i.checked = false), '请仔细阅读并同意相关协议'],
  ])('%s alone failing gives its toast', (_name, spoil, toast) => {
    const input = passing()
    spoil(input)
    expect(firstFailure(input)).toBe(toast)
  })

  // Eight fixes answer eight checks. The area and the products share one message and are filled
  // together, so they count as one step.
  it('runs in the platform order: with everything empty each fix reveals the next check', () => {
    const input = { obj: emptyRegistration(), pass: '', checked: false, isPhone: (p: string) => p === '13712345678' }
    const seen: string[] = []
    const fixes = [
      () => (input.obj.mobileNo = '13712345678'),
      () => (input.obj.nickName = '张三'),
      () => (input.obj.captcha = '1'),
      () => (input.obj.password = 'a'),
      () => (input.pass = 'b'),
      () => (input.pass = 'a'),
      () => Object.assign(input.obj, { area: 'x', productCode: 'P' }),
      () => (input.checked = true),
    ]
    // The message is noted before the fix, so each entry shows what was wrong at that step. The
    // fifth fix sets the confirmation to 'b' while the password is 'a', which turns the missing
    // confirmation into a mismatch for the sixth to repair.
    for (const fix of fixes) {
      seen.push(firstFailure(input) ?? '')
      fix()
    }
    expect(seen).toEqual(REGISTRATION_CHECKS.map((c) => c.toast))
    expect(firstFailure(input)).toBeNull()
  })
})

describe('registration page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('loads the products and the head banks with their labels', async () => {
    const { page, m } = mount(w)
    await page.load()
    expect(w.server.last(PRODUCTS)!.body).toEqual({ funcModule: '品名查询', funcOperation: '品名列表查询', data: { isRegister: '1' } })
    expect(m.supplement.rows.state.productDate.map((p) => p.productCode)).toEqual(['P001', 'P002', 'P003'])
    expect(m.enterprise.bank.state.parentCodeList).toMatchObject([{ value: '102', text: '中国工商银行' }])
  })

  it('asks for a code with useFor "R" and starts the shared countdown', async () => {
    const { m, s } = mount(w)
    s.obj.mobileNo = '13712345678'
    await m.sendCode.huoqu()
    expect(w.server.last(CODE)!.body).toEqual({ funcModule: 'APP登录页面', funcOperation: '手机号注册获取验证码', data: { useFor: 'R', mobileNo: '13712345678' } })
    // The token is kept in obj, from where zhuce sends it along with the typed code.
    expect(s.obj.captchaToken).toBe('tok-R')
    expect(m.sendCode.codeTime).toBe(60)
    await m.sendCode.huoqu()
    expect(w.fake.toasts()).toEqual(['不能重复获取'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.sendCode.codeTime).toBe(0)
  })

  it('registering without the supplementary pop-up gives "请输入补充信息" and sends nothing', async () => {
    const { m } = mount(w)
    // With the account fields in order, the missing area and products are what stops the request.
    fillAccount(m)
    await m.zhuce()
    expect(w.fake.toasts()).toEqual(['请输入补充信息'])
    expect(w.server.sent(REGISTER)).toHaveLength(0)
  })

  it('first opening asks for the tree of one empty code; a product choice asks for exactly those codes', async () => {
    const { m } = mount(w)
    await m.supplement.open()
    // With no product chosen the list holds one empty string and is not an empty list.
    expect(w.server.last(TREE)!.body).toEqual({ funcModule: '地区查询', funcOperation: '地区列表查询', isPage: false, data: { usingFlag: '1', productCodeList: [''] } })
    await m.supplement.rows.chooseProducts(['P001', 'P003'], '螺纹钢,动力煤')
    expect((w.server.last(TREE)!.body as { data: unknown }).data).toEqual({ usingFlag: '1', productCodeList: ['P001', 'P003'] })
    // Empty children are stripped for the cascader.
    expect(m.supplement.rows.state.areaDate).toEqual([
      { text: '华东地区', value: 'HD', children: [{ text: '苏州市', value: '320500' }, { text: '上海市', value: '310100' }] },
      { text: '西南地区', value: 'XN' },
    ])
  })

  it('a tree overtaken by a newer product choice is dropped', async () => {
    const { m } = mount(w)
    // Holds back the first tree answer until release is called, so the older request can be made
    // to finish last.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The first request gets the function that waits, the second the ready tree. After release the
    // old tree arrives late, and applying it would replace HD and XN with OLD.
    w.server.on(TREE, async () => (await held, ok([{ areaCode: 'OLD', areaName: '旧', children: [{ areaCode: '1', areaName: 'x' }] }])), ok(TREE_DATA))
    const first = m.supplement.rows.chooseProducts(['P003'], '动力煤')
    await m.supplement.rows.chooseProducts(['P001'], '螺纹钢')
    release()
    await first
    expect(m.supplement.rows.state.areaDate.map((g) => g.value)).toEqual(['HD', 'XN'])
  })

  it('confirming products without an area flags "请输入地区" and keeps the pop-up open', async () => {
    const { m, s } = mount(w)
    await m.supplement.open()
    await m.supplement.rows.chooseProducts(['P001'], '螺纹钢')
    m.supplement.operate()
    // Just the area is flagged because the products were chosen. With the error set nothing is
    // copied, so the display line in obj stays empty.
    expect(m.supplement.rows.errors).toEqual({ area: '请输入地区' })
    expect(m.supplement.state.show).toBe(true)
    expect(s.obj.groupingInformation).toBe('')
  })

  it('the display line joins area, two products and demand by "/", leaving out what is empty', async () => {
    const { m, s } = mount(w)
    await confirmSupplement(m)
    // Group and city names are joined without a separator, and monthDemand '2' appears as 10-20吨.
    // The trade product is empty and leaves no double slash behind.
    expect(s.obj.groupingInformation).toBe('华东地区苏州市/螺纹钢,热轧卷板/10-20吨')
    expect(s.obj).toMatchObject({ area: 'HD,320500', productCode: 'P001,P002', monthDemand: '2', tradeProduct: '' })
    expect(m.supplement.state.show).toBe(false)
    expect(groupingLine({ areaName: 'A', productName: 'B', productKeyAttr01: 'Q235', tradeProductName: '生产', monthDemandName: '' })).toBe('A/B/Q235/生产')
  })

  it('reopening shows the area by its second-level code; cancelling clears the pop-up but keeps what was confirmed', async () => {
    const { m, s } = mount(w)
    await confirmSupplement(m)
    await m.supplement.open()
    // obj holds 'HD,320500', but the reopened form gets the last code alone, which is what the
    // picker needs to mark the city.
    expect(m.supplement.state.popupForm.area).toBe('320500')
    expect(m.supplement.rows.pickedCode).toBe('320500')
    // Picks Shanghai without confirming. The request further down must still carry Suzhou, which
    // proves that the cancelled choice did not reach obj.
    m.supplement.rows.chooseArea([{ text: '华东地区', value: 'HD' }, { text: '上海市', value: '310100' }])
    m.supplement.cancel()
    expect(m.supplement.state.popupForm).toMatchObject({ productCode: '', area: '', areaCode: '', monthDemand: '' })
    expect(s.obj.groupingInformation).toBe('华东地区苏州市/螺纹钢,热轧卷板/10-20吨')

    fillAccount(m)
    await m.zhuce()
    const data = (w.server.last(REGISTER)!.body as { data: Record<string, unknown> }).data
    // The group code is dropped on sending: 'HD,320500' becomes '320500'.
    expect(data.area).toBe('320500')
    expect(data.productCode).toBe('P001,P002')
  })

  it('sends the RegistrationRequest field by field, the seven enterprise fields empty, stores the id and relaunches sign-in 900 ms later', async () => {
    const { m } = mount(w)
    await confirmSupplement(m)
    fillAccount(m)
    // Set by hand because this case does not ask for a code.
    m.state.obj.captchaToken = 'tok-R'
    await m.zhuce()
    const call = w.server.last(REGISTER)!
    expect(call.body).toMatchObject({ funcModule: 'APP登录页面', funcOperation: 'APP注册成功登录' })
    const data = (call.body as { data: Record<string, unknown> }).data
    // The order of the fields is compared on the key list, since toEqual below does not look at
    // order.
    expect(Object.keys(data)).toEqual(['nickName', 'mobileNo', 'password', 'captcha', 'captchaToken', 'area', 'productCode', 'productKeyAttr01', 'tradeProduct', 'monthDemand', 'enterpriseAccount'])
    expect(data).toEqual({
      nickName: '张三',
      mobileNo: '13712345678',
      password: encode64('pw 1'),
      captcha: '123456',
      captchaToken: 'tok-R',
      area: '320500',
      productCode: 'P001,P002',
      productKeyAttr01: '',
      tradeProduct: '',
      monthDemand: '2',
      enterpriseAccount: { enterpriseName: '', unifmCode: '', parentBankCode: '', bankCode: '', accountNo: '', address: '', phone: '' },
    })
    expect(w.fake.toasts()).toEqual(['注册成功'])
    expect(w.store.readText(StoreKey.id)).toBe('20001')
    // Registering stores the id but no token, so the user is not signed in yet and is sent to the
    // sign-in page.
    expect(w.store.readText(StoreKey.token)).toBe('')
    // One millisecond short of the delay nothing may have happened, and the next one triggers the
    // relaunch.
    await vi.advanceTimersByTimeAsync(899)
    expect(w.nav.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.relaunch).toHaveBeenCalledWith('/pagesTo/login/login')
  })

  it('a double tap registers once', async () => {
    const { m } = mount(w)
    await confirmSupplement(m)
    fillAccount(m)
    // Both calls start before either has an answer. The third comes after the success, while the
    // page waits to leave, and must not register again.
    await Promise.all([m.zhuce(), m.zhuce()])
    await m.zhuce()
    expect(w.server.sent(REGISTER)).toHaveLength(1)
  })

  it('a refusal shows the server message and keeps every field typed', async () => {
    const { m, s } = mount(w)
    w.server.on(REGISTER, refused('该手机号已注册'))
    await confirmSupplement(m)
    fillAccount(m)
    // Taken as text because s.obj is a live object. Keeping a reference would compare it with
    // itself and hide any change.
    const before = JSON.stringify({ obj: s.obj, pass: s.pass })
    await m.zhuce()
    expect(w.fake.toasts()).toEqual(['该手机号已注册'])
    expect(JSON.stringify({ obj: s.obj, pass: s.pass })).toBe(before)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.nav.relaunch).not.toHaveBeenCalled()
    // The button works again after a refusal.
    w.server.on(REGISTER, ok({ user: { id: '1' } }))
    // The count of two covers the refused attempt and this one, so the lock that blocks double
    // taps is released by a refusal.
    await m.zhuce()
    expect(w.server.sent(REGISTER)).toHaveLength(2)
  })
})

describe('enterprise pop-up', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('an account number alone makes the bank fields compulsory; a head bank typed but not picked still fails', async () => {
    const { m } = mount(w)
    const e = m.enterprise
    e.open()
    e.state.enterprisePopupForm.accountNo = '6222'
    expect(e.bankRequired).toBe(true)
    // Typing fills the visible name but no bank code. The code comes from picking an entry, so
    // parentBankCode still fails below.
    e.bank.typeParent('工商')
    m.enterpriseConfirm()
    // The company name and the tax number are required as well. The branch has a message of its
    // own, asking for a correct branch.
    expect(e.errors).toEqual({ enterpriseName: '请输入企业名称', unifmCode: '请输入税号', parentBankCode: '请输入主行银行', bankCode: '请输入正确的分行银行' })
    expect(e.state.show).toBe(true)
    // The requirement follows the current form, so clearing the account number lifts it again.
    e.state.enterprisePopupForm.accountNo = ''
    expect(e.bankRequired).toBe(false)
  })

  it('picking a head bank empties the branch and asks for branches at once on typing', async () => {
    const { m } = mount(w)
    w.server.on(BRANCHES, ok({ records: [{ bankCode: '1023050', bankName: '中国工商银行苏州分行' }], total: 30, size: 20 }))
    const f = m.enterprise.state.enterprisePopupForm
    // Old branch values that belong to another head bank. Left in place, they would be sent with a
    // head bank they do not fit.
    Object.assign(f, { bankCode: 'old', bankName: 'old' })
    m.enterprise.bank.pickParent({ bankCode: '102', bankName: '中国工商银行' })
    await vi.advanceTimersByTimeAsync(200)
    expect(f).toMatchObject({ parentBankCode: '102', bankCode: '', bankName: '' })
    m.enterprise.bank.typeBranch('苏州')
    // No fake time is advanced here, so the request must leave without any typing delay.
    await flush()
    expect((w.server.last(BRANCHES)!.body as { data: unknown }).data).toEqual({ parentCode: '102', bankName: '苏州' })
    // The answer reports 30 branches in total at a page size of 20, and the flag is expected to be
    // set.
    expect(m.enterprise.bank.state.isBankCodeAll).toBe(true)
  })

  it('a confirmed company is sent although the pop-up form was cleared; cancel keeps the confirmed block', async () => {
    const { m, s } = mount(w)
    w.server.on(SEARCH, ok({ data: [{ name: '苏州恒达钢铁贸易有限公司', creditNo: '91320594MA1N4K2X3L' }] }))
    const e = m.enterprise
    e.open()
    e.search.open()
    e.search.search('苏州恒达')
    // Gives the search 300 ms of fake time, so its results are in the list before the first is
    // picked.
    await vi.advanceTimersByTimeAsync(300)
    e.search.pick(e.search.state.enterpriseList[0])
    e.state.enterprisePopupForm.address = '苏州'
    m.enterpriseConfirm()
    expect(e.state.show).toBe(false)
    // Confirming empties the pop-up form, so the request below can be right only if the values
    // were copied out before that.
    expect(e.state.enterprisePopupForm.enterpriseName).toBe('')
    expect(s.obj.companyInformation).toBe('苏州恒达钢铁贸易有限公司/91320594MA1N4K2X3L')

    e.open()
    e.state.enterprisePopupForm.enterpriseName = 'other'
    // The cancelled name 'other' must reach neither the display line nor the request.
    e.cancel()
    expect(s.obj.companyInformation).toBe('苏州恒达钢铁贸易有限公司/91320594MA1N4K2X3L')

    await confirmSupplement(m)
    fillAccount(m)
    await m.zhuce()
    const sent = (w.server.last(REGISTER)!.body as { data: { enterpriseAccount: unknown } }).data.enterpriseAccount
    // The address is absent from the display line but must still be sent, so the request cannot
    // have been built from that line.
    expect(sent).toEqual({ enterpriseName: '苏州恒达钢铁贸易有限公司', unifmCode: '91320594MA1N4K2X3L', parentBankCode: '', bankCode: '', accountNo: '', address: '苏州', phone: '' })
  })

  it('the back key closes the search sheet, then the pop-up, then lets the page go', () => {
    const { page, m } = mount(w)
    m.enterprise.open()
    m.enterprise.search.open()
    // True means the key was used up inside the page. The sheet lies on top of the pop-up, so it
    // closes first and the pop-up needs a second press.
    expect(page.backPress()).toBe(true)
    expect(m.enterprise.search.state.popupEnterpriseName).toBe(false)
    expect(page.backPress()).toBe(true)
    expect(m.enterprise.state.show).toBe(false)
    // With nothing left open the page does not claim the key, which leaves normal back navigation
    // to happen.
    expect(page.backPress()).toBe(false)
  })
})
