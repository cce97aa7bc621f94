/*
 * Drives the model of the enterprise account page against a fake server, then tests its form rules
 * as plain functions. Most page cases start with open, which registers the account and the head
 * banks before load, and then work on the form in the page state. confirm checks that form and
 * sends it to the update path, so the count of requests there shows whether a save was let
 * through. Cases where the account is refused, lost or late mount the page themselves to control
 * the answers. The page cases run on fake timers, so searches, delays and retries move only when a
 * test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  accountForm,
  emptyAccount,
  savePayload,
  setup,
  validateAccount,
  type EnterpriseAccount,
} from '@/pagesTo/me/enterPrisePage/enterPrisePage'
import { ok, refused } from '../../../support/answers'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../../support/world'

const GET = 'norvanePay/enterpriseAccount/getEnterpriseAccount'
const UPDATE = 'norvanePay/enterpriseAccount/update'
const HEADS = 'platform/ddBank/listNorvaneBank'
const BRANCHES = 'platform/ddBank/listBankInfo'
const SEARCH = 'qixin/enterpriseSearch'

/**
 * A complete record that passes every account rule. Each call builds a new object, so a test that
 * edits the form cannot change the record it later compares with.
 */
function account(over: Partial<EnterpriseAccount> = {}): EnterpriseAccount {
  return {
    enterpriseName: '天津津门钢铁贸易有限公司',
    unifmCode: '91120116MA05JXKQ7B',
    parentBankCode: '102',
    parentBankName: '中国工商银行',
    bankCode: '102110000017',
    bankName: '中国工商银行天津滨海新区支行',
    accountNo: '0302001109300012345',
    address: '天津市滨海新区黄海路276号',
    phone: '022-66281234',
    ...over,
  }
}


/**
 * Answers must be registered before load, which asks for both. f is a function so that the form is
 * read from the state at each call, even if the page has put another object there since. Without a
 * record the server answers with an empty one, as for a user who has no account.
 */
async function open(w: World, record: unknown = {}) {
  w.server.on(GET, ok(record))
  w.server.on(HEADS, ok([{ bankCode: '102', bankName: '中国工商银行' }, { bankCode: '105', bankName: '中国建设银行' }]))
  const page = mountPage(w, setup)
  await page.load()
  return { page, m: page.model, s: page.model.state, f: () => page.model.state.enterprisePopupForm }
}

