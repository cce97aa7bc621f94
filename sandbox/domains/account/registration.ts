import { immediately, type Db } from '../../core/db.ts'
import { isRecord, readText } from '../../core/wire.ts'
import { hashPassword } from '../auth/secrets.ts'
import { consumeSmsCode } from '../auth/smsCodes.ts'
import { findUserById, findUserByMobile, insertUser, PHONE_PATTERN, type UserRow } from '../auth/users.ts'
import { ACCOUNT_FIELDS, mergeAccount } from '../enterprise/accountRules.ts'
import { saveAccount, type AccountFields } from '../enterprise/queries.ts'
import { saveSupplement } from './queries.ts'
import { readSupplementFields } from './supplementRules.ts'

export const NICK_NAME_MAX = 50
export const ALREADY_REGISTERED = '该手机号已注册'
export const CODE_REFUSED = '验证码错误或已失效'

/**
 * The enterprise block of a registration: null when every field is empty (the block is optional),
 * the account as the enterprise page would save it, or the refusal message.
 */
function readEnterprise(db: Db, block: unknown): AccountFields | null | string {
  const fields = isRecord(block) ? block : {}
  if (ACCOUNT_FIELDS.every((key) => readText(fields[key]) === '')) return null
  return mergeAccount(db, null, fields)
}

/**
 * Creates a buyer from a registration: the SMS code of purpose "R" for that phone, the phone not
 * yet known, the password kept as a salted hash of what the client sent, the supplementary
 * information (its area becomes the user's service area) and, when given, the enterprise account.
 * Answers the new user, or the refusal message.
 */
export async function register(db: Db, data: Record<string, unknown>, now: number, maxWrongTries: number): Promise<UserRow | string> {
  const mobileNo = readText(data.mobileNo)
  const nickName = readText(data.nickName)
  const password = readText(data.password)
  const code = readText(data.captcha)
  if (!PHONE_PATTERN.test(mobileNo)) return '手机号格式不正确'
  if (nickName === '') return '请输入本人姓名或公司名'
  if ([...nickName].length > NICK_NAME_MAX) return '姓名过长'
  if (code === '') return '请输入验证码'
  if (password === '') return '请输入密码'
  const supplement = readSupplementFields(db, data)
  if (typeof supplement === 'string') return supplement
  const enterprise = readEnterprise(db, data.enterpriseAccount)
  if (typeof enterprise === 'string') return enterprise
  if (findUserByMobile(db, mobileNo)) return ALREADY_REGISTERED
  const passwordHash = await hashPassword(password)
  // The code is spent and the user made in one write: two taps register once, the second is refused.
  return immediately(db, () => {
    if (findUserByMobile(db, mobileNo)) return ALREADY_REGISTERED
    const attempt = { mobileNo, useFor: 'R' as const, code, captchaToken: readText(data.captchaToken), now }
    if (!consumeSmsCode(db, attempt, maxWrongTries)) return CODE_REFUSED
    const id = insertUser(db, { mobileNo, passwordHash, nickName, appointArea: supplement.area, createdAt: now })
    saveSupplement(db, id, supplement, now)
    if (enterprise) saveAccount(db, id, enterprise, now)
    return findUserById(db, id) as UserRow
  })
}
