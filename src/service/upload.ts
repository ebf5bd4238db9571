// The multipart upload channel: same token and envelope as requests, its own wording and 401 dialog.
import { ROUTE } from '@/config/routes'
import type { Platform } from '@/platform/types'
import type { TokenStorage } from '@/session/token'
import { createLogger } from '@/utils/logger'
import {
  DEFAULT_TIMEOUT,
  PARSE_REJECTION,
  PARSE_TOAST,
  SESSION_EXPIRED_TEXT,
  errorMessages,
  messageOf,
  readBody,
  tableMessage,
  withQuery,
  type Envelope,
  type QueryParams,
  type RequestLayer,
} from './request'

const log = createLogger('service/upload')

export interface UploadOptions {
  url: string
  params?: QueryParams
  /** Local file address. */
  filePath: string
  /** Multipart field name of the file; default "file". */
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  /** Milliseconds; default 10000. */
  timeout?: number
}

export type UploadFn = <T = unknown>(opts: UploadOptions) => Promise<Envelope<T>>

export interface UploadDeps {
  platform: Platform
  baseUrl: string
  tokens: Pick<TokenStorage, 'readToken'>
  requestLayer: Pick<RequestLayer, 'toastText' | 'askDialog'>
  logOut: () => Promise<unknown>
}

export const UPLOAD_SESSION_QUESTION = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

/** Toast text for a failed upload transport. */
export function uploadTransportMessage(err: unknown): string {
  // The tests run in order and the first match wins, so a message containing both "timeout" and a
  // status phrase is worded as a timeout. For "Request failed with status code 502" the last three
  // characters give "系统接口502异常". Unmatched text is shown unchanged.
  const message = messageOf(err)
  if (!message) return '上传失败，请稍后重试'
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

export function createUpload({ platform, baseUrl, tokens, requestLayer, logOut }: UploadDeps): UploadFn {
  const { toastText, askDialog } = requestLayer

  // Starts the dialog without making the upload wait, so the 401 rejection reaches the caller
  // while the question may still be open. A failed `logOut` ends the flow quietly on the current
  // page, whereas a failed dialog or relaunch is logged.
  const offerLogin = (): void => {
    askDialog(UPLOAD_SESSION_QUESTION)
      .then(async (confirmed) => {
        if (!confirmed) return
        try {
          await logOut()
        } catch {
          return
        }
        await platform.stack.relaunch(ROUTE.login)
      })
      .catch((e: unknown) => log.error('上传会话过期处理失败:', e))
  }

  return async function upload<T = unknown>(opts: UploadOptions): Promise<Envelope<T>> {
    // Copied so that adding the token does not change the caller's `header` object.
    const headers: Record<string, string> = { ...(opts.header ?? {}) }
    // Only an explicit `false` leaves the token out; an absent `headers` or `isToken` still sends
    // it.
    const token = opts.headers?.isToken !== false ? tokens.readToken() : ''
    if (token) headers.Authorization = `Bearer ${token}`

    let text: string
    try {
      const res = await platform.http.upload({
        url: baseUrl + withQuery(opts.url, opts.params),
        headers,
        filePath: opts.filePath,
        name: opts.name ?? 'file',
        formData: opts.formData,
        timeout: opts.timeout ?? DEFAULT_TIMEOUT,
      })
      text = typeof res.body === 'string' ? res.body : String(res.body)
    } catch (err) {
      toastText(uploadTransportMessage(err))
      throw err
    }

    const reading = readBody(text, false)
    if (reading.kind !== 'envelope') {
      toastText(PARSE_TOAST)
      // A fresh copy for each rejection keeps callers from altering the shared constant.
      throw { ...PARSE_REJECTION }
    }
    const { body, code } = reading
    // The table text wins, then a non-blank `msg` from the reply, then the default. A blank `msg`
    // such as "  " fails the trim test and falls through.
    const msg = tableMessage(code) || (typeof body.msg === 'string' && body.msg.trim() && body.msg) || errorMessages.default
    if (code === 200) return body as Envelope<T>
    if (code === 401) {
      offerLogin()
      throw SESSION_EXPIRED_TEXT
    }
    toastText(msg)
    // Rejection types differ: 500 becomes the text "500", while other codes reaching this line are
    // thrown as `code` itself.
    throw code === 500 ? '500' : code
  }
}
