/*
 * Checks the delivery address calls, mostly as a user made for the case who starts with no
 * addresses. The rules under test are that a user has at most one default address, that it is
 * listed first, and that nobody can touch another user's addresses. After a write, the cases
 * usually read the list again, so they judge what was stored and not just the answer.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SECOND, sandbox } from './helpers.ts'

const LIST = 'operate/ddAddress/list'
const SAVE = 'operate/ddAddress/save'
const UPDATE = 'operate/ddAddress/update'
const REMOVE = 'operate/ddAddress/remove'
const DEFAULT = 'operate/ddAddress/getDefault'


/**
 * An address as the calls answer it. The id is text and defaultAddress is the number 1 or 0,
 * although requests may also send a numeric id or the flag as '1'.
 */
interface Address {
  id: string
  recipient: string
  phoneNumber: string
  sex: string
  area: string
  address: string
  defaultAddress: number
}

/** The fields the form sends; override what the case is about. */
function fields(over: Record<string, unknown> = {}) {
  // Valid as it stands, so a case that overrides one field is testing that field. The area is a
  // single text of three parts separated by spaces.
  return { recipient: '赵敏', phoneNumber: '13612345678', sex: '1', address: '人民路 1 号', defaultAddress: 0, area: '江苏省 南京市 玄武区', ...over }
}

/** A sandbox with a fresh user of its own, and calls as that user. */
async function fresh() {
  // The empty payload leaves the phone and password to the helper, which answers both for the
  // sign-in. The sandbox is returned as well, so a case can act as a second user on the same
  // database.
  const s = sandbox()
  const res = await s.app.inject({ method: 'POST', url: '/__sandbox/users', payload: {} })
  const user = res.json() as { mobileNo: string; password: string }
  const token = await s.signIn(user.mobileNo, user.password)
  const as = (path: string, data?: unknown) => s.call(path, data, token)
  const list = async () => (await as(LIST)).body.data as Address[]
  // Checks the answer itself, so a refused save fails the case here and callers can rely on the id
  // they get.
  const add = async (over: Record<string, unknown> = {}) => {
    const { body } = await as(SAVE, fields(over))
    expect(body).toMatchObject({ status: true, msgText: '添加成功' })
    return body.data as string
  }
  return { s, token, as, list, add }
}

/** The switch-default call exactly as the client sends it, with the doubled slash. */
async function switchDefault(s: ReturnType<typeof sandbox>, token: string, data: unknown) {
  // Injected by hand so that the URL keeps its doubled slash. The server matches it through
  // `ignoreDuplicateSlashes`; without that option the request would find no route.
  const res = await s.app.inject({
    method: 'POST',
    url: '/shop-api/api//operate/ddAddress/switchDefault',
    headers: { 'content-type': 'application/json;charset=utf-8', authorization: `Bearer ${token}` },
    payload: JSON.stringify({ funcModule: '收货地址', funcOperation: '修改', data }),
  })
  return { statusCode: res.statusCode, body: res.json() as { status: unknown; data: unknown; msgText: string } }
}

