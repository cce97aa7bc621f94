import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { chinaDay } from '../../core/dates.ts'
import type { Db } from '../../core/db.ts'
import { isRecord } from '../../core/wire.ts'
import { encode64, hashPassword } from '../auth/secrets.ts'
import { lastIssuedCode } from '../auth/smsCodes.ts'
import { findUserByMobile, insertUser, PHONE_PATTERN } from '../auth/users.ts'
import { grantStarterCoupons } from '../coupons/starter.ts'
import { rawOrders } from '../orders/records.ts'
import { configureVersion, type VersionRecord } from '../versions/queries.ts'

function unusedPhone(db: Db): string {
  for (;;) {
    const phone = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!findUserByMobile(db, phone)) return phone
  }
}

/** The named fields that must be texts when present; null when one of them is something else. */
function optionalTexts<K extends string>(body: Record<string, unknown>, keys: readonly K[]): Partial<Record<K, string>> | null {
  const out: Partial<Record<K, string>> = {}
  for (const key of keys) {
    const value = body[key]
    if (value === undefined) continue
    if (typeof value !== 'string') return null
    out[key] = value
  }
  return out
}

function readVersionRecord(value: unknown): VersionRecord | null {
  if (!isRecord(value)) return null
  const { versionCode } = value
  const texts = optionalTexts(value, ['isWgt', 'isForce', 'content', 'url', 'androidMarket'])
  if ((typeof versionCode !== 'number' && typeof versionCode !== 'string') || !texts) return null
  return { isWgt: '0', isForce: '0', content: '', url: '', androidMarket: '', ...texts, versionCode }
}

/** Test and demo helpers: served only when the server was started with them, and then on loopback only. */
export function registerDevHelperRoutes(app: FastifyInstance): void {
  app.get('/__sandbox/sms', async (request, reply) => {
    const { mobileNo } = request.query as { mobileNo?: unknown }
    const issued = typeof mobileNo === 'string' ? lastIssuedCode(app.sandbox.db, mobileNo) : null
    if (!issued) return reply.code(404).send({ error: 'no code was issued to this phone' })
    return issued
  })

  // What the server holds of a user's orders, for a test to check what a page did.
  app.get('/__sandbox/orders', async (request, reply) => {
    const { mobileNo } = request.query as { mobileNo?: unknown }
    const user = typeof mobileNo === 'string' ? findUserByMobile(app.sandbox.db, mobileNo) : undefined
    if (!user) return reply.code(404).send({ error: 'no user with this mobileNo' })
    return { orders: rawOrders(app.sandbox.db, user.id) }
  })

  app.post('/__sandbox/users', async (request, reply) => {
    const body = request.body ?? {}
    if (!isRecord(body)) return reply.code(400).send({ error: 'body must be an object' })
    const fields = optionalTexts(body, ['mobileNo', 'password', 'appointArea', 'nickName'])
    if (!fields) return reply.code(400).send({ error: 'mobileNo, password, appointArea and nickName must be texts' })
    if (body.coupons !== undefined && typeof body.coupons !== 'boolean') return reply.code(400).send({ error: 'coupons must be true or false' })
    const { db, now, settings } = app.sandbox
    const { mobileNo, appointArea } = fields
    if (mobileNo !== undefined && !PHONE_PATTERN.test(mobileNo)) return reply.code(400).send({ error: 'bad mobileNo' })
    if (mobileNo !== undefined && findUserByMobile(db, mobileNo)) return reply.code(409).send({ error: 'mobileNo exists' })
    const phone = mobileNo ?? unusedPhone(db)
    const clear = fields.password ?? settings.testUserPassword
    const passwordHash = await hashPassword(encode64(clear))
    // Another request may have taken the number while the hash was computed.
    if (findUserByMobile(db, phone)) return reply.code(409).send({ error: 'mobileNo exists' })
    const id = insertUser(db, {
      mobileNo: phone,
      passwordHash,
      appointArea,
      nickName: fields.nickName ?? `测试用户${phone.slice(-4)}`,
      createdAt: now(),
    })
    if (body.coupons === true) grantStarterCoupons(db, id, chinaDay(now()), now())
    return { id: String(id), mobileNo: phone, password: clear }
  })

  app.post('/__sandbox/version', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.platForm !== 'string') {
      return reply.code(400).send({ error: 'expected { platForm, record | null } or { platForm, notice }' })
    }
    const { db } = app.sandbox
    if (typeof body.notice === 'string') {
      configureVersion(db, body.platForm, { notice: body.notice })
      return { platForm: body.platForm, notice: body.notice }
    }
    if (body.record === null || body.record === undefined) {
      configureVersion(db, body.platForm, null)
      return { platForm: body.platForm, record: null }
    }
    const record = readVersionRecord(body.record)
    if (!record) return reply.code(400).send({ error: 'record needs versionCode (number or text); other fields are texts' })
    configureVersion(db, body.platForm, { record })
    return { platForm: body.platForm, record }
  })

  app.post('/__sandbox/reset', async () => {
    app.sandbox.reseed()
    app.sandbox.log('[sandbox] database wiped and reseeded')
    return { ok: true }
  })
}
