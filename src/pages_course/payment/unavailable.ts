// No payment channel here: a browser against a service without the web sandbox. The student is told
// plainly that paying needs the app, or offered the service's own web payment page when there is one.
import { deployment } from '@/config/deployment'
import { webviewUrl } from '@/config/urls'
import { UNAVAILABLE } from '@/platform/payment'
import type { PaymentResult } from '@/platform/types'
import { createLogger } from '@/utils/logger'
import { PayFailure } from './failure'
import type { PayDeps } from './session'

const log = createLogger('pages_course/payment/unavailable')

export const UNAVAILABLE_TEXT = {
  title: '支付功能不可用',
  content: '当前环境不支持支付功能，请使用APP环境进行支付',
  withWeb: '当前环境不支持应用内支付，请使用APP环境进行支付，或前往网页支付',
  toWeb: '前往网页支付',
  close: '知道了',
  failure: '支付功能不可用',
} as const

/** The channel could not be reached at all (not a failed or cancelled payment). */
export const isUnavailable = (result: PaymentResult): boolean => result.status === 'fail' && result.code === UNAVAILABLE

const httpAddress = (url: string): boolean => /^https?:\/\//i.test(url)

/** Says so, offers the web payment page when configured, and fails the attempt without a second toast. */
export async function payingNeedsTheApp(deps: PayDeps, courseId: string, webPaymentUrl: string = deployment.webPaymentUrl): Promise<never> {
  const web = httpAddress(webPaymentUrl) ? webPaymentUrl : ''
  let toWeb = false
  try {
    toWeb = await deps.prompts.confirm({
      title: UNAVAILABLE_TEXT.title,
      content: web ? UNAVAILABLE_TEXT.withWeb : UNAVAILABLE_TEXT.content,
      showCancel: web !== '',
      ...(web ? { confirmText: UNAVAILABLE_TEXT.toWeb, cancelText: UNAVAILABLE_TEXT.close } : {}),
    })
  } catch (e) {
    log.error('提示框显示失败:', e)
  }
  if (web && toWeb) {
    const page = `${web}${web.includes('?') ? '&' : '?'}courseId=${encodeURIComponent(courseId)}`
    await deps.platform.stack
      .push(webviewUrl({ url: page, title: UNAVAILABLE_TEXT.toWeb }))
      .catch((e: unknown) => log.error('打开网页支付失败:', e))
  }
  throw new PayFailure(UNAVAILABLE_TEXT.failure, { cancelled: true })
}
