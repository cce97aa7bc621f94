/*
 * Serves the /__sandbox/ routes with which tests read issued codes, payments and orders, decide
 * payments, create users, open wallets, set version records and reset the data. An onRequest hook
 * puts every request through helperRefusal before its handler runs. Handlers that take input check
 * it and answer 400, 404 or 409 with an error text before they write through the domains' own
 * functions. They share the database and clock of app.sandbox. The wallet route needs an
 * enterprise account on file, so a test creates its user with enterprise set, or saves an account,
 * before calling it.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { chinaDay, dayStart, readDay } from '../../core/dates.ts'
import { centsOf, yuanOf } from '../../core/money.ts'
import type { Db } from '../../core/db.ts'
import { isRecord } from '../../core/wire.ts'
import { encode64, hashPassword } from '../auth/secrets.ts'
import { lastIssuedCode } from '../auth/smsCodes.ts'
import { findUserByMobile, insertUser, PHONE_PATTERN } from '../auth/users.ts'
import { grantStarterCoupons } from '../coupons/starter.ts'
import { creditCheckChar } from '../enterprise/creditCode.ts'
import { findBranches, saveAccount } from '../enterprise/queries.ts'
import { rawOrders } from '../orders/records.ts'
import { lastPaymentCode, payments } from '../payments/records.ts'
import { awaitsDecision, decide, rawPayments } from '../payments/review.ts'
import { readAccount } from '../enterprise/queries.ts'
import { openWallet, openWithMovements, walletOf } from '../payments/wallets.ts'
import { configureVersion, type VersionRecord } from '../versions/queries.ts'
import { helperRefusal } from './guard.ts'

/** An enterprise account for a test user: a company named after the phone, with a bank account. */
function testEnterprise(db: Db, userId: number, phone: string, at: number): void {
  // The fixed part has 10 characters and the phone gives its last 7, which makes the 17 that
  // creditCheckChar reads: 13900001234 gives 91320594MA0001234. The check character then completes
  // the 18 that CREDIT_CODE_PATTERN asks for.
  const first17 = `91320594MA${phone.slice(-7)}`.toUpperCase()
  // Takes the first branch in sort order, so the bank table must already hold a branch of head
  // bank 102; without one, branch is undefined and reading its bankCode throws.
  const [branch] = findBranches(db, '102', '', 1).records
  saveAccount(
    db,
    userId,
    { enterpriseName: `测试钢贸${phone.slice(-4)}有限公司`, unifmCode: first17 + creditCheckChar(first17), parentBankCode: '102', bankCode: branch.bankCode, accountNo: `110202${phone}`, address: '江苏省苏州市工业园区星湖街328号', phone: '0512-62880000' },
    at,
  )
}

/**
 * Draws random numbers until one belongs to no user. The upper bound of randomInt is exclusive and
 * the padding keeps 8 digits after 139, so a draw of 42 gives 13900000042. The number is not
 * reserved, so a caller that awaits before inserting has to check it again.
 */
function unusedPhone(db: Db): string {
  for (;;) {
    const phone = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!findUserByMobile(db, phone)) return phone
  }
}

/** The named fields that must be texts when present; null when one of them is something else. */
function optionalTexts<K extends string>(body: Record<string, unknown>, keys: readonly K[]): Partial<Record<K, string>> | null {
  // A key that is absent stays out of the result instead of being set to undefined, so spreading
  // the result over defaults leaves those defaults alone. A null value counts as present and is
  // refused.
  const out: Partial<Record<K, string>> = {}
  for (const key of keys) {
    const value = body[key]
    if (value === undefined) continue
    if (typeof value !== 'string') return null
    out[key] = value
  }
  return out
}

/**
 * Checks a version record from a request and fills in its defaults. The texts that were sent are
 * spread over the defaults, and versionCode keeps the type it came with: { versionCode: 12,
 * isForce: '1' } gives isForce '1', isWgt '0' and the number 12. A missing versionCode or a field
 * of the wrong type gives null, which the route answers with 400.
 */
function readVersionRecord(value: unknown): VersionRecord | null {
  if (!isRecord(value)) return null
  const { versionCode } = value
  const texts = optionalTexts(value, ['isWgt', 'isForce', 'content', 'url', 'androidMarket'])
  if ((typeof versionCode !== 'number' && typeof versionCode !== 'string') || !texts) return null
  return { isWgt: '0', isForce: '0', content: '', url: '', androidMarket: '', ...texts, versionCode }
}

/** Test and demo helpers: served only when the server was started with them, and then on loopback only. */
export function registerDevHelperRoutes(root: FastifyInstance): void {
  // Registering a plugin gives the helpers a Fastify scope of their own, so the hook added inside
  // guards these routes and does not run for the rest of the server.
  root.register(async (app) => registerHelpers(app))
}

