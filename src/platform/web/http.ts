/*
 * Carries requests, uploads and downloads over fetch, each run through one helper that sets a
 * deadline and turns failures into TransportError. An HTTP error status is a normal result, so
 * callers check `status` themselves.
 */
import { TransportError, type DownloadRequest, type Http, type HttpRequest, type UploadRequest } from '../host'

const PLATFORM_TIMEOUT_MS = 60_000

/**
 * `run` must pass the signal to fetch and read the body before returning, so the deadline covers
 * the whole transfer.
 */
async function withTimeout<T>(timeoutMs: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs ?? PLATFORM_TIMEOUT_MS)
  try {
    return await run(controller.signal)
  } catch (err) {
    // Nothing but the timer aborts this controller, so an aborted signal means the deadline
    // passed.
    if (controller.signal.aborted) throw new TransportError('timeout')
    throw new TransportError('network', err instanceof Error ? err.message : undefined)
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  request(req: HttpRequest) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
      return { status: res.status, body: await res.text() }
    })
  },
  upload(req: UploadRequest) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.partName, req.file, req.fileName)
      // No Content-Type is set: the browser adds the multipart one with its boundary.
      const res = await fetch(req.url, { method: 'POST', body: form, signal })
      return { status: res.status, body: await res.text() }
    })
  },
  download(req: DownloadRequest) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const res = await fetch(req.url, { method: 'GET', headers: req.headers, signal })
      return { status: res.status, data: await res.blob() }
    })
  },
}
