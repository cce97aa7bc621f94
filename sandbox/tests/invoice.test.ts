/*
 * Takes invoice titles through listing, saving, updating, removing and reading the default one.
 * The list comes oldest first, while the default is the title saved or updated last, so the tests
 * depend on the sandbox clock moving between saves. `fresh` supplies a new user without titles and
 * calls bound to that user's token; the seeded demo users serve for the starting data and as
 * strangers who must not reach another user's titles.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SECOND, sandbox } from './helpers.ts'

const LIST = 'operate/ddInvoice/list'
const SAVE = 'operate/ddInvoice/save'
const UPDATE = 'operate/ddInvoice/update'
const REMOVE = 'operate/ddInvoice/remove'
const GET = 'operate/ddInvoice/getInvoice'


interface Title {
  id: string
  invoiceType: number
  invoiceHeader: string
  taxNumber: string
}

/**
 * A valid enterprise title; `over` is spread last, so even an `undefined` in it replaces the
 * default and leaves the field without a value.
 */
function fields(over: Record<string, unknown> = {}) {
  return { invoiceHeader: '南京恒信物资有限公司', invoiceType: 1, taxNumber: '91320102MA1P0QWE7K', ...over }
}

/**
 * Starts from a user without titles, so tests can compare the whole list and not search among
 * seeded entries.
 */
async function fresh() {
  const s = sandbox()
  const res = await s.app.inject({ method: 'POST', url: '/__sandbox/users', payload: {} })
  const user = res.json() as { mobileNo: string; password: string }
  const token = await s.signIn(user.mobileNo, user.password)
  const as = (path: string, data?: unknown) => s.call(path, data, token)
  const list = async () => (await as(LIST)).body.data as Title[]
  const add = async (over: Record<string, unknown> = {}) => {
    const { body } = await as(SAVE, fields(over))
    expect(body).toMatchObject({ status: true })
    // Without this second, two titles could carry the same time and it would be open which one is
    // the newest.
    s.advance(1000)
    return body.data as string
  }
  return { s, as, list, add }
}

describe('invoice titles', () => {
  it('need a signed-in user', async () => {
    const s = sandbox()
    // For these calls the 401 stands in the body's `status` field, where an accepted call has
    // `true`.
    for (const path of [LIST, SAVE, UPDATE, REMOVE, GET]) expect((await s.call(path, fields())).body.status).toBe(401)
  })

  it('the demo user has a person and an enterprise title and starts with the newest; the second user sees only theirs', async () => {
    const s = sandbox()
    const demo = await s.signIn()
    const list = (await s.call(LIST, undefined, demo)).body.data as Title[]
    // The same two titles show both orders: the enterprise title comes last in the list and is the
    // default below.
    expect(list.map((t) => [t.invoiceType, t.invoiceHeader])).toEqual([
      [2, '张伟'],
      [1, '苏州马立特钢铁贸易有限公司'],
    ])
    expect((await s.call(GET, {}, demo)).body.data).toMatchObject({ invoiceHeader: '苏州马立特钢铁贸易有限公司', invoiceType: 1 })
    const theirs = (await s.call(LIST, undefined, await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))).body.data as Title[]
    expect(theirs.map((t) => t.invoiceHeader)).toEqual(['天津津门钢铁贸易有限公司'])
  })

  it('a new user has none: an empty list and an empty record as the default', async () => {
    const { as } = await fresh()
    expect((await as(LIST)).body).toMatchObject({ status: true, data: [] })
    // Without titles the default is an empty object, not null, and still a successful answer.
    expect((await as(GET, {})).body).toMatchObject({ status: true, data: {} })
  })

  // The type counts as text too, so `'1'` demands a tax number just like 1. A tax number sent as a
  // number is refused, not converted.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { invoiceHeader: '' }, '请输入发票抬头'],
    ['a blank title', { invoiceHeader: '  ' }, '请输入发票抬头'],
    ['an enterprise without tax number', { taxNumber: '' }, '请输入公司税号'],
    ['an enterprise (as text) without tax number', { invoiceType: '1', taxNumber: undefined }, '请输入公司税号'],
    ['an unknown type', { invoiceType: 3 }, '请选择抬头类型'],
    ['a tax number that is not text', { taxNumber: 9132 }, '公司税号格式错误'],
  ])('save refuses %s', async (_case, over, message) => {
    const { as, list } = await fresh()
    expect((await as(SAVE, fields(over))).body).toMatchObject({ status: false, msgText: message })
    expect(await list()).toEqual([])
  })

  it('a person needs no tax number, and one typed anyway is kept', async () => {
    const { add, list } = await fresh()
    await add({ invoiceType: 2, invoiceHeader: '李四', taxNumber: '' })
    await add({ invoiceType: '2', invoiceHeader: '王五', taxNumber: 'typed' })
    // The type comes back as the number 2 even where it was sent as text. The tax number `typed`
    // is kept as it stands, so no format is demanded of a person.
    expect((await list()).map((t) => [t.invoiceType, t.invoiceHeader, t.taxNumber])).toEqual([
      [2, '李四', ''],
      [2, '王五', 'typed'],
    ])
  })

  it('update (labelled "新增" like a save) changes the title and makes it the newest', async () => {
    const { s, add, as, list } = await fresh()
    // Two titles are needed: 乙公司 is the default first, and the update has to bring 甲公司 back in
    // front of it.
    const first = await add({ invoiceHeader: '甲公司' })
    await add({ invoiceHeader: '乙公司' })
    expect(((await as(GET, {})).body.data as Title).invoiceHeader).toBe('乙公司')
    // Built by hand to set the misleading label in `funcOperation`; the path decides which call
    // runs. `signIn()` without arguments signs in the demo user, who does not own this title.
    const answer = await s.app.inject({
      method: 'POST',
      url: `/shop-api/api/${UPDATE}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await s.signIn()}` },
      payload: JSON.stringify({ funcModule: '发票抬头', funcOperation: '新增', data: { ...fields({ invoiceHeader: '甲公司' }), id: first } }),
    })
    // The demo user cannot touch it …
    expect(answer.json()).toMatchObject({ status: false, msgText: '记录不存在' })
    // … its owner can.
    const { body } = await as(UPDATE, { ...fields({ invoiceHeader: '甲公司（新）', invoiceType: 2, taxNumber: '' }), id: first })
    expect(body).toMatchObject({ status: true, msgText: '修改成功' })
    // `toEqual` on the whole record also shows that the tax number was emptied when the enterprise
    // became a person.
    expect((await list()).find((t) => t.id === first)).toEqual({ id: first, invoiceType: 2, invoiceHeader: '甲公司（新）', taxNumber: '' })
    expect(((await as(GET, {})).body.data as Title).id).toBe(first)
  })

  it("remove takes the bare id; another user's title or an unknown id is refused", async () => {
    const { s, add, as, list } = await fresh()
    const id = await add()
    const demo = await s.signIn()
    expect((await s.call(REMOVE, id, demo)).body).toMatchObject({ status: false, msgText: '记录不存在' })
    // The refused removal must have left the title in place, which the message alone would not
    // prove.
    expect(await list()).toHaveLength(1)
    // The bare id is taken as a number as well as in its text form.
    expect((await as(REMOVE, Number(id))).body).toMatchObject({ status: true })
    expect(await list()).toEqual([])
    // Removing twice is not a silent success: the second call finds no record.
    expect((await as(REMOVE, id)).body).toMatchObject({ status: false, msgText: '记录不存在' })
    expect((await as(GET, {})).body.data).toEqual({})
  })
})
