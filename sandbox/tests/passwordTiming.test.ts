import { performance } from 'node:perf_hooks'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../core/settings.ts'
import { call, captchaToken, DEMO, passwordSignIn, sandbox } from './helpers.ts'

// Timings on a shared machine wander: medians over many tries, and bounds far from what the faults
// produce (an unknown phone answered without hashing is about a hundred times faster; a blocking hash
// holds every other call up for the hashes queued before it).
const settings = loadSettings({ SANDBOX_LOCK_FAILURES: '100000', SANDBOX_AUTH_RATE_MAX: '100000' })

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

describe('password sign-in timing', () => {
  it('an unknown phone takes as long as a wrong password', async () => {
    const { app } = sandbox({ settings })
    const token = await captchaToken(app)
    const signIn = (account: string) => passwordSignIn(app, { account, password: 'wrong', captchaToken: token })
    await signIn(DEMO.phone)
    const unknown: number[] = []
    const wrong: number[] = []
    for (let i = 0; i < 30; i++) {
      unknown.push(await timed(() => signIn('13700137000')))
      wrong.push(await timed(() => signIn(DEMO.phone)))
    }
    const ratio = median(unknown) / median(wrong)
    expect(ratio).toBeGreaterThan(1 / 3)
    expect(ratio).toBeLessThan(3)
  }, 60_000)

  it('twenty clients sending wrong passwords do not stall a cheap call', async () => {
    const { app } = sandbox({ settings })
    const token = await captchaToken(app)
    const wrongPassword = () => passwordSignIn(app, { account: DEMO.phone, password: 'wrong', captchaToken: token })
    const cheap = () => call(app, 'operate/ddAgreement/list', { agreementCode: 'YX001' })
    const check: number[] = []
    for (let i = 0; i < 5; i++) check.push(await timed(wrongPassword))

    let flooding = true
    const clients = Array.from({ length: 20 }, async () => {
      while (flooding) await wrongPassword()
    })
    const latencies: number[] = []
    try {
      // Let the clients fill the hash queue first.
      await new Promise((resolve) => setTimeout(resolve, 200))
      for (let i = 0; i < 25; i++) {
        latencies.push(await timed(cheap))
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    } finally {
      flooding = false
      await Promise.all(clients)
    }
    expect(median(latencies)).toBeLessThan(median(check) / 2)
  }, 60_000)
})
