import { immediately, type Db } from '../../core/db.ts'
import { readText } from '../../core/wire.ts'
import { hashPassword } from '../auth/secrets.ts'
import { endSessionsOf } from '../auth/sessions.ts'
import { consumeSmsCode } from '../auth/smsCodes.ts'
import { findUserByMobile, PHONE_PATTERN, setPasswordHash } from '../auth/users.ts'
import { CODE_REFUSED } from './registration.ts'

/**
 * A new password proved by the SMS code of purpose "M". Every session of the user ends with the old
 * password, so a phone signed in by someone else is signed out. Answers null, or the refusal message.
 */
export async function resetPassword(db: Db, data: Record<string, unknown>, now: number, maxWrongTries: number): Promise<string | null> {
  const mobileNo = readText(data.mobileNo)
  const password = readText(data.password)
  const code = readText(data.captcha)
  if (!PHONE_PATTERN.test(mobileNo)) return '手机号格式不正确'
  if (code === '') return '请输入验证码'
  if (password === '') return '请输入密码'
  const passwordHash = await hashPassword(password)
  return immediately(db, () => {
    const attempt = { mobileNo, useFor: 'M' as const, code, captchaToken: readText(data.captchaToken), now }
    if (!consumeSmsCode(db, attempt, maxWrongTries)) return CODE_REFUSED
    // A code of purpose "M" is issued to known phones only; the user may have gone since.
    const user = findUserByMobile(db, mobileNo)
    if (!user) return '该手机号未注册'
    setPasswordHash(db, user.id, passwordHash)
    endSessionsOf(db, user.id)
    return null
  })
}
