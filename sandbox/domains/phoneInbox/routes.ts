import type { FastifyInstance, FastifyRequest } from 'fastify'
import { apiPath } from '../../core/call.ts'
import { lastPaymentCode } from '../payments/records.ts'

// The calls that may send a wallet payment code to the buyer's phone.
const SENDING = new Set(['qtx/corAccountPay/orderApply', 'qtx/corAccountPay/resendSmsCode'].map(apiPath))

type Code = ReturnType<typeof lastPaymentCode>

const same = (a: Code, b: Code) => a?.paymentId === b?.paymentId && a?.issuedAt === b?.issuedAt && a?.code === b?.code

/**
 * The sandbox's console stands for the buyer's SMS inbox: a wallet payment code is printed when it
 * is sent, as sign-in codes are (`[sms] <phone> pay <code>`), so a wallet payment can be made
 * without the test helpers. A call that sent nothing (refused, too soon, a replay) prints nothing.
 */
export function registerPhoneInboxRoutes(app: FastifyInstance): void {
  const before = new WeakMap<FastifyRequest, { phone: string; code: Code }>()

  app.addHook('preHandler', async (request) => {
    if (!SENDING.has(request.routeOptions.url ?? '')) return
    const user = app.sandbox.userOf(request)
    if (user) before.set(request, { phone: user.mobile_no, code: lastPaymentCode(app.sandbox.db, user.mobile_no) })
  })

  app.addHook('onResponse', async (request) => {
    const seen = before.get(request)
    if (!seen) return
    const code = lastPaymentCode(app.sandbox.db, seen.phone)
    if (code && !same(code, seen.code)) app.sandbox.log(`[sms] ${seen.phone} pay ${code.code}`)
  })
}
