/*
 * Tests the model behind the bank fields of a form, where a head bank is typed or picked first and
 * a branch is then searched within it. The model writes into a reactive form and keeps its lists
 * in its own state, so tests look at both, and at the requests sent. Typing empties a code, while
 * a pick fills code and name after a short delay, and branch searches are debounced on fake
 * timers. The plain helpers that judge a form and shape answers are tested first, without a world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { bankRequired, createBankSuggest, moreBranches, toBankOptions, type BankEntry, type BankForm } from '@/components/bankSuggest'
import { createWorld, flush, type World } from '../support/world'

const HEADS = 'platform/ddBank/listNorvaneBank'
const BRANCHES = 'platform/ddBank/listBankInfo'

function bank(over: Partial<BankEntry> = {}): BankEntry {
  return { bankCode: '102', bankName: '中国工商银行', ...over }
}

/**
 * The number is appended to a fixed prefix, so branch(3) has the code 10230500003 and codes differ
 * in length once n has two digits.
 */
function branch(n: number, over: Partial<BankEntry> = {}): BankEntry {
  return { bankCode: `1023050000${n}`, bankName: `中国工商银行苏州支行${n}`, ...over }
}

/**
 * Total defaults to the number of records, which means nothing more is on the server.
 * branchAnswer(twenty, 60) gives total 60 and size 20, so more remain.
 */
const branchAnswer = (records: BankEntry[], total = records.length) => ({ json: { status: true, data: { records, total, size: records.length } } })

function form(over: Partial<BankForm> = {}): BankForm {
  return reactive({ parentBankCode: '', parentBankName: '', bankCode: '', bankName: '', accountNo: '', ...over })
}

/**
 * Leaving branchDelayMs undefined keeps the model's own delay, while 0 is passed on as a real
 * setting that turns the wait off.
 */
function make(w: World, f = form(), branchDelayMs?: number) {
  const model = createBankSuggest({ $https: w.services.$https, timers: w.services.host.timers, form: () => f, branchDelayMs })
  // The model itself (a copy would freeze its derived lists), with two shorthands.
  return Object.assign(model, { s: model.state, f })
}

describe('bankRequired', () => {
  it.each([
    [{}, false],
    [{ accountNo: '6222021102003456789' }, true],
    [{ parentBankCode: '102' }, true],
    [{ bankCode: '102305000011' }, true],
    // A name typed but never picked leaves its code empty and does not count.
    [{ parentBankName: '工商', bankName: '苏州' }, false],
  ])('%o → %s', (over, expected) => {
    // Codes and the account number decide, and one of them is enough; names are ignored.
    expect(bankRequired(form(over))).toBe(expected)
  })
})

describe('bank lists', () => {
  it('toBankOptions adds value and text and keeps other fields', () => {
    // The numeric code 102 becomes the text '102', and entries that are not records, here null and
    // 'x', are dropped.
    expect(toBankOptions([{ bankCode: 102, bankName: '中国工商银行', sort: 1 }, null, 'x'])).toEqual([
      { bankCode: '102', bankName: '中国工商银行', sort: 1, value: '102', text: '中国工商银行' },
    ])
    expect(toBankOptions(null)).toEqual([])
  })

  it.each([
    [{ total: 60, size: 20 }, true],
    [{ total: 20, size: 20 }, false],
    [{ total: '100', size: '20' }, true],
    [{ total: 'many', size: 20 }, false],
    [null, false],
  ])('moreBranches(%o) is %s', (data, expected) => {
    // Totals may come as text and must be compared as numbers: as text '100' sorts before '20',
    // which would give false. A total that is no number, such as 'many', counts as no more.
    expect(moreBranches(data)).toBe(expected)
  })
})