function registerHelpers(app: FastifyInstance): void {
  // onRequest runs before the body is parsed, so a refused request never reaches a handler or has
  // its body read. Sending and returning the reply here ends the request.
  app.addHook('onRequest', async (request, reply) => {
    const refusal = helperRefusal(request, app.sandbox.port)
    if (refusal) return reply.code(refusal.statusCode).send({ error: refusal.error })
  })

  // The latest code sent to the phone: for a sign-in ("L", "R", "M") or a wallet payment ("pay").
  app.get('/__sandbox/sms', async (request, reply) => {
    const { mobileNo } = request.query as { mobileNo?: unknown }
    const phone = typeof mobileNo === 'string' ? mobileNo : ''
    const signIn = lastIssuedCode(app.sandbox.db, phone)
    const payment = lastPaymentCode(app.sandbox.db, phone)
    // The newer of the two codes wins, and a tie goes to the payment code: with both issued at
    // 5000 the answer is the payment's. A phone with only one kind of code gets that one.
    if (payment && (!signIn || payment.issuedAt >= signIn.issuedAt)) return { code: payment.code, useFor: 'pay' }
    if (!signIn) return reply.code(404).send({ error: 'no code was issued to this phone' })
    return { code: signIn.code, useFor: signIn.useFor }
  })

  app.get('/__sandbox/payments', async (request, reply) => {
    const { mobileNo } = request.query as { mobileNo?: unknown }
    const user = typeof mobileNo === 'string' ? findUserByMobile(app.sandbox.db, mobileNo) : undefined
    if (!user) return reply.code(404).send({ error: 'no user with this mobileNo' })
    return { payments: rawPayments(app.sandbox.db, user.id) }
  })

  // The finance review of an offline transfer (or the notice of an Alipay payment), by payment id
  // or by the order or purchase it pays: { mobileNo, paymentId | orderInfoId, approve = true }.
  app.post('/__sandbox/payments/review', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.mobileNo !== 'string') return reply.code(400).send({ error: 'expected { mobileNo, paymentId | orderInfoId, approve? }' })
    const { db, now } = app.sandbox
    const user = findUserByMobile(db, body.mobileNo)
    if (!user) return reply.code(404).send({ error: 'no user with this mobileNo' })
    // Ids are compared as texts, so 7 and "7" find the same payment. With neither id in the body
    // the target stays null, which equals no text, and the request ends in the 404 below.
    const target = body.orderInfoId === undefined ? null : String(body.orderInfoId)
    // A paymentId takes precedence over orderInfoId. Since a target may have several payments, the
    // search by target takes the first that still awaits a decision; the search by payment id
    // leaves that question to decide.
    const payment = rawPayments(db, user.id).find((p) =>
      body.paymentId !== undefined ? String(p.id) === String(body.paymentId) : String(p.target_id) === target && awaitsDecision(p),
    )
    // Only a literal false rejects the payment; leaving approve out approves it. An unknown
    // payment and one that decide turns down get the same 404.
    if (!payment || !decide(db, user.id, payment.id, body.approve !== false, now())) return reply.code(404).send({ error: 'no payment awaits a decision' })
    return { payment: payments(db).get(user.id, payment.id) }
  })

  // What the server holds of a user's orders, for a test to check what a page did.
  app.get('/__sandbox/orders', async (request, reply) => {
    const { mobileNo } = request.query as { mobileNo?: unknown }
    const user = typeof mobileNo === 'string' ? findUserByMobile(app.sandbox.db, mobileNo) : undefined
    if (!user) return reply.code(404).send({ error: 'no user with this mobileNo' })
    return { orders: rawOrders(app.sandbox.db, user.id) }
  })

  app.post('/__sandbox/users', async (request, reply) => {
    // A request without a body counts as an empty object, so it creates a user with a generated
    // phone, the default test password and no extras.
    const body = request.body ?? {}
    if (!isRecord(body)) return reply.code(400).send({ error: 'body must be an object' })
    const fields = optionalTexts(body, ['mobileNo', 'password', 'appointArea', 'nickName'])
    if (!fields) return reply.code(400).send({ error: 'mobileNo, password, appointArea and nickName must be texts' })
    if (body.coupons !== undefined && typeof body.coupons !== 'boolean') return reply.code(400).send({ error: 'coupons must be true or false' })
    if (body.enterprise !== undefined && typeof body.enterprise !== 'boolean') return reply.code(400).send({ error: 'enterprise must be true or false' })
    const wallet = body.wallet
    // JSON can carry a number too large for a double, such as 1e999, which parses to Infinity; the
    // finite check refuses it. Zero is allowed and opens an empty wallet, while leaving the field
    // out opens none.
    if (wallet !== undefined && (typeof wallet !== 'number' || !Number.isFinite(wallet) || wallet < 0)) {
      return reply.code(400).send({ error: 'wallet must be the opening balance in yuan' })
    }
    const { db, now, settings } = app.sandbox
    const { mobileNo, appointArea } = fields
    if (mobileNo !== undefined && !PHONE_PATTERN.test(mobileNo)) return reply.code(400).send({ error: 'bad mobileNo' })
    if (mobileNo !== undefined && findUserByMobile(db, mobileNo)) return reply.code(409).send({ error: 'mobileNo exists' })
    const phone = mobileNo ?? unusedPhone(db)
    const clear = fields.password ?? settings.testUserPassword
    const passwordHash = await hashPassword(encode64(clear))
    // Another request may have taken the number while the hash was computed.
    if (findUserByMobile(db, phone)) return reply.code(409).send({ error: 'mobileNo exists' })
    // Nothing is awaited between the check above and this insert, so no other request in this
    // process can take the number in between. An await added here would reopen that gap.
    const id = insertUser(db, {
      mobileNo: phone,
      passwordHash,
      appointArea,
      nickName: fields.nickName ?? `测试用户${phone.slice(-4)}`,
      createdAt: now(),
    })
    // The extras are keyed by the new user's id, so they can only follow the insert.
    if (body.coupons === true) grantStarterCoupons(db, id, chinaDay(now()), now())
    if (body.enterprise === true) testEnterprise(db, id, phone, now())
    if (typeof wallet === 'number') openWallet(db, id, wallet, now())
    // The clear password goes back to the caller because it may be the default from the settings,
    // just as the phone may be a generated one; the test needs both to sign in.
    return { id: String(id), mobileNo: phone, password: clear }
  })

  // Opens a user's wallet, as the platform's service does once the enterprise is on file, and may
  // give it movements on chosen days: { mobileNo, balance?, lines?: [{ description, amount, day }] }.
  app.post('/__sandbox/wallet', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.mobileNo !== 'string') return reply.code(400).send({ error: 'expected { mobileNo, balance?, lines? }' })
    const balance = body.balance ?? 0
    if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0) return reply.code(400).send({ error: 'balance must be yuan, at least 0' })
    const lines = body.lines ?? []
    if (!Array.isArray(lines)) return reply.code(400).send({ error: 'lines must be a list' })
    // Every line is checked and converted before anything is written, so one bad line refuses the
    // whole request and leaves the wallet untouched.
    const moves: { description: string; cents: number; at: number }[] = []
    for (const line of lines) {
      // A line that is no object gets no day and is refused below, instead of failing when its day
      // is read.
      const day = isRecord(line) ? readDay(line.day) : null
      if (!isRecord(line) || typeof line.description !== 'string' || typeof line.amount !== 'number' || !Number.isFinite(line.amount) || !day) {
        return reply.code(400).send({ error: 'a line is { description, amount (yuan, negative for money out), day: YYYY-MM-DD }' })
      }
      // Noon China time, well inside the day whichever way a test counts it.
      moves.push({ description: line.description, cents: centsOf(line.amount), at: dayStart(day) + 12 * 60 * 60_000 })
    }
    const { db, now } = app.sandbox
    const user = findUserByMobile(db, body.mobileNo)
    if (!user) return reply.code(404).send({ error: 'no user with this mobileNo' })
    // The wallet depends on the enterprise account, so a user without one gets 409 and nothing is
    // opened.
    if (!readAccount(db, user.id)) return reply.code(409).send({ error: 'the enterprise name and tax number are not on file' })
    openWithMovements(db, user.id, balance, moves, now())
    const wallet = walletOf(db, user.id)
    // The balance is read back from the stored wallet and turned from cents into yuan, so the
    // reply shows what the wallet holds, not what was asked for.
    return { opened: true, balance: wallet ? yuanOf(wallet.balance) : 0 }
  })

  app.post('/__sandbox/version', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.platForm !== 'string') {
      return reply.code(400).send({ error: 'expected { platForm, record | null } or { platForm, notice }' })
    }
    const { db } = app.sandbox
    // A text notice is handled first and returns, so a record sent along with it is ignored.
    if (typeof body.notice === 'string') {
      configureVersion(db, body.platForm, { notice: body.notice })
      return { platForm: body.platForm, notice: body.notice }
    }
    // A missing record means the same as null: the platform's configuration is set to null. A body
    // with nothing but platForm therefore clears it.
    if (body.record === null || body.record === undefined) {
      configureVersion(db, body.platForm, null)
      return { platForm: body.platForm, record: null }
    }
    const record = readVersionRecord(body.record)
    if (!record) return reply.code(400).send({ error: 'record needs versionCode (number or text); other fields are texts' })
    configureVersion(db, body.platForm, { record })
    return { platForm: body.platForm, record }
  })

  // The handler reads no body, but the guard still wants Content-Type: application/json on this
  // POST and answers 403 without it.
  app.post('/__sandbox/reset', async () => {
    app.sandbox.reseed()
    app.sandbox.log('[sandbox] database wiped and reseeded')
    return { ok: true }
  })
}
