import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, ok, Refusal, TOO_MANY_REQUESTS } from '../../core/result.ts'
import { setAppointArea, wireUser } from '../auth/users.ts'
import { resetPassword } from './passwordReset.ts'
import { readSupplement, registerProducts, saveSupplement } from './queries.ts'
import { register } from './registration.ts'
import { readSupplementFields } from './supplementRules.ts'

export function registerAccountRoutes(app: FastifyInstance): void {
  const { settings } = app.sandbox

  // Registration comes before anyone is signed in.
  defineCall(app, 'qtx/platform/product/listByRegister', { auth: false }, ({ db }) => ok(registerProducts(db)))

  // Both take an SMS code and a password, so they share a budget per address as sign-in does.
  app.register(async (scope) => {
    await scope.register(rateLimit, {
      max: settings.authRateMax,
      timeWindow: settings.authRateWindowMs,
      errorResponseBuilder: (_request, context) => new Refusal(context.statusCode, TOO_MANY_REQUESTS),
    })

    defineCall(scope, 'qtx/func/user/register', { auth: false }, async ({ envelope, db, now, settings }) => {
      const user = await register(db, dataFields(envelope), now(), settings.smsWrongTries)
      if (typeof user === 'string') return fail(user)
      return ok({ user: wireUser(user) }, '注册成功')
    })

    defineCall(scope, 'qtx/func/user/modify', { auth: false }, async ({ envelope, db, now, settings }) => {
      const refusal = await resetPassword(db, dataFields(envelope), now(), settings.smsWrongTries)
      return refusal === null ? ok(null, '修改成功') : fail(refusal)
    })
  })

  defineCall(app, 'qtx/func/user/getOtherInfo', {}, ({ db, user }) => ok(readSupplement(db, user.id, user.appoint_area)))

  defineCall(app, 'qtx/func/user/updateOtherInfo', { idempotent: true }, ({ envelope, db, user, now }) => {
    const fields = readSupplementFields(db, dataFields(envelope))
    if (typeof fields === 'string') return fail(fields)
    saveSupplement(db, user.id, fields, now())
    // The area saved is the one the buyer buys in from now on (the next password sign-in answers it).
    setAppointArea(db, user.id, fields.area)
    return ok(readSupplement(db, user.id, fields.area), '修改成功')
  })
}
