import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, ok, Refusal, TOO_MANY_REQUESTS } from '../../core/result.ts'
import { readText } from '../../core/wire.ts'
import { issueCaptchaToken, isCaptchaTokenValid } from './captcha.ts'
import { CAPTCHA_JPEG_BASE64 } from './captchaImage.ts'
import { hashPassword, newToken, verifyPassword } from './secrets.ts'
import { issueSession } from './sessions.ts'
import { beginSignIn, lockedMessage, signInSucceeded } from './signInLock.ts'
import { consumeSmsCode, issueSmsCode, sentTooRecently, type UseFor } from './smsCodes.ts'
import { findUserByMobile, PHONE_PATTERN, wireUser, type UserRow } from './users.ts'

const USE_FOR: readonly string[] = ['L', 'R', 'M'] satisfies UseFor[]

function signedIn(user: UserRow, accessToken: string) {
  return ok({ token: { accessToken }, user: wireUser(user) }, '登录成功')
}

/** The captcha service takes a bare `{}` (no envelope, no headers), so it sits beside the API. */
function registerCaptcha(app: FastifyInstance): void {
  app.register(async (scope) => {
    // Sent without headers, the page's `{}` arrives labelled text/plain. The route reads no input, so
    // whatever the body is, it is read and dropped.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined))
    scope.post('/shop-api/captcha', async () => {
      const { db, now } = app.sandbox
      return ok({ img: CAPTCHA_JPEG_BASE64, token: issueCaptchaToken(db, now()) })
    })
  })
}

export function registerAuthRoutes(app: FastifyInstance): void {
  registerCaptcha(app)
  const { settings } = app.sandbox
  // Checked against for an unknown account, so its answer takes as long as a wrong password's.
  const dummyHash = hashPassword(newToken())

  // The calls that take a code or a password share one budget per address.
  app.register(async (scope) => {
    await scope.register(rateLimit, {
      max: settings.authRateMax,
      timeWindow: settings.authRateWindowMs,
      errorResponseBuilder: (_request, context) => new Refusal(context.statusCode, TOO_MANY_REQUESTS),
    })

    defineCall(scope, 'qtx/common/auth/yanZhengMa', { auth: false }, ({ envelope, db, now, log }) => {
      const data = dataFields(envelope)
      const mobileNo = readText(data.mobileNo)
      const useFor = readText(data.useFor)
      if (!PHONE_PATTERN.test(mobileNo)) return fail('手机号格式不正确')
      if (!USE_FOR.includes(useFor)) return fail('请求格式错误')
      const registered = findUserByMobile(db, mobileNo) !== undefined
      if (useFor === 'R' && registered) return fail('该手机号已注册')
      if (useFor !== 'R' && !registered) return fail('该手机号未注册')
      if (sentTooRecently(db, mobileNo, now())) return fail('验证码发送过于频繁，请稍后再试')
      const { code, captchaToken } = issueSmsCode(db, mobileNo, useFor as UseFor, now())
      log(`[sms] ${mobileNo} ${useFor} ${code}`)
      return ok({ captchaToken }, '发送成功')
    })

    defineCall(scope, 'qtx/common/auth/userLoginApp', { auth: false }, async ({ envelope, db, now, settings }) => {
      const data = dataFields(envelope)
      if (!isCaptchaTokenValid(db, readText(data.captchaToken), now())) return fail('验证码已失效，请重新进入登录页')
      if (readText(data.captcha) !== settings.captchaValue) return fail('图形验证码错误')
      const account = readText(data.account)
      // Only a phone number can name an account; any other text is refused the same way, uncounted.
      const isPhone = PHONE_PATTERN.test(account)
      if (isPhone) {
        const lockedMs = beginSignIn(db, account, now(), settings)
        if (lockedMs > 0) return fail(lockedMessage(lockedMs))
      }
      const user = isPhone ? findUserByMobile(db, account) : undefined
      const matches = await verifyPassword(readText(data.password), user?.password_hash ?? (await dummyHash))
      // One message for an unknown account and a wrong password, so the answer tells nobody which phones exist.
      if (!user || !matches) return fail('账号或密码错误')
      signInSucceeded(db, account)
      return signedIn(user, issueSession(db, user.id, now(), settings))
    })

    defineCall(scope, 'qtx/common/auth/phoneLoginApp', { auth: false }, ({ envelope, db, now, settings, log }) => {
      const data = dataFields(envelope)
      const mobileNo = readText(data.account)
      if (readText(data.password) !== settings.smsFiller) {
        log('[auth] phoneLoginApp: the password field is not the configured SMS filler')
        return fail('验证码错误或已失效')
      }
      const attempt = { mobileNo, useFor: 'L' as const, code: readText(data.captcha), captchaToken: readText(data.captchaToken), now: now() }
      if (!consumeSmsCode(db, attempt, settings.smsWrongTries)) return fail('验证码错误或已失效')
      const user = findUserByMobile(db, mobileNo)
      if (!user) return fail('该手机号未注册')
      return signedIn(user, issueSession(db, user.id, now(), settings))
    })
  })
}
