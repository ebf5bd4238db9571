// HTTP on fetch: per-call time-outs through AbortController, the body always read as text.
import type { HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../types'

export const NETWORK_ERROR = 'Network Error'

/** The local file of an upload could not be read (a revoked object URL, say). */
export const FILE_UNREADABLE = '读取文件失败'

export function timeoutMessage(ms: number): string {
  return `timeout of ${ms}ms exceeded`
}

type FetchFn = typeof fetch

/** Runs one fetch under a time-out; every transport failure becomes one of the two known errors. */
async function fetchText(fetchFn: FetchFn, url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true
          ctrl.abort()
        }, timeout)
      : undefined
  try {
    const res = await fetchFn(url, { ...init, signal: ctrl.signal })
    const body = await res.text()
    return { status: res.status, body }
  } catch {
    throw new Error(timedOut ? timeoutMessage(timeout) : NETWORK_ERROR)
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

/** Reads a local file address (object URL or data URL) into a Blob. */
async function readLocalFile(fetchFn: FetchFn, filePath: string): Promise<Blob> {
  const res = await fetchFn(filePath)
  if (!res.ok && res.status !== 0) throw new Error(`cannot read ${res.status}`)
  return res.blob()
}

function fileName(blob: Blob, field: string): string {
  const ext = /^image\/(png|jpe?g|gif|webp)$/.exec(blob.type)?.[1]
  return ext ? `${field}.${ext === 'jpeg' ? 'jpg' : ext}` : field
}

/** Headers the browser sets itself: a multipart boundary must not be overridden. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v
  return out
}

export function createWebHttp(fetchFn: FetchFn = (...a) => fetch(...a)): HttpClient {
  return {
    send(req: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = { method: req.method, headers: req.headers }
      if (req.body !== undefined && req.method !== 'GET') {
        init.body = req.body
        // The body is JSON text: say so unless the caller set a type.
        if (!Object.keys(req.headers).some((k) => k.toLowerCase() === 'content-type')) {
          init.headers = { ...req.headers, 'Content-Type': 'application/json;charset=utf-8' }
        }
      }
      return fetchText(fetchFn, req.url, init, req.timeout)
    },
    async upload(req: UploadRequest): Promise<HttpResponse> {
      let file: Blob
      try {
        file = await readLocalFile(fetchFn, req.filePath)
      } catch {
        throw new Error(FILE_UNREADABLE)
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, file, fileName(file, req.name))
      return fetchText(fetchFn, req.url, { method: 'POST', headers: withoutContentType(req.headers), body: form }, req.timeout)
    },
  }
}
