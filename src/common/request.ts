import type { DownloadResult, Http, Ui } from '@/platform/host'
import type { LocalStore } from '@/platform/store'
import type { CallRoads, Outcome } from './call'
import { answered, bearer, toastRoads } from './tools'

/** Limit of every transfer that sets none of its own. */
export const APP_NETWORK_TIMEOUT_MS = 60_000

export interface RequestDeps {
  http: Http
  ui: Ui
  store: LocalStore
  httpOne: string
  roads?: CallRoads
}

export interface RequestOptions {
  /** Shows the indicator "加载中" while the call is out; true when absent. */
  loading?: boolean
  method?: string
}

/**
 * The second request function: one attempt, no timeout of its own, hides the indicator either way.
 * It ends in the same outcome as every other call; a lost call says nothing of its own.
 */
export function createRequest(deps: RequestDeps) {
  const { http, ui, store, httpOne } = deps
  const roads: CallRoads = { ...(deps.roads ?? toastRoads(ui)), lost: () => undefined }
  return async function $request<T = unknown>(path = '', envelope: object = {}, options: RequestOptions = {}): Promise<Outcome<T>> {
    const { loading = true, method = 'POST' } = options
    if (loading) ui.showLoading({ title: '加载中' })
    try {
      return await answered<T>(
        () =>
          http.request({
            method,
            url: httpOne + path,
            // The server takes JSON only when it is labelled so.
            headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: bearer(store) },
            body: JSON.stringify(envelope),
            timeoutMs: APP_NETWORK_TIMEOUT_MS,
          }),
        roads,
      )
    } finally {
      ui.hideLoading()
    }
  }
}

export type RequestFn = ReturnType<typeof createRequest>

/** Image upload and document download on the API server. */
export function createFiles(deps: RequestDeps) {
  const { http, ui, store, httpOne } = deps
  const roads = deps.roads ?? toastRoads(ui)
  return {
    /**
     * Multipart upload; the token travels as the form field `Authorization`, not as a header. It
     * ends in an outcome; a lost transfer takes the app's road like any call.
     */
    upload<T = unknown>(file: Blob, fileName: string): Promise<Outcome<T>> {
      return answered<T>(
        () =>
          http.upload({
            url: `${httpOne}sys/file/uploadImg`,
            file,
            fileName,
            partName: 'file',
            formData: { Authorization: bearer(store) },
            timeoutMs: APP_NETWORK_TIMEOUT_MS,
          }),
        roads,
      )
    },
    /** Downloads a document stored under `path` with the token header. */
    download(path: string): Promise<DownloadResult> {
      return http.download({
        url: httpOne + path,
        headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: bearer(store) },
        timeoutMs: APP_NETWORK_TIMEOUT_MS,
      })
    },
  }
}

export type Files = ReturnType<typeof createFiles>