describe('enterprise account page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the account with empty labels and for the head banks on load', async () => {
    const { m } = await open(w)
    expect(w.server.last(GET)!.body).toEqual({ funcModule: '', funcOperation: '', data: {} })
    expect(w.server.last(HEADS)!.body).toEqual({ funcModule: '银行查询', funcOperation: 'Norvane支付支持银行查询', data: {} })
    // The picker list renames the server's fields: bankCode becomes value and bankName becomes
    // text.
    expect(m.bank.state.parentCodeList.map((b) => [b.value, b.text])).toEqual([
      ['102', '中国工商银行'],
      ['105', '中国建设银行'],
    ])
    expect(w.fake.ui.some((e) => e.kind === 'showLoading')).toBe(false)
  })

  it('a user without an account gets the nine empty fields and nothing required from the bank part', async () => {
    const { m, s } = await open(w, {})
    expect(s.enterprisePopupForm).toEqual(emptyAccount())
    expect(m.bankRequired).toBe(false)
  })

  it('a stored account becomes the form, fields of the server included, and the bank part is required', async () => {
    const { m, s } = await open(w, { ...account(), id: 'ea-7', userId: 10002 })
    // Fields the form does not know, here id and userId, must survive the load, because the save
    // sends the whole form back.
    expect(s.enterprisePopupForm).toEqual({ ...account(), id: 'ea-7', userId: 10002 })
    expect(m.bankRequired).toBe(true)
  })

  it('a refused account answer leaves the form empty', async () => {
    w.server.on(GET, { json: { status: false, msgText: '未开通' } })
    w.server.on(HEADS, ok([]))
    const page = mountPage(w, setup)
    await page.load()
    expect(page.model.state.enterprisePopupForm).toEqual(emptyAccount())
  })

  it('"确认" shows each failing field its message; a message goes when its field is right', async () => {
    const { m, f } = await open(w)
    // An account number alone makes the bank part required, which is why both bank codes are among
    // the messages below.
    f().accountNo = '6222'
    // Name and tax number are missing already, but no message appears before the first "确认".
    expect(m.errors).toEqual({})
    await m.confirm()
    expect(m.errors).toEqual({
      enterpriseName: '请输入企业名称',
      unifmCode: '请输入税号',
      parentBankCode: '请输入主行银行',
      bankCode: '请输入正确的分行银行',
    })
    f().enterpriseName = '甲公司'
    // The message goes as soon as the field is right, without another "确认".
    expect(Object.keys(m.errors)).toEqual(['unifmCode', 'parentBankCode', 'bankCode'])
    // Emptying the account number makes the bank part optional again.
    f().accountNo = ''
    expect(Object.keys(m.errors)).toEqual(['unifmCode'])
    await m.confirm()
    expect(Object.keys(m.errors)).toEqual(['unifmCode'])
    // A rule that starts to fail after that waits for the next "确认".
    f().accountNo = '6222'
    expect(Object.keys(m.errors)).toEqual(['unifmCode'])
    await m.confirm()
    expect(Object.keys(m.errors)).toEqual(['unifmCode', 'parentBankCode', 'bankCode'])
    // None of the three failed confirmations above may have reached the server.
    expect(w.server.sent(UPDATE)).toHaveLength(0)
  })

  it('picking a hit fills name and tax number and closes the pop-up', async () => {
    const { m, f } = await open(w)
    w.server.on(SEARCH, ok({ data: [{ name: '苏州恒达钢铁贸易有限公司', creditNo: '91320594MA1N4K2X3L' }] }))
    m.search.open()
    m.search.search('苏州恒达')
    // The search waits for typing to pause, and its request and answer are through after these 300
    // ms.
    await vi.advanceTimersByTimeAsync(300)
    m.search.pick(m.search.state.enterpriseList[0])
    // The hit's creditNo is what fills the tax number field unifmCode.
    expect(f()).toMatchObject({ enterpriseName: '苏州恒达钢铁贸易有限公司', unifmCode: '91320594MA1N4K2X3L' })
    expect(m.errors).toEqual({})
    expect(m.search.state.popupEnterpriseName).toBe(false)
  })

  it('typing into the branch after a pick empties its code, so the form asks for the branch until one is picked', async () => {
    const { m, f } = await open(w, account())
    w.server.on(BRANCHES, ok({ records: [{ bankCode: '102110000025', bankName: '中国工商银行天津河西支行' }], total: 1, size: 1 }))
    m.bank.typeBranch('中国工商银行天津河西')
    // Checked before any time passes: typing empties the code at once and not when the branch list
    // arrives. The rest of the account is complete, so the branch is the only complaint.
    expect(validateAccount(f())).toEqual([{ field: 'bankCode', message: '请输入正确的分行银行' }])
    await vi.advanceTimersByTimeAsync(10)
    m.bank.pickBranch(m.bank.state.bankCodeList[0])
    // Lets anything still pending from the typing run out, so that a late step which emptied the
    // picked code again would be caught.
    await vi.advanceTimersByTimeAsync(200)
    expect(validateAccount(f())).toEqual([])
    expect(f().bankCode).toBe('102110000025')
  })

  it('"确认" sends the form with its placeholder labels and goes back one page on success', async () => {
    const { m, s } = await open(w, { ...account(), id: 'ea-7' })
    w.server.on(UPDATE, { json: { status: true, msgText: '保存成功' } })
    await m.confirm()
    // The id that came with the record is sent back too. Both labels are the literal word
    // "string".
    expect(w.server.last(UPDATE)!.body).toEqual({ funcModule: 'string', funcOperation: 'string', data: { ...account(), id: 'ea-7' } })
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    // Called with no argument at all, not even a page count.
    expect(w.nav.back).toHaveBeenCalledWith()
    expect(s.loadingConfirm).toBe(false)
  })

  it('while saving the button is busy and further taps are ignored', async () => {
    const { m, s } = await open(w, account())
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    // The server holds its answer until answer() is called, which keeps the save in flight for as
    // long as the test needs.
    w.server.on(UPDATE, async () => (await held, { json: { status: true } }))
    // Not awaited here: the save cannot finish before answer() is called, so waiting now would
    // hang the test.
    const first = m.confirm()
    await flush()
    expect(s.loadingConfirm).toBe(true)
    // Awaiting these also shows that an ignored tap returns at once. If it waited for the running
    // save, the test would never get to answer().
    await m.confirm()
    await m.confirm()
    expect(w.server.sent(UPDATE)).toHaveLength(1)
    answer()
    await first
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('a refused save shows the server message, keeps the form and allows saving again', async () => {
    const { m, s } = await open(w, account())
    w.server.on(UPDATE, { json: { status: false, msgText: '分行不属于所选主行' } }, { json: { status: true } })
    await m.confirm()
    expect(w.fake.toasts()).toEqual(['分行不属于所选主行'])
    expect(s.loadingConfirm).toBe(false)
    // The form must still hold what the user entered, so that it can be corrected and sent again.
    expect(s.enterprisePopupForm).toEqual(account())
    expect(w.nav.back).not.toHaveBeenCalled()
    await m.confirm()
    expect(w.server.sent(UPDATE)).toHaveLength(2)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('a save that never got an answer frees the button after the network message', async () => {
    const { m, s } = await open(w, account())
    w.server.on(UPDATE, { fail: 'network' })
    const saving = m.confirm()
    // Time has to move while the save is pending, since a wait inside it cannot end under fake
    // timers otherwise.
    await vi.advanceTimersByTimeAsync(3000)
    await saving
    expect(s.loadingConfirm).toBe(false)
    expect(w.fake.toasts()).toEqual(['网络请求失败，请检查连接后重试'])
    expect(w.nav.back).not.toHaveBeenCalled()
  })

  describe('an account that did not load', () => {
    const lost: Answer = { fail: 'network' }
    // Each list holds the answers used up before the page gives up. A lost connection takes four
    // of them, a refusal or an unreadable body just one, so the good record queued behind them is
    // what reload meets.
    it.each<[string, Answer[], string]>([
      ['no answer', [lost, lost, lost, lost], '网络请求失败，请检查连接后重试'],
      ['a refusal', [refused('服务维护中')], '服务维护中'],
      ['a body that is not JSON', [{ text: '<html>502</html>', status: 500 }], '服务器返回的数据无法识别'],
    ])('(%s) shows the failure face; "确认" never saves the empty form over the record; "重新加载" brings it', async (_case, failure, message) => {
      w.server.on(GET, ...failure, ok(account()))
      w.server.on(HEADS, ok([]))
      w.server.on(UPDATE, ok(null))
      const page = mountPage(w, setup)
      const loading = page.load()
      await vi.advanceTimersByTimeAsync(5000)
      await loading
      const m = page.model
      expect([m.loaded, m.loadFailed, m.failureMessage]).toEqual([false, true, message])
      // What the view does not offer must still refuse if reached.
      m.state.enterprisePopupForm.enterpriseName = '某公司'
      // Name and tax number are enough to pass the account rules, so it is the failed load and not
      // the validation that stops this save.
      m.state.enterprisePopupForm.unifmCode = '123'
      await m.confirm()
      expect(w.server.sent(UPDATE)).toHaveLength(0)
      await m.reload()
      expect([m.loaded, m.loadFailed]).toEqual([true, false])
      // The stored account number is there, so reload has put the record into the form in place of
      // what was typed.
      expect(m.state.enterprisePopupForm.accountNo).toBe('0302001109300012345')
    })

    it('"确认" waits for the record while it is still on its way', async () => {
      w.server.on(GET, { ...ok(account()), delayMs: 1000 })
      w.server.on(HEADS, ok([]))
      w.server.on(UPDATE, ok(null))
      const page = mountPage(w, setup)
      const loading = page.load()
      page.model.state.enterprisePopupForm.enterpriseName = '某公司'
      page.model.state.enterprisePopupForm.unifmCode = '123'
      // Awaited before the clock moves, so confirm has to return without sending; if it held on
      // until the record arrived, this line would hang.
      await page.model.confirm()
      expect(w.server.sent(UPDATE)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1000)
      await loading
      // The record replaces what was typed while it was on its way.
      expect(page.model.state.enterprisePopupForm.enterpriseName).toBe('天津津门钢铁贸易有限公司')
    })
  })

  it('"取消" goes back one page without saving', async () => {
    const { m } = await open(w, account())
    await m.cancel()
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    expect(w.server.sent(UPDATE)).toHaveLength(0)
  })

  it('leaving the page cancels the waiting search and sets isSearch false', async () => {
    const { page, m } = await open(w)
    w.server.on(SEARCH, ok({ data: [] }))
    m.search.search('苏州恒达')
    await vi.advanceTimersByTimeAsync(300)
    // The first search has gone out by now. The second one below is still in its waiting time when
    // the page is left.
    expect(m.search.state.isSearch).toBe(true)
    m.search.search('江苏沙钢')
    m.bank.pickParent({ bankCode: '105', bankName: '中国建设银行' })
    await page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    // Only the first search was sent. Advancing a full second shows that the second was dropped
    // and not just late.
    expect(w.server.sent(SEARCH)).toHaveLength(1)
    // A head bank was picked right before leaving, and no branch request may follow from it.
    expect(w.server.sent(BRANCHES)).toHaveLength(0)
    expect(m.search.state.isSearch).toBe(false)
  })
})

// Name and tax number are needed in every case. The head bank code, the branch code and the
// account number belong together: one of them filled makes the other two required, so a head bank
// code of "102" alone reports bankCode and accountNo. Bank names do not count, because text that
// was typed but never picked has no code. The failing fields are expected in the order of the
// form.
describe('account rules', () => {
  const empty = emptyAccount()
  it.each([
    ['an empty form', {}, ['enterpriseName', 'unifmCode']],
    ['name and tax number only', { enterpriseName: '甲', unifmCode: '91' }, []],
    ['only the account number', { enterpriseName: '甲', unifmCode: '91', accountNo: '6222' }, ['parentBankCode', 'bankCode']],
    ['the account number emptied again', { enterpriseName: '甲', unifmCode: '91', accountNo: '' }, []],
    ['a head bank code only', { enterpriseName: '甲', unifmCode: '91', parentBankCode: '102' }, ['bankCode', 'accountNo']],
    ['names typed but never picked', { enterpriseName: '甲', unifmCode: '91', parentBankName: '工商', bankName: '苏州' }, []],
    ['everything missing with a branch code', { bankCode: '1021' }, ['enterpriseName', 'unifmCode', 'parentBankCode', 'accountNo']],
  ])('%s', (_case, over, fields) => {
    expect(validateAccount({ ...empty, ...over }).map((e) => e.field)).toEqual(fields)
  })

  it('accountForm keeps extra fields and turns the nine into texts', () => {
    // The number 6222021 becomes the text "6222021" and the null phone an empty text, while id is
    // not one of the nine and stays a number. An answer that is no record, such as null or a list,
    // gives the empty form.
    expect(accountForm({ enterpriseName: '甲公司', accountNo: 6222021, phone: null, id: 5 })).toEqual({ ...empty, enterpriseName: '甲公司', accountNo: '6222021', id: 5 })
    expect(accountForm(null)).toEqual(empty)
    expect(accountForm(['x'])).toEqual(empty)
  })

  it('savePayload sends a bank name only with its code', () => {
    // The names are still filled in here. They are dropped because their codes are empty, so a
    // name that was typed but never picked is not stored.
    expect(savePayload({ ...account(), parentBankCode: '', bankCode: '' })).toMatchObject({ parentBankName: '', bankName: '' })
    expect(savePayload(account())).toEqual(account())
  })
})
