// Payment result: success, failure or a payment whose outcome is not known yet.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { openTab } from '@/components/custom-tabbar'
import { EVENT } from '@/config/events'
import { ROUTE } from '@/config/routes'
import { orderUrl } from '@/config/urls'
import { dateTimeText } from '@/domain/dates'
import type { RouteQuery } from '@/platform/types'
import { createLogger } from '@/utils/logger'

/**
 * Turns the route's query into a payment result screen. onLoad copies the query into state, and
 * the title, message and payment name are computed from it. On success it also stamps a time and
 * emits an event carrying the course id. The navigation methods go through one helper that logs a
 * failed move.
 */
const log = createLogger('pages_course/pages/pay-result/index')

export const PAY_TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['wechat', '微信支付'],
  ['alipay', '支付宝支付'],
  ['apple', '苹果支付'],
])

export const RESULT_TEXT = {
  successTitle: '支付成功',
  failTitle: '支付失败',
  success: '恭喜您，课程购买成功！',
  fallback: '支付过程中出现问题，请稍后重试',
} as const

/** A percent-encoded text decoded once; a text that does not decode is shown as it came. */
export function decodeOnce(text: string): string {
  // decodeURIComponent throws on a malformed escape: "100%" comes back unchanged, while "100%25"
  // becomes "100%".
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createPayResultScreen(ctx: AppContext) {
  const { platform } = ctx
  const { stack } = platform

  const state = reactive({
    status: 'fail',
    orderNo: '',
    payType: '',
    error: '',
    courseId: '',
    paidAt: '',
  })

  const success = computed(() => state.status === 'success')
  /** Paid perhaps, not confirmed: a second payment is not offered. */
  const pending = computed(() => state.status === 'pending')
  const title = computed(() => (success.value ? RESULT_TEXT.successTitle : RESULT_TEXT.failTitle))
  // An error text in the query is ignored on success; otherwise it takes precedence over the
  // general fallback.
  const message = computed(() => (success.value ? RESULT_TEXT.success : state.error || RESULT_TEXT.fallback))
  const payTypeName = computed(() => PAY_TYPE_NAMES.get(state.payType) ?? '未知')

  // The rejection ends here, so a caller awaiting the result sees it resolve even when the
  // navigation failed.
  const go = (p: Promise<void>, what: string): Promise<void> => p.catch((e: unknown) => log.error(`${what}失败:`, e))

  function onLoad(query: RouteQuery): void {
    // A missing or empty status is treated as a failure, so success has to be stated by the route.
    state.status = query.status || 'fail'
    state.orderNo = query.orderNo ?? ''
    state.payType = query.payType ?? ''
    state.error = decodeOnce(query.error ?? '')
    state.courseId = query.courseId ?? ''
    // success is computed from state.status, so this test has to follow the assignment above;
    // courseId must likewise be set before the event goes out.
    if (success.value) {
      // The time shown is the platform clock's as this screen loads.
      state.paidAt = dateTimeText(platform.system.now())
      ctx.events.emit(EVENT.refreshCourseDetail, { courseId: state.courseId })
    }
  }

  const screen = {
    state,
    success,
    pending,
    title,
    message,
    payTypeName,
    onLoad,
    viewMyCourses: () => go(stack.redirect(ROUTE.myCourses), '打开我的课程'),
    // Without a course id no order address can be built, so the student goes back one screen
    // instead.
    payAgain: () => go(state.courseId ? stack.redirect(orderUrl(state.courseId)) : stack.back(), '重新支付'),
    goHome: () => go(openTab(ctx, ROUTE.home), '返回首页'),
    goBack: () => go(stack.back(), '返回'),
  }
  return screen satisfies ScreenLogic
}
