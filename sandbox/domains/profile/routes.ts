import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, NO_SUCH_RECORD, ok } from '../../core/result.ts'
import { readId, readText } from '../../core/wire.ts'
import { hashPassword } from '../auth/secrets.ts'
import { bearerToken } from '../auth/sessions.ts'
import { wireUser } from '../auth/users.ts'
import { isUploadOf } from '../files/uploads.ts'
import { unregisterUser, updateProfile } from './queries.ts'

export const NICK_NAME_MAX = 30
// What the client sends is Base64 of a 32-digit digest; anything much longer is not a password.
const PASSWORD_MAX = 128

export function registerProfileRoutes(app: FastifyInstance): void {
  // A user reads only their own record: the id is the page's stored one, never a way to look around.
  defineCall(app, 'qtx/func/user/getUserInfoById', {}, ({ envelope, user }) => {
    if (readId(envelope.data) !== user.id) return fail(NO_SUCH_RECORD)
    return ok(wireUser(user), '查询成功')
  })

  defineCall(app, 'qtx/func/user/updateUserInfo', {}, async ({ envelope, db, user, request }) => {
    const data = dataFields(envelope)
    if (readId(data.id) !== user.id) return fail(NO_SUCH_RECORD)
    for (const key of ['nickName', 'headPictureUrl', 'newPassword'] as const) {
      if (data[key] !== undefined && data[key] !== null && typeof data[key] !== 'string') return fail('用户信息格式错误')
    }
    const nickName = readText(data.nickName).trim()
    if (nickName.length > NICK_NAME_MAX) return fail(`姓名不能超过${NICK_NAME_MAX}个字`)
    const headPictureUrl = readText(data.headPictureUrl)
    // A picture is the one there was or one of the user's own uploads, so nobody wears another's file.
    if (headPictureUrl !== '' && headPictureUrl !== user.head_picture_url && !isUploadOf(db, user.id, headPictureUrl)) return fail('头像图片不存在')
    const newPassword = readText(data.newPassword)
    if (newPassword.length > PASSWORD_MAX) return fail('密码格式错误')
    const passwordHash = newPassword === '' ? undefined : await hashPassword(newPassword)
    updateProfile(db, user.id, { nickName, headPictureUrl, passwordHash }, bearerToken(request.headers.authorization))
    return ok(null, '修改成功')
  })

  defineCall(app, 'qtx/func/user/unregister', {}, ({ envelope, db, user, now }) => {
    // The phone number confirms whose account goes: the signed-in user's own, as the settings page fetched it.
    if (readText(dataFields(envelope).mobileNo) !== user.mobile_no) return fail('手机号码与当前账户不一致')
    unregisterUser(db, user.id, now())
    return ok(null, '注销成功')
  })
}
