import type { DownloadResult, Http, Ui } from '@/platform/host'
import type { LocalStore } from '@/platform/store'
import { bearer, readAnswer } from './tools'
import type { ApiResult } from './types'

/** Limit of every transfer that sets none of its own. */
export const APP_NETWORK_TIMEOUT_MS = 60_000

export interface RequestDeps {
  http: Http
  ui: Ui
  store: LocalStore
  httpOne: string
}

/** The second request function: one attempt, no timeout of its own, hides the indicator either way. */
export function createRequest(deps: RequestDeps) {
  const { http, ui, store, httpOne } = deps
  return async function $request(
    path = '',
    envelope: object = {},
    loading = true,
    method = 'POST',
  ): Promise<ApiResult> {
    if (loading) ui.showLoading({ title: '加载中' })
    try {
      const res = await http.request({
        method,
        url: httpOne + path,
        // The server takes JSON only when it is labelled so.
        headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: bearer(store) },
        body: JSON.stringify(envelope),
        timeoutMs: APP_NETWORK_TIMEOUT_MS,
      })
      return readAnswer(res)
    } finally {
      ui.hideLoading()
    }
  }
}

export type RequestFn = ReturnType<typeof createRequest>

/** Image upload and document download on the API server. */
export function createFiles(deps: RequestDeps) {
  const { http, store, httpOne } = deps
  return {
    /** Multipart upload; the token travels as the form field `Authorization`, not as a header. */
    async uploadImage(file: Blob, fileName: string): Promise<ApiResult> {
      const res = await http.upload({
        url: `${httpOne}sys/file/uploadImg`,
        file,
        fileName,
        partName: 'file',
        formData: { Authorization: bearer(store) },
        timeoutMs: APP_NETWORK_TIMEOUT_MS,
      })
      return readAnswer(res)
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