describe('delivery addresses', () => {
  it('need a signed-in user', async () => {
    const s = sandbox()
    // The same body goes to every path although remove, for one, expects a bare id. Getting 401
    // regardless shows that the session is checked before the data.
    for (const path of [LIST, SAVE, UPDATE, REMOVE, DEFAULT]) expect((await s.call(path, fields())).body.status).toBe(401)
    expect((await switchDefault(s, '', { id: 1, defaultAddress: 1 })).body.status).toBe(401)
  })

  it('the demo user has seeded addresses, the default first, and sees none of the second user', async () => {
    const s = sandbox()
    const { body } = await s.call(LIST, undefined, await s.signIn())
    const list = body.data as Address[]
    expect(body.status).toBe(true)
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list[0]).toMatchObject({ recipient: '张伟', defaultAddress: 1, area: '江苏省 苏州市 吴中区' })
    expect(list.filter((a) => a.defaultAddress === 1)).toHaveLength(1)
    for (const a of list) {
      // The exact set of keys is compared, so a further column slipping into the answer fails
      // here.
      expect(Object.keys(a).sort()).toEqual(['address', 'area', 'defaultAddress', 'id', 'phoneNumber', 'recipient', 'sex'])
      expect(a.area.split(' ')).toHaveLength(3)
    }
    const theirs = (await s.call(LIST, undefined, await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))).body.data as Address[]
    expect(theirs.map((a) => a.recipient)).toEqual(['刘洋'])
  })

  it('a new user has none: an empty list and an empty default record', async () => {
    const { as } = await fresh()
    expect((await as(LIST)).body).toMatchObject({ status: true, data: [] })
    expect((await as(DEFAULT)).body).toMatchObject({ status: true, data: {} })
  })

  it('saves as the address form sends it: the one-attempt request function, JSON text body', async () => {
    const { s, token, list } = await fresh()
    // Spelled out in full to fix the shape of the request: the fields sit under `data`, beside
    // funcModule and funcOperation, and the content type names a charset.
    const res = await s.app.inject({
      method: 'POST',
      url: `/shop-api/api/${SAVE}`,
      headers: { 'content-type': 'application/json;charset=utf-8', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ funcModule: '收货地址', funcOperation: '新增', data: fields() }),
    })
    expect(res.json()).toMatchObject({ status: true, msgText: '添加成功' })
    // Apart from the new id, the stored address must equal what was sent, with no field added or
    // altered.
    expect(await list()).toEqual([{ id: expect.any(String), ...fields() }])
  })

  it('lists the default first, the others in the order they were added', async () => {
    const { add, list } = await fresh()
    // 乙 is added between the other two, so finding it in front shows that the default leads, and 甲
    // before 丙 shows the order of adding.
    await add({ recipient: '甲' })
    await add({ recipient: '乙', defaultAddress: 1 })
    await add({ recipient: '丙' })
    expect((await list()).map((a) => [a.recipient, a.defaultAddress])).toEqual([
      ['乙', 1],
      ['甲', 0],
      ['丙', 0],
    ])
  })

  // Each row spoils one field. Spaces alone count as empty, and a wrong type is refused, not
  // converted: 13612345678 passes as text but fails as a number.
  it.each<[string, Record<string, unknown>, string]>([
    ['no recipient', { recipient: '' }, '请输入收货人姓名'],
    ['a blank recipient', { recipient: '   ' }, '请输入收货人姓名'],
    ['a recipient that is not text', { recipient: 5 }, '请输入收货人姓名'],
    ['a bad phone', { phoneNumber: '12345' }, '手机号码格式错误'],
    ['a phone as a number', { phoneNumber: 13612345678 }, '手机号码格式错误'],
    ['no region on a new address', { area: '  ' }, '请选择所在地区'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['a default flag that is neither 1 nor 0', { defaultAddress: 'yes' }, '默认地址参数错误'],
    ['a street far too long', { address: '路'.repeat(201) }, '详细地址过长'],
  ])('save refuses %s', async (_case, over, message) => {
    const { as, list } = await fresh()
    expect((await as(SAVE, fields(over))).body).toMatchObject({ status: false, msgText: message })
    expect(await list()).toEqual([])
  })

  it('saving a default clears the earlier default; getDefault answers it', async () => {
    const { add, as, list } = await fresh()
    await add({ recipient: '甲', defaultAddress: 1 })
    // The flag goes in as the text '1' and must come back as the number 1.
    const id = await add({ recipient: '乙', defaultAddress: '1' })
    expect((await list()).filter((a) => a.defaultAddress === 1).map((a) => a.id)).toEqual([id])
    expect((await as(DEFAULT)).body.data).toMatchObject({ id, recipient: '乙', defaultAddress: 1 })
  })

  describe('switchDefault (reached through the doubled slash)', () => {
    it('1 makes it the only default, 0 leaves none; both answer data true', async () => {
      const { s, token, add, as, list } = await fresh()
      const a = await add({ recipient: '甲', defaultAddress: 1 })
      const b = await add({ recipient: '乙' })
      const on = await switchDefault(s, token, { id: b, defaultAddress: 1 })
      expect(on).toMatchObject({ statusCode: 200, body: { status: true, data: true } })
      // Keyed by id, so the check doesn't depend on the order of the list.
      expect(Object.fromEntries((await list()).map((x) => [x.id, x.defaultAddress]))).toEqual({ [a]: 0, [b]: 1 })
      // The id is a number here and was text in the call before; both must find the row. Switching
      // 乙 off does not hand the flag back to 甲, which held it earlier.
      const off = await switchDefault(s, token, { id: Number(b), defaultAddress: 0 })
      expect(off.body).toMatchObject({ status: true, data: true })
      expect((await list()).every((x) => x.defaultAddress === 0)).toBe(true)
      expect((await as(DEFAULT)).body.data).toEqual({})
    })

    // A missing flag is refused just like 2, not read as 0.
    it.each<[string, unknown]>([
      ['a flag of 2', { defaultAddress: 2 }],
      ['no flag', {}],
    ])('refuses %s', async (_case, over) => {
      const { s, token, add } = await fresh()
      const id = await add()
      expect((await switchDefault(s, token, { id, ...(over as object) })).body).toMatchObject({ status: false, msgText: '默认地址参数错误' })
    })
  })

  it('update changes the fields, may keep an empty region, and a default clears the others', async () => {
    const { add, as, list } = await fresh()
    const a = await add({ recipient: '甲', defaultAddress: 1 })
    const b = await add({ recipient: '乙' })
    // Two spaces as the region would be refused on save. An update accepts them and stores them
    // unchanged, so the list shows neither an empty text nor the earlier region.
    const { body } = await as(UPDATE, { id: b, ...fields({ recipient: '乙二', area: '  ', defaultAddress: 1 }) })
    expect(body).toMatchObject({ status: true, msgText: '修改成功' })
    const after = await list()
    // 乙 was added second and now leads the list, because the update made it the default.
    expect(after[0]).toMatchObject({ id: b, recipient: '乙二', area: '  ', defaultAddress: 1 })
    expect(after.find((x) => x.id === a)!.defaultAddress).toBe(0)
  })

  it('remove takes the bare id, as number or text, and a removed default leaves none', async () => {
    const { add, as, list } = await fresh()
    const a = await add({ defaultAddress: 1 })
    const b = await add()
    // The id is the whole of `data`, not a field inside an object.
    expect((await as(REMOVE, Number(a))).body).toMatchObject({ status: true })
    expect((await as(REMOVE, b)).body).toMatchObject({ status: true })
    expect(await list()).toEqual([])
    // Removing the same address twice is not silently accepted: the second call finds no record.
    expect((await as(REMOVE, b)).body).toMatchObject({ status: false, msgText: '记录不存在' })
  })

  it("another user's address can be neither changed, made default nor removed", async () => {
    const mine = await fresh()
    const id = await mine.add({ recipient: '我的', defaultAddress: 1 })
    // The demo user signs in to the same sandbox, so the id does exist in its database and the
    // refusal rests on the owner alone. The message is the one for a missing record, which doesn't
    // reveal that the address exists.
    const demo = await mine.s.signIn()
    expect((await mine.s.call(UPDATE, { id, ...fields({ recipient: '篡改' }) }, demo)).body).toMatchObject({ status: false, msgText: '记录不存在' })
    expect((await mine.s.call(REMOVE, id, demo)).body).toMatchObject({ status: false, msgText: '记录不存在' })
    expect((await switchDefault(mine.s, demo, { id, defaultAddress: 0 })).body).toMatchObject({ status: false, msgText: '记录不存在' })
    // Read back as the owner: the recipient and the default flag must both have survived the three
    // attempts.
    expect(await mine.list()).toEqual([expect.objectContaining({ id, recipient: '我的', defaultAddress: 1 })])
  })

  // Values that are not a positive whole number get the same answer as an id with no record, not a
  // message of their own.
  it.each([['a list', [1]], ['an object', { id: 1 }], ['zero', 0], ['a fraction', '1.5'], ['nothing', undefined]])(
    'remove refuses %s as id',
    async (_case, data) => {
      const { as } = await fresh()
      expect((await as(REMOVE, data)).body).toMatchObject({ status: false, msgText: '记录不存在' })
    },
  )
})
