/*
 * Tests the company account a buyer saves, the bank lists it picks from and the company register
 * search. Expected bank codes come from branchesOf and check characters from creditCheckChar, the
 * code's own functions, so the tests follow the seed instead of copying it. account() builds a
 * valid account that cases bend with overrides, and the same object serves as the expected answer
 * when it is read back. Every case starts its own sandbox where it needs one, so the first demo
 * buyer begins without an account.
 */
import { describe, expect, it } from 'vitest'
import { CREDIT_CODE_PATTERN, creditCheckChar } from '../domains/enterprise/creditCode.ts'
import { branchesOf } from '../domains/enterprise/seed.ts'
import { DEMO_SECOND, sandbox } from './helpers.ts'

const GET = 'norvanePay/enterpriseAccount/getEnterpriseAccount'
const UPDATE = 'norvanePay/enterpriseAccount/update'
const HEADS = 'platform/ddBank/listNorvaneBank'
const BRANCHES = 'platform/ddBank/listBankInfo'
const SEARCH = 'qixin/enterpriseSearch'

/**
 * branchesOf gives [code, name] pairs. The name must match the seed to the letter: if it isn't
 * found, the `!` only quiets the compiler and account() throws on reading the code.
 */
const ICBC_SUZHOU_PARK = branchesOf('102', '中国工商银行').find(([, n]) => n === '中国工商银行苏州工业园区支行')!
const CCB_SUZHOU = branchesOf('105', '中国建设银行')[0]

/** The account fields a test saves; override what the case is about. */
function account(over: Record<string, unknown> = {}) {
  // The tax number is 17 characters plus the check character computed from them, 18 in all.
  // Overrides are spread last, so they win over these defaults.
  return {
    enterpriseName: '苏州恒达钢铁贸易有限公司',
    unifmCode: '91320594MA1N4K2X3' + creditCheckChar('91320594MA1N4K2X3'),
    parentBankCode: '102',
    parentBankName: '中国工商银行',
    bankCode: ICBC_SUZHOU_PARK[0],
    bankName: ICBC_SUZHOU_PARK[1],
    accountNo: '1102020109000123456',
    address: '苏州工业园区星湖街328号',
    phone: '0512-62881234',
    ...over,
  }
}

type Page = { records: { bankCode: string; bankName: string }[]; total: number; size: number }

