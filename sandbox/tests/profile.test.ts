/*
 * Tests what signed-in users can do with their own account: read the record, change name, picture
 * and password, and remove the account. It also checks the customer service contacts. Requests go
 * through a fresh sandbox with seeded demo users, and after a change the record is read again or a
 * sign-in is tried to see what was really stored. Several tests hold more than one session,
 * because a password change and a removal treat the current session differently.
 */
import { describe, expect, it } from 'vitest'
import { encode64 } from '../domains/auth/secrets.ts'
import { SERVICE_PHONE } from '../domains/customerService/seed.ts'
import { DEMO, DEMO_SECOND, post, sandbox, signIn } from './helpers.ts'

const GET = 'qtx/func/user/getUserInfoById'
const UPDATE = 'qtx/func/user/updateUserInfo'
const UNREGISTER = 'qtx/func/user/unregister'
/**
 * The seeded id of the demo user. The second demo account has 10002, which the tests use as
 * somebody else's id.
 */
const DEMO_ID = 10001
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)])

type Sandbox = ReturnType<typeof sandbox>

/**
 * The token goes into the form as a field, as this endpoint expects. Returns the stored path,
 * which belongs to the user of that token.
 */
async function upload(s: Sandbox, token: string): Promise<string> {
  const boundary = 'profileBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Authorization"\r\n\r\nBearer ${token}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/shop-api/api/sys/file/uploadImg', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return (res.json() as { data: { filePath: string } }).data.filePath
}

/**
 * Sends a complete, valid profile with `fields` laid over it, so a test names just what it
 * changes. The empty `newPassword` means that the password is kept.
 */
const update = (s: Sandbox, token: string, fields: Record<string, unknown>) =>
  s.call(UPDATE, { id: String(DEMO_ID), nickName: '演示采购商', mobileNo: DEMO.phone, headPictureUrl: '', newPassword: '', ...fields }, token)

describe('the user record', () => {
  it('is answered for the signed-in user by their own id, as text or number', async () => {
    const s = sandbox()
    const token = await s.signIn()
    // The id may arrive as text or as a number, but the answer gives it as text both times.
    for (const id of [String(DEMO_ID), DEMO_ID]) {
      expect((await s.call(GET, id, token)).body).toMatchObject({ status: true, data: { id: String(DEMO_ID), nickName: '演示采购商', mobileNo: DEMO.phone, headPictureUrl: '' } })
    }
  })

  // The id is expected as the bare value, so even the right id wrapped in a record is refused. All
  // three cases get the same message, which does not tell a stranger's id from a malformed one.
  it.each([
    ['another user’s id', 10002],
    ['no id', undefined],
    ['a record', { id: DEMO_ID }],
  ])('is refused for %s', async (_name, data) => {
    const s = sandbox()
    const token = await s.signIn()
    expect((await s.call(GET, data, token)).body).toMatchObject({ status: false, msgText: '记录不存在' })
  })

  it('needs a sign-in', async () => {
    expect((await sandbox().call(GET, DEMO_ID)).statusCode).toBe(401)
  })
})

