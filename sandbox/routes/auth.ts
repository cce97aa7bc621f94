/*
 * Signs users in by password or by SMS code, and issues the captcha and the codes that those
 * sign-ins check. For a password, the token from /shop-api/captcha goes back to userLoginApp with
 * the typed captcha. For a code, the captchaToken from yanZhengMa goes back to phoneLoginApp with
 * the code itself. Both paths end in signedIn with a new session.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../api.ts'
import { CAPTCHA_JPEG_BASE64 } from '../captchaImage.ts'
import { fail, ok } from '../result.ts'
import { verifyPassword } from '../secrets.ts'
import { consumeSmsCode, issueSmsCode, sentTooRecently, type UseFor } from '../smsCodes.ts'
import { issueCaptchaToken, isCaptchaTokenValid, issueSession } from '../tokens.ts'
import { findUserByMobile, PHONE_PATTERN, wireUser, type UserRow } from '../users.ts'

const USE_FOR: readonly string[] = ['L', 'R', 'M'] satisfies UseFor[]

/**
 * A missing or non-text field becomes a plain string, so the handlers can compare and look up
 * without type checks of their own.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function signedIn(user: UserRow, accessToken: string) {
  return ok({ token: { accessToken }, user: wireUser(user) }, '登录成功')
}

export function registerAuthRoutes(app: FastifyInstance): void {
  // The captcha service takes a bare `{}` (no envelope, no headers), so it sits beside the API.
  app.post('/shop-api/captcha', async () => {
    const { db, now } = app.sandbox
    return ok({ img: CAPTCHA_JPEG_BASE64, token: issueCaptchaToken(db, now()) })
  })

  defineCall(app, 'qtx/common/auth/yanZhengMa', { auth: false }, ({ envelope, db, now, log }) => {
    const data = dataFields(envelope)
    const mobileNo = text(data.mobileNo)
    const useFor = text(data.useFor)
    if (!PHONE_PATTERN.test(mobileNo)) return fail('手机号格式不正确')
    if (!USE_FOR.includes(useFor)) return fail('请求格式错误')
    // Use R needs a number without an account, while L and M need one that has an account.
    const registered = findUserByMobile(db, mobileNo) !== undefined
    if (useFor === 'R' && registered) return fail('该手机号已注册')
    if (useFor !== 'R' && !registered) return fail('该手机号未注册')
    if (sentTooRecently(db, mobileNo, now())) return fail('验证码发送过于频繁，请稍后再试')
    const { code, captchaToken } = issueSmsCode(db, mobileNo, useFor as UseFor, now())
    // The answer carries only the token; this log line is where the handler shows the code.
    log(`[sms] ${mobileNo} ${useFor} ${code}`)
    return ok({ captchaToken }, '发送成功')
  })

  defineCall(app, 'qtx/common/auth/userLoginApp', { auth: false }, ({ envelope, db, now, settings }) => {
    const data = dataFields(envelope)
    if (!isCaptchaTokenValid(db, text(data.captchaToken), now())) return fail('验证码已失效，请重新进入登录页')
    if (text(data.captcha) !== settings.captchaValue) return fail('图形验证码错误')
    const user = findUserByMobile(db, text(data.account))
    // One message for an unknown account and a wrong password, so the answer tells nobody which phones exist.
    if (!user || !verifyPassword(text(data.password), user.password_hash)) return fail('账号或密码错误')
    return signedIn(user, issueSession(db, user.id, now()))
  })

  defineCall(app, 'qtx/common/auth/phoneLoginApp', { auth: false }, ({ envelope, db, now, settings, log }) => {
    const data = dataFields(envelope)
    const mobileNo = text(data.account)
    // In this call the password field must hold the configured filler, because the SMS code
    // travels in captcha. A mismatch is explained in the log only; the client gets the same
    // message as for a bad code.
    if (text(data.password) !== settings.smsFiller) {
      log('[auth] phoneLoginApp: the password field is not the configured SMS filler')
      return fail('验证码错误或已失效')
    }
    // useFor is fixed to L here and never read from the request.
    const attempt = { mobileNo, useFor: 'L' as const, code: text(data.captcha), captchaToken: text(data.captchaToken), now: now() }
    if (!consumeSmsCode(db, attempt)) return fail('验证码错误或已失效')
    const user = findUserByMobile(db, mobileNo)
    if (!user) return fail('该手机号未注册')
    return signedIn(user, issueSession(db, user.id, now()))
  })
}