describe('enterprise account', () => {
  it('needs a signed-in user', async () => {
    const s = sandbox()
    expect((await s.call(GET, {})).body.status).toBe(401)
    expect((await s.call(UPDATE, account())).body.status).toBe(401)
  })

  it('the first demo user has none yet (an empty object); the second has a seeded one with bank names', async () => {
    const s = sandbox()
    expect((await s.call(GET, {}, await s.signIn())).body).toMatchObject({ status: true, data: {} })
    const { body } = await s.call(GET, {}, await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))
    expect(body.data).toMatchObject({ enterpriseName: '天津津门钢铁贸易有限公司', parentBankCode: '102', parentBankName: '中国工商银行', bankName: '中国工商银行天津滨海新区支行' })
    expect((body.data as { unifmCode: string }).unifmCode).toMatch(CREDIT_CODE_PATTERN)
  })

  it('saves per user with "保存成功", looks the bank names up itself, and others see nothing of it', async () => {
    const s = sandbox()
    const mine = await s.signIn()
    // Sends made-up bank names and a foreign id. The answer must still equal a plain account(),
    // which shows that the names are looked up from the two codes and that the id is not handed
    // back.
    const saved = await s.call(UPDATE, account({ parentBankName: '伪造的名字', bankName: '伪造的支行', id: 99 }), mine)
    expect(saved.body).toMatchObject({ status: true, msgText: '保存成功' })
    const { body } = await s.call(GET, {}, mine)
    expect(body.data).toEqual(account())
    const other = await s.call(GET, {}, await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))
    // The second buyer still has the seeded company, so the save neither replaced nor leaked into
    // another user's account.
    expect((other.body.data as { enterpriseName: string }).enterpriseName).toBe('天津津门钢铁贸易有限公司')
  })

  it('keeps stored fields that an update leaves out, and a tax number is stored in capitals', async () => {
    const s = sandbox()
    const token = await s.signIn()
    await s.call(UPDATE, account(), token)
    const code = '91120116MA05JXKQ7' + creditCheckChar('91120116MA05JXKQ7')
    // Only two fields are sent, the code in lower case. Reading back must give the first save with
    // the new name and the code in capitals, so a field left out means "unchanged", not "cleared".
    expect((await s.call(UPDATE, { enterpriseName: '天津津门物资供应有限公司', unifmCode: code.toLowerCase() }, token)).body.status).toBe(true)
    expect((await s.call(GET, {}, token)).body.data).toEqual(account({ enterpriseName: '天津津门物资供应有限公司', unifmCode: code }))
  })

  it('an account without bank: the bank fields may all be empty', async () => {
    const s = sandbox()
    const token = await s.signIn()
    // All five bank fields are emptied together. Emptying only some of them is refused, as the
    // table below shows.
    const none = { parentBankCode: '', parentBankName: '', bankCode: '', bankName: '', accountNo: '' }
    expect((await s.call(UPDATE, account(none), token)).body.status).toBe(true)
    expect((await s.call(GET, {}, token)).body.data).toMatchObject(none)
  })

  // Each row spoils one thing in an otherwise valid account. A name of two spaces counts as empty.
  // The second bad tax number does have 18 characters but contains the letter O, so length alone
  // isn't enough. With head bank 105 the branch still belongs to 102, and 102 itself is a head
  // bank's code, not a branch's. An account number sent as a number is refused rather than
  // converted.
  it.each([
    ['no name', { enterpriseName: '  ' }, '请输入企业名称'],
    ['no tax number', { unifmCode: '' }, '请输入税号'],
    ['a tax number of 17 characters', { unifmCode: '91320594MA1N4K2X3' }, '税号应为18位统一社会信用代码'],
    ['a letter outside the code alphabet', { unifmCode: '91320594MA1N4K2XO3' }, '税号应为18位统一社会信用代码'],
    ['an account number without bank', { parentBankCode: '', bankCode: '' }, '主行银行、分行银行和银行账户须同时填写'],
    ['a bank without account number', { accountNo: '' }, '主行银行、分行银行和银行账户须同时填写'],
    ['an unknown head bank', { parentBankCode: '999' }, '主行银行不存在'],
    ['a branch of another head bank', { parentBankCode: '105' }, '分行银行不属于所选主行银行'],
    ['a head bank given as branch', { bankCode: '102' }, '分行银行不属于所选主行银行'],
    ['a number where a text belongs', { accountNo: 1102020109 }, '企业信息格式错误'],
  ])('refuses %s and stores nothing', async (_case, over, message) => {
    const s = sandbox()
    const token = await s.signIn()
    expect((await s.call(UPDATE, account(over), token)).body).toMatchObject({ status: false, msgText: message })
    // This buyer had no account before, so an empty object here means that not even the valid
    // fields were kept.
    expect((await s.call(GET, {}, token)).body.data).toEqual({})
  })
})