describe('the profile update', () => {
  it('writes the name and an uploaded picture, which the record then answers', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const filePath = await upload(s, token)
    // The name is sent with spaces around it and comes back without them.
    expect((await update(s, token, { nickName: ' 郑爽 ', headPictureUrl: filePath })).body).toMatchObject({ status: true, msgText: '修改成功' })
    expect((await s.call(GET, DEMO_ID, token)).body.data).toMatchObject({ nickName: '郑爽', headPictureUrl: filePath })
    // Unchanged picture, empty name: both taken as they are.
    expect((await update(s, token, { nickName: '', headPictureUrl: filePath })).body.status).toBe(true)
    expect((await s.call(GET, DEMO_ID, token)).body.data).toMatchObject({ nickName: '', headPictureUrl: filePath })
  })

  it.each([
    ['another user’s id', { id: '10002' }, '记录不存在'],
    ['a picture that is nobody’s upload', { headPictureUrl: 'upload/20250101/none.jpg' }, '头像图片不存在'],
    ['a name of 31 characters', { nickName: '张'.repeat(31) }, '姓名不能超过30个字'],
    ['a name that is not text', { nickName: { a: 1 } }, '用户信息格式错误'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const s = sandbox()
    const token = await s.signIn()
    // The valid new name is there to catch a partial update: in the cases with a wrong id or
    // picture, it would be stored if the checks ran after writing. The two name cases replace it
    // with their own value.
    expect((await update(s, token, { nickName: '改名', ...fields })).body).toMatchObject({ status: false, msgText: message })
    expect((await s.call(GET, DEMO_ID, token)).body.data).toMatchObject({ nickName: '演示采购商', headPictureUrl: '' })
  })

  it('refuses another user’s upload as the picture', async () => {
    const s = sandbox()
    // The upload really exists but belongs to the second user. The message is the same as for a
    // missing file, so it does not reveal that the path is in use.
    const theirs = await upload(s, await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))
    const token = await s.signIn()
    expect((await update(s, token, { headPictureUrl: theirs })).body).toMatchObject({ status: false, msgText: '头像图片不存在' })
  })

  it('changes the password: the old one no longer signs in, other sessions end, this one stays', async () => {
    const s = sandbox()
    const here = await s.signIn()
    const elsewhere = await s.signIn()
    const theirs = await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password)
    // The update takes the new password in encoded form, while the sign-in helper below is given
    // the plain text.
    expect((await update(s, here, { newPassword: encode64('newSecret9') })).body.status).toBe(true)
    expect((await s.call(GET, DEMO_ID, here)).body.status).toBe(true)
    expect((await s.call(GET, DEMO_ID, elsewhere)).statusCode).toBe(401)
    // The second user's session must survive, which shows that sessions are ended for one user and
    // not for the whole sandbox.
    expect((await s.call(GET, 10002, theirs)).body.status).toBe(true)
    await expect(signIn(s.app, DEMO.phone, DEMO.password)).rejects.toThrow('账号或密码错误')
    expect(await signIn(s.app, DEMO.phone, 'newSecret9')).toMatch(/\S+/)
  })

  it('keeps the password and every session when `newPassword` is ""', async () => {
    const s = sandbox()
    const here = await s.signIn()
    const elsewhere = await s.signIn()
    expect((await update(s, here, { newPassword: '' })).body.status).toBe(true)
    // An empty password must not count as a change, or each edit of the name would sign the user
    // out elsewhere.
    expect((await s.call(GET, DEMO_ID, elsewhere)).body.status).toBe(true)
    expect(await signIn(s.app, DEMO.phone, DEMO.password)).toMatch(/\S+/)
  })
})

describe('the account removal', () => {
  // Counts straight in the database, because after the removal no session is left that could ask
  // for these orders.
  const orderCount = (s: Sandbox, userId: number) => (s.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n

  it('ends the account and all its sessions; its orders stay, reachable by no sign-in', async () => {
    const s = sandbox()
    const here = await s.signIn()
    const elsewhere = await s.signIn()
    const orders = orderCount(s, DEMO_ID)
    // Guards the comparison further down: with no orders at the start, 0 equal to 0 would prove
    // nothing.
    expect(orders).toBeGreaterThan(0)
    const answer = await post(s.app, `/shop-api/api/${UNREGISTER}`, { funcModule: 'APP注销页面', funcOperation: 'APP用户注销', isEncrypt: true, data: { mobileNo: DEMO.phone } }, { authorization: `Bearer ${here}` })
    expect(answer.body).toMatchObject({ status: true, msgText: '注销成功' })
    // Unlike a password change, the removal ends the session that asked for it as well.
    for (const token of [here, elsewhere]) expect((await s.call(GET, DEMO_ID, token)).statusCode).toBe(401)
    await expect(signIn(s.app, DEMO.phone, DEMO.password)).rejects.toThrow('账号或密码错误')
    expect(orderCount(s, DEMO_ID)).toBe(orders)
    // The phone number is free for a new account.
    const made = await s.app.inject({ method: 'POST', url: '/__sandbox/users', payload: { mobileNo: DEMO.phone, password: 'again123' } })
    expect(made.statusCode).toBe(200)
  })

  it.each([
    ['an empty phone number', ''],
    ['another user’s phone number', DEMO_SECOND.phone],
  ])('is refused for %s, and the user stays signed in', async (_name, mobileNo) => {
    const s = sandbox()
    const token = await s.signIn()
    // The phone number serves as a confirmation and has to match the signed-in account. An empty
    // one is refused too and does not default to the user's own.
    expect((await s.call(UNREGISTER, { mobileNo }, token)).body).toMatchObject({ status: false, msgText: '手机号码与当前账户不一致' })
    expect((await s.call(GET, DEMO_ID, token)).body.status).toBe(true)
  })
})

describe('the customer service contacts', () => {
  it('answer the buyers’ hot line first, filtered by category and user flag', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const { body } = await s.call('operate/customer/list', { category: '1', userFlag: '1' }, token)
    expect(body.status).toBe(true)
    const list = body.data as { phoneNumber: string; category: string; userFlag: string }[]
    expect(list[0].phoneNumber).toBe(SERVICE_PHONE)
    // `every` is true for an empty list, but the line above has already read the first entry, so
    // the list is known to hold something.
    expect(list.every((c) => c.category === '1' && c.userFlag === '1')).toBe(true)
    // A category without contacts is a successful answer with an empty list, not an error.
    expect((await s.call('operate/customer/list', { category: '9', userFlag: '1' }, token)).body).toMatchObject({ status: true, data: [] })
  })
})
