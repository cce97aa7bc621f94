import type { Http, HttpResponse, Timers, ToastIcon, Ui } from '@/platform/host'
import { TransportError } from '@/platform/host'
import type { LocalStore } from '@/platform/store'
import { StoreKey } from '@/platform/store'
import { config } from '@/config'
import { lostOutcome, outcomeOf, UNREADABLE_ANSWER, type CallOptions, type CallRoads, type Outcome } from './call'
import { isPhone } from './phone'
import type { ApiResult, RequestEnvelope } from './types'


const ATTEMPT_TIMEOUT_MS = 10_000
const RETRY_DELAY_MS = 1_000
const RETRIES = 3

export interface ToolsDeps {
  http: Http
  ui: Ui
  store: LocalStore
  timers: Timers
  httpOne: string
  /** Header that carries a call's idempotency key; "" sends none. The build setting when absent. */
  idempotencyHeader?: string
  /** Where a lost call and an expired sign-in lead; the app gives one pair for every page. */
  roads?: CallRoads
}

/** A random UUID (version 4): one per submission the user confirms. */
export function newIdempotencyKey(): string {
  const crypto = globalThis.crypto
  // randomUUID exists only in secure contexts; a web view on a plain-http address lacks it.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** Turns an answer body into an ApiResult; anything but a JSON object counts as a failed result. */
export function readAnswer(res: HttpResponse): ApiResult {
  try {
    const value: unknown = JSON.parse(res.body)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ApiResult
  } catch {
    // not JSON
  }
  return { status: false, msgText: UNREADABLE_ANSWER, raw: res.body }
}

export function bearer(store: LocalStore): string {
  return `Bearer ${store.readText(StoreKey.token)}`
}

/** The roads of a world without an app around it: the network message only. */
export function toastRoads(ui: Ui): CallRoads {
  return {
    signedOut: () => undefined,
    lost: (message) => ui.toast({ title: message, icon: 'none', duration: 2000 }),
  }
}

/**
 * Settles a call: an expired sign-in and a lost call take the app's roads once, here, so every page
 * meets them the same way; the page only decides what its own face shows.
 */
export function settle<T>(outcome: Outcome<T>, roads: CallRoads): Outcome<T> {
  if (!outcome.ok && outcome.kind === 'signedOut') roads.signedOut()
  if (!outcome.ok && outcome.kind === 'lost') roads.lost(outcome.message)
  return outcome
}

/**
 * One attempt, settled: an answer becomes its outcome; a transfer without one ends lost. Anything
 * else that goes wrong is the caller's fault and is thrown as it is.
 */
export async function answered<T>(send: () => Promise<HttpResponse>, roads: CallRoads): Promise<Outcome<T>> {
  try {
    return settle(outcomeOf((readAnswer(await send())) as ApiResult<T>), roads)
  } catch (err) {
    if (err instanceof TransportError) return settle(lostOutcome(), roads)
    throw err
  }
}

export function createTools(deps: ToolsDeps) {
  const { http, ui, store, timers, httpOne } = deps
  const idempotencyHeader = deps.idempotencyHeader ?? config.idempotencyHeader
  const roads = deps.roads ?? toastRoads(ui)
  const quietLoss: CallRoads = { ...roads, lost: () => undefined }

  const sleep = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))

  /**
   * The one road to the server: token read per attempt, 10 s per attempt, 3 retries 1 s apart. It
   * never throws for a transport failure: every call ends in one outcome.
   */
  async function axiosFromToken<T = unknown>(method: string, path: string, envelope: RequestEnvelope, options: CallOptions = {}): Promise<Outcome<T>> {
    const { loading, retries = RETRIES, idempotencyKey } = options
    const body = JSON.stringify(envelope)
    const keyHeader: Record<string, string> = idempotencyKey && idempotencyHeader ? { [idempotencyHeader]: idempotencyKey } : {}
    for (let left = retries; ; left--) {
      if (loading) ui.showLoading({ title: loading })
      // Retries go quietly; only the last attempt's loss takes the app's road.
      const outcome = await answered<T>(
        () =>
          http.request({
            method,
            url: httpOne + path,
            headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: bearer(store), ...keyHeader },
            body,
            timeoutMs: ATTEMPT_TIMEOUT_MS,
          }),
        left <= 0 ? roads : quietLoss,
      ).catch((err: unknown) => {
        if (loading) ui.hideLoading()
        throw err
      })
      if (outcome.ok || outcome.kind !== 'lost' || left <= 0) {
        if (loading) ui.hideLoading()
        return outcome
      }
      await sleep(RETRY_DELAY_MS)
    }
  }

  function showtt(text: string, icon: ToastIcon = 'none'): void {
    ui.toast({ title: text, icon, duration: 2000 })
  }

  return {
    axiosFromToken,
    showtt,
    isPhone: (text: unknown) => isPhone(ui, text),
  }
}

export type Tools = ReturnType<typeof createTools>
