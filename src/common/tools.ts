import type { Http, HttpResponse, Timers, ToastIcon, Ui } from '@/platform/host'
import { TransportError } from '@/platform/host'
import type { LocalStore } from '@/platform/store'
import { StoreKey } from '@/platform/store'
import { config } from '@/config'
import { isPhone } from './phone'
import type { ApiResult, RequestEnvelope } from './types'

export const NETWORK_FAILURE = '网络请求失败，请检查连接后重试'
/** msgText given to an answer whose body is not a JSON object. */
export const UNREADABLE_ANSWER = '服务器返回的数据无法识别'

const ATTEMPT_TIMEOUT_MS = 10_000
const RETRY_DELAY_MS = 1_000
const RETRIES = 3

/** The rejection of a call that got no answer after its last attempt; the toast was already shown. */
export class NetworkFailure extends Error {
  constructor() {
    super(NETWORK_FAILURE)
    this.name = 'NetworkFailure'
  }
}

export interface ToolsDeps {
  http: Http
  ui: Ui
  store: LocalStore
  timers: Timers
  httpOne: string
  /** Header that carries a call's idempotency key; "" sends none. The build setting when absent. */
  idempotencyHeader?: string
}

/** What one call may carry besides its envelope. */
export interface CallOptions {
  /**
   * Sent in the idempotency header on every attempt of this call, the retries included, so a server
   * that already acted on a lost answer gives that answer again instead of acting twice.
   */
  idempotencyKey?: string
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

export function createTools(deps: ToolsDeps) {
  const { http, ui, store, timers, httpOne } = deps
  const idempotencyHeader = deps.idempotencyHeader ?? config.idempotencyHeader

  const sleep = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))

  /** The one road to the server: token read per attempt, 10 s per attempt, 3 retries 1 s apart. */
  async function axiosFromToken<T = unknown>(
    method: string,
    path: string,
    envelope: RequestEnvelope,
    loadingText?: string,
    retries: number = RETRIES,
    options: CallOptions = {},
  ): Promise<ApiResult<T>> {
    const body = JSON.stringify(envelope)
    const keyHeader: Record<string, string> =
      options.idempotencyKey && idempotencyHeader ? { [idempotencyHeader]: options.idempotencyKey } : {}
    for (let left = retries; ; left--) {
      if (loadingText) ui.showLoading({ title: loadingText })
      try {
        const res = await http.request({
          method,
          url: httpOne + path,
          headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: bearer(store), ...keyHeader },
          body,
          timeoutMs: ATTEMPT_TIMEOUT_MS,
        })
        if (loadingText) ui.hideLoading()
        return readAnswer(res) as ApiResult<T>
      } catch (err) {
        if (!(err instanceof TransportError)) {
          if (loadingText) ui.hideLoading()
          throw err
        }
        if (left <= 0) {
          if (loadingText) ui.hideLoading()
          ui.toast({ title: NETWORK_FAILURE, icon: 'none', duration: 2000 })
          throw new NetworkFailure()
        }
        await sleep(RETRY_DELAY_MS)
      }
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
