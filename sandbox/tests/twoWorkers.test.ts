/*
 * Races two server processes over one database file, to check that a payment sent to both at the
 * same moment is taken only once. beforeAll starts the in-process server and then the child, and
 * stores their addresses in bases. Each test creates a buyer, places an order per round, sends the
 * same payment to both addresses and compares the answers with the stored order. Setup and checks
 * go through the first server or its address; only the payment goes to both.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../core/settings.ts'
import { LISTING } from '../domains/catalogue/seed.ts'
import { buildServer } from '../server.ts'
import { signIn } from './helpers.ts'
import { saveBody } from './orderFixtures.ts'
import type { WireListing } from '../domains/catalogue/listings.ts'

// Two workers on one database file: this process serves one, a child process the other, so their
// requests really run at the same time on two connections.
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * A race can pass by luck in a single try, so each test repeats it with a fresh order every round.
 */
const ROUNDS = 12

/**
 * The directory is made at load time because the server built just below opens its file there.
 */
const dir = mkdtempSync(join(tmpdir(), 'marlit-two-workers-'))
const dbPath = join(dir, 'sandbox.db')
// Injected requests name localhost:80: the helpers answer only their own port.
const first = buildServer({ dbPath, settings: loadSettings({}), devHelpers: true, port: 80 })
/**
 * Set as soon as the process is spawned, so afterAll can stop it even when the start fails.
 */
let child: ChildProcess | undefined
/**
 * Filled by beforeAll once both ports are known, so read it inside a test body and not while tests
 * are being collected.
 */
let bases: [string, string] = ['', '']

/**
 * Listening on port 0 lets the system pick a port. The promise resolves only after the probe has
 * closed, since the child has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer()
    probe.once('error', failed)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** Starts the second worker and resolves once it listens; it is stopped after the tests or when its start takes too long. */
function startSecond(port: number): Promise<void> {
  return new Promise((done, failed) => {
    // The script path is relative, so it depends on cwd being the repository root.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', String(port), '--db', dbPath, '--dev-helpers'], {
      cwd: REPO,
      env: { ...process.env, SANDBOX_PORT: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    // Collects both streams across chunks: the ready line may arrive in pieces, and the errors
    // below quote the text.
    let output = ''
    const timer = setTimeout(() => failed(new Error(`second worker did not start: ${output}`)), 20_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Marlit sandbox: API at')) {
        clearTimeout(timer)
        done()
      }
    }
    proc.stdout.on('data', read)
    proc.stderr.on('data', read)
    // An exit after the ready line changes nothing, because the promise is already settled; that
    // covers the kill in afterAll.
    proc.once('exit', (code) => {
      clearTimeout(timer)
      failed(new Error(`second worker exited (${String(code)}): ${output}`))
    })
  })
}

// The hook's 30 s limit is longer than the 20 s start timer, so a stuck child is reported with its
// output and not as a bare hook timeout.
beforeAll(async () => {
  const address = await first.listen({ host: '127.0.0.1', port: 0 })
  const port = await freePort()
  await startSecond(port)
  bases = [address, `http://127.0.0.1:${port}`]
}, 30_000)

afterAll(async () => {
  child?.kill('SIGTERM')
  await first.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * http is the transport status and status the body's own flag: a refused payment still has http
 * 200.
 */
interface Answer {
  http: number
  status: unknown
  msgText?: unknown
  data?: unknown
}

async function call(base: string, path: string, data: unknown, token: string, key?: string): Promise<Answer> {
  const res = await fetch(`${base}/shop-api/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify({ funcModule: '支付', funcOperation: '支付', data }),
  })
  const body = (await res.json()) as Omit<Answer, 'http'>
  return { http: res.status, ...body }
}

/**
 * The buyer is created and signed in on the first worker, and the same token is then sent to both.
 */
async function newBuyer(extra: Record<string, unknown>) {
  const made = (await first.inject({ method: 'POST', url: '/__sandbox/users', payload: extra })).json() as { mobileNo: string; password: string }
  const token = await signIn(first, made.mobileNo, made.password)
  const listing = (await call(bases[0], 'resource/center/getResource', String(LISTING.byQuantity), token)).data as WireListing
  const order = async () => {
    const saved = await call(bases[0], 'resource/orderInfo/save', saveBody(listing, { tons: 10 }), token)
    expect(saved, String(saved.msgText)).toMatchObject({ status: true })
    return saved.data as string
  }
  const get = async (id: string) => (await call(bases[0], 'resource/orderInfo/get', id, token)).data as { orderStates: number; orderAmount: number; paidAmount: number }
  const balance = async () => ((await call(bases[0], 'qtx/custNorvaneAccount/queryBalance', {}, token)).data as { avaBalance: number }).avaBalance
  // Counts the order's payments in state paid; target_id is a number and the order id a string,
  // hence the conversion.
  const paid = async (id: string) =>
    ((await first.inject({ method: 'GET', url: `/__sandbox/payments?mobileNo=${made.mobileNo}` })).json() as { payments: { target_id: number; state: string }[] }).payments.filter(
      (p) => String(p.target_id) === id && p.state === 'paid',
    ).length
  return { ...made, token, order, get, balance, paid }
}

/** One pay sent to both workers at once, each with its own key: exactly one pays, the other is refused in the ordinary way. */
function expectOneWinner(answers: Answer[]) {
  // The loser must be refused in the body; a server error caused by the two connections colliding
  // would fail here.
  expect(answers.map((a) => a.http)).toEqual([200, 200])
  expect(answers.filter((a) => a.status === true)).toHaveLength(1)
}

describe('two workers on one database file', () => {
  it(`UnionPay sent to both at once pays the order once (${ROUNDS} rounds)`, async () => {
    const b = await newBuyer({ enterprise: true })
    for (let round = 0; round < ROUNDS; round++) {
      const id = await b.order()
      // The keys differ per worker, such as union-3-0 and union-3-1, so the second request cannot
      // pass as a replay of the first.
      const answers = await Promise.all(bases.map((base, k) => call(base, 'qtx/norvanePay/enterpriseUnionPay', { orderInfoId: id }, b.token, `union-${round}-${k}`)))
      expectOneWinner(answers)
      const order = await b.get(id)
      expect(order.paidAmount).toBe(order.orderAmount)
      expect(await b.paid(id)).toBe(1)
    }
  }, 60_000)

  it(`a wallet code confirmed on both at once charges the wallet once (${ROUNDS} rounds)`, async () => {
    const b = await newBuyer({ wallet: 10_000_000 })
    // Starts from the balance the server reports and then follows it order by order, so a double
    // charge in any round shows at once.
    let expected = await b.balance()
    for (let round = 0; round < ROUNDS; round++) {
      const id = await b.order()
      expect(await call(bases[0], 'qtx/corAccountPay/orderApply', { orderInfoId: id }, b.token)).toMatchObject({ status: true })
      // Both workers get this one code, so the code must be used up by whichever confirms first.
      const { code } = (await first.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${b.mobileNo}` })).json() as { code: string }
      const answers = await Promise.all(bases.map((base, k) => call(base, 'qtx/corAccountPay/dealOrder', { orderInfoId: id, smsCode: code }, b.token, `deal-${round}-${k}`)))
      expectOneWinner(answers)
      const order = await b.get(id)
      // Rounding to cents removes floating-point residue that toBe would reject: 0.3 - 0.1 gives
      // 0.19999999999999998, which becomes 0.2.
      expected = Math.round((expected - order.orderAmount) * 100) / 100
      expect(await b.balance()).toBe(expected)
      expect(order.paidAmount).toBe(order.orderAmount)
    }
  }, 60_000)
})