describe('bank suggestions', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('loads the head banks with their labels and offers those matching what is typed', async () => {
    const m = make(w)
    w.server.on(HEADS, { json: { status: true, data: [bank(), bank({ bankCode: '103', bankName: '中国农业银行' }), bank({ bankCode: '308', bankName: '招商银行' })] } })
    await m.loadHeadBanks()
    expect(w.server.last(HEADS)!.body).toEqual({ funcModule: '银行查询', funcOperation: 'Norvane支付支持银行查询', data: {} })
    // With nothing typed yet, the whole list is offered in the order of the answer.
    expect(m.parentSuggestions.map((b) => b.text)).toEqual(['中国工商银行', '中国农业银行', '招商银行'])
    m.typeParent('农行')
    // The two typed characters are not adjacent in 中国农业银行, so a plain substring test would find
    // nothing. The other two names lack the first character and drop out.
    expect(m.parentSuggestions.map((b) => b.value)).toEqual(['103'])
  })

  it.each([
    ['refused', { json: { status: false, msgText: '服务不可用' } }],
    ['empty', { json: { status: true, data: [] } }],
    ['without data', { json: { status: true } }],
  ])('a %s head-bank answer leaves no suggestions', async (_case, answer) => {
    const m = make(w)
    w.server.on(HEADS, answer)
    await m.loadHeadBanks()
    expect(m.s.parentCodeList).toEqual([])
    // A refusal stays silent here; the fields simply have nothing to suggest.
    expect(w.fake.toasts()).toEqual([])
  })

  it('typing a head bank keeps the text and empties its code', () => {
    const m = make(w, form({ parentBankCode: '102', parentBankName: '中国工商银行' }))
    m.typeParent('中国工商')
    // The old code would no longer belong to the edited text, so it has to go with the first
    // keystroke.
    expect(m.f).toMatchObject({ parentBankCode: '', parentBankName: '中国工商' })
  })

  it('picking a head bank applies 200 ms later, empties the branch and loads branches for an empty text', async () => {
    const m = make(w, form({ parentBankCode: '102', parentBankName: '中国工商银行', bankCode: '102305000011', bankName: '中国工商银行苏州分行' }))
    w.server.on(BRANCHES, branchAnswer([branch(1, { bankCode: '105', bankName: '中国建设银行苏州分行' })]))
    m.pickParent(bank({ bankCode: '105', bankName: '中国建设银行' }))
    await vi.advanceTimersByTimeAsync(199)
    // Until the 200 ms are over the form keeps the previous bank, and no branch request goes out.
    expect(m.f.parentBankCode).toBe('102')
    expect(w.server.sent(BRANCHES)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.f).toMatchObject({ parentBankCode: '105', parentBankName: '中国建设银行', bankCode: '', bankName: '' })
    // The request must carry the newly picked code and an empty name, since the old branch text
    // belonged to the previous bank.
    expect(w.server.last(BRANCHES)!.body).toEqual({ funcModule: '银行查询', funcOperation: '相关支行查询', data: { parentCode: '105', bankName: '' } })
    expect(m.s.bankCodeList.map((b) => b.text)).toEqual(['中国建设银行苏州分行'])
  })

  it('typing a branch empties its code at once and searches 10 ms after the last keystroke', async () => {
    const m = make(w, form({ parentBankCode: '102', bankCode: '102305000011', bankName: '中国工商银行苏州分行' }))
    w.server.on(BRANCHES, branchAnswer([branch(1)]))
    m.typeBranch('苏')
    expect(m.f).toMatchObject({ bankCode: '', bankName: '苏' })
    await vi.advanceTimersByTimeAsync(5)
    m.typeBranch('苏州')
    // By now 14 ms have passed since the first keystroke but 9 since the second. No request yet
    // proves that typing restarts the 10 ms wait.
    await vi.advanceTimersByTimeAsync(9)
    expect(w.server.sent(BRANCHES)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // One request goes out with the latest text; the text of the first keystroke is never
    // searched.
    expect(w.server.sent(BRANCHES).map((c) => c.body)).toMatchObject([{ data: { parentCode: '102', bankName: '苏州' } }])
  })

  it('with no delay configured every keystroke searches at once', async () => {
    const m = make(w, form({ parentBankCode: '102' }), 0)
    w.server.on(BRANCHES, branchAnswer([branch(1)]))
    m.typeBranch('苏')
    m.typeBranch('苏州')
    // The clock is not advanced: letting pending promises settle must be enough for both searches
    // to have been sent.
    await flush()
    expect(w.server.sent(BRANCHES).map((c) => (c.body as { data: { bankName: string } }).data.bankName)).toEqual(['苏', '苏州'])
  })

  it('picking a branch applies 200 ms later', async () => {
    const m = make(w, form({ parentBankCode: '102', bankName: '苏州' }))
    m.pickBranch(branch(3))
    await vi.advanceTimersByTimeAsync(199)
    // The form started without a branch code, so an empty code shows that the pick has not been
    // applied yet.
    expect(m.f.bankCode).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.f).toMatchObject({ bankCode: '10230500003', bankName: '中国工商银行苏州支行3' })
  })

  it('isBankCodeAll follows each answer: more on the server than returned, or not', async () => {
    const m = make(w, form({ parentBankCode: '102' }))
    const twenty = Array.from({ length: 20 }, (_, i) => branch(i))
    // The three replies are used one per loadBranches call, in this order: more available,
    // complete, refused.
    w.server.on(BRANCHES, branchAnswer(twenty, 60), branchAnswer([branch(7)]), { json: { status: false, msgText: '查询失败' } })
    await m.loadBranches('')
    expect(m.s.bankCodeList).toHaveLength(20)
    expect(m.s.isBankCodeAll).toBe(true)
    await m.loadBranches('支行7')
    expect(m.s.bankCodeList.map((b) => b.value)).toEqual(['10230500007'])
    expect(m.s.isBankCodeAll).toBe(false)
    await m.loadBranches('x')
    // A refused search must empty the list, or the branch found by the previous search would stay
    // on offer for a text it does not match.
    expect(m.s.bankCodeList).toEqual([])
    expect(m.s.isBankCodeAll).toBe(false)
  })

  it('an older branch answer arriving after a newer one is ignored', async () => {
    const m = make(w, form({ parentBankCode: '102' }))
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    // The first reply waits until release is called, while the second answers at once, so the
    // answers arrive in the reverse order of the requests.
    w.server.on(BRANCHES, async () => (await late, branchAnswer([branch(1), branch(2)])), branchAnswer([branch(9)]))
    const first = m.loadBranches('苏')
    await m.loadBranches('苏州支行9')
    // The older answer is let through after the newer one has been applied. Awaiting its call
    // gives it the chance to overwrite the list before the check.
    release()
    await first
    expect(m.s.bankCodeList.map((b) => b.value)).toEqual(['10230500009'])
  })

  it('cancel drops the waiting picks and the waiting search', async () => {
    const m = make(w, form({ parentBankCode: '102' }))
    // Three actions are now waiting together: the search for 10 ms and the two picks for 200 ms
    // each.
    m.typeBranch('苏州')
    m.pickBranch(branch(1))
    m.pickParent(bank({ bankCode: '105' }))
    m.cancel()
    // One second is well beyond both delays, so anything cancel had missed would have run by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.server.sent(BRANCHES)).toHaveLength(0)
    // The form keeps its head bank, and neither pick has reached it.
    expect(m.f).toMatchObject({ parentBankCode: '102', bankCode: '' })
  })
})