describe('banks', () => {
  it('lists the head banks, signed out too (registration uses them)', async () => {
    const { body } = await sandbox().call(HEADS, {})
    const heads = body.data as { bankCode: string; bankName: string }[]
    expect(heads.length).toBeGreaterThanOrEqual(12)
    // The order of the first six is part of the check; beyond them only a minimum count is asked
    // for, so banks can be added at the end.
    expect(heads.slice(0, 6).map((b) => b.bankName)).toEqual(['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行'])
    expect(Object.keys(heads[0])).toEqual(['bankCode', 'bankName'])
  })

  it('branches of a head bank: at most 20 records, total of all matches, size of those returned', async () => {
    const s = sandbox()
    // An empty name matches every branch of the head bank. The records stop at 20 while total goes
    // on counting, which is how a client can tell that there are more.
    const all = (await s.call(BRANCHES, { parentCode: '102', bankName: '' })).body.data as Page
    expect(all.records).toHaveLength(20)
    expect(all.size).toBe(20)
    expect(all.total).toBeGreaterThan(all.size)
    expect(all.records.every((b) => b.bankName.startsWith('中国工商银行'))).toBe(true)

    // The text sits in the middle of the branch name, so the search must look inside names and not
    // only at their start.
    const park = (await s.call(BRANCHES, { parentCode: '102', bankName: '苏州工业园区' })).body.data as Page
    expect(park).toEqual({ records: [{ bankCode: ICBC_SUZHOU_PARK[0], bankName: '中国工商银行苏州工业园区支行' }], total: 1, size: 1 })
  })

  // These are successful answers with an empty page, not refusals. A branch name is searched only
  // under the given head bank, so 工商 finds nothing under 105. The `%` must be taken literally: as
  // an SQL LIKE wildcard it would match every branch of 102.
  it.each([
    ['another head bank’s branch name', { parentCode: '105', bankName: '工商' }],
    ['no head bank', { parentCode: '', bankName: '苏州' }],
    ['no data', undefined],
    ['text that looks like a pattern', { parentCode: '102', bankName: '%' }],
  ])('%s finds nothing', async (_case, data) => {
    const { body } = await sandbox().call(BRANCHES, data)
    expect(body).toMatchObject({ status: true, data: { records: [], total: 0, size: 0 } })
  })

  it('seeds branch codes that are unique and twelve digits long', () => {
    // The second argument only fills the name, which is thrown away here. Codes of three head
    // banks are pooled, so a code shared between two banks fails as well as one repeated within a
    // bank.
    const codes = ['102', '105', '308'].flatMap((h) => branchesOf(h, 'x').map(([c]) => c))
    expect(new Set(codes).size).toBe(codes.length)
    expect(codes.every((c) => /^\d{12}$/.test(c))).toBe(true)
    expect(CCB_SUZHOU[1]).toBe('中国建设银行苏州分行营业部')
  })
})

describe('enterprise register search', () => {
  // The keyword is the envelope's data itself, not a field in an object, and the hits sit one
  // level deeper than usual, at `data.data` of the body.
  it('takes the bare keyword and answers the hits inside data', async () => {
    const { body } = await sandbox().call(SEARCH, '苏州恒达')
    const hits = (body.data as { data: { name: string; creditNo: string }[] }).data
    // sort() orders by character code, 新 before 物 before 钢, and the answer has to come in that
    // same order.
    expect(hits.map((h) => h.name)).toEqual(['苏州恒达新材料科技有限公司', '苏州恒达物流有限公司', '苏州恒达钢铁贸易有限公司'].sort())
    for (const h of hits) {
      expect(h.creditNo).toMatch(CREDIT_CODE_PATTERN)
      expect(creditCheckChar(h.creditNo.slice(0, 17))).toBe(h.creditNo[17])
    }
  })

  it('finds a company by its credit code as well', async () => {
    // Only the first 17 of the 18 characters, and sent in lower case: part of a code is enough and
    // case doesn't matter.
    const code = '91320594MA1N4K2X3'
    const { body } = await sandbox().call(SEARCH, code.toLowerCase())
    expect((body.data as { data: { name: string }[] }).data.map((h) => h.name)).toEqual(['苏州恒达钢铁贸易有限公司'])
  })

  // Four spaces have the length asked for but still count as too short. An object is refused even
  // with a good keyword inside.
  it.each([
    ['three characters', '恒达钢'],
    ['four spaces', '    '],
    ['an object', { keyword: '苏州恒达' }],
  ])('refuses %s', async (_case, data) => {
    expect((await sandbox().call(SEARCH, data)).body).toMatchObject({ status: false, msgText: '至少输入4个字符查询' })
  })

  it('an unknown name gives an empty list', async () => {
    expect((await sandbox().call(SEARCH, '不存在的公司名')).body).toMatchObject({ status: true, data: { data: [] } })
  })

  it('holds about forty companies, each with a valid code', () => {
    const s = sandbox()
    // pluck() gives the bare column value for each row, so this is a plain list of codes.
    const rows = s.app.sandbox.db.prepare('SELECT credit_no FROM qixin_companies').pluck().all() as string[]
    expect(rows.length).toBeGreaterThanOrEqual(40)
    expect(rows.every((c) => CREDIT_CODE_PATTERN.test(c) && creditCheckChar(c.slice(0, 17)) === c[17])).toBe(true)
  })
})
