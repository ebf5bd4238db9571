// Order screen: the course, the order figures and the payment methods; runs one payment at a time
// and hands over to the payment result.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { payResultUrl, type PayType } from '@/config/urls'
import type { RouteQuery } from '@/platform/types'
import type { CourseDetail } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { DEFAULT_COVER } from '../../components/catalogue'
import { fetchAppleProduct, payWithApple, recoverApplePurchase } from '../../payment/apple'
import { payWithAlipay } from '../../payment/alipay'
import { runsOnIOS } from '../../payment/device'
import { PayFailure, failureToast } from '../../payment/failure'
import { createPhoneSource } from '../../payment/phone'
import { isOk, type OrderAttempt, type PayDeps, type PayResultQuery } from '../../payment/session'
import { payWithWechat } from '../../payment/wechat'

const log = createLogger('pages_course/pages/order/index')

/**
 * Storage key under which a course id can be handed over. It is read only when the screen has no
 * course id yet, and removed once taken.
 */
export const SELECTED_COURSE_KEY = 'selectedCourseId'
/**
 * Milliseconds between a toast and the navigation that follows it, so that the message can be read
 * before the screen changes.
 */
export const CLOSE_DELAY = 1500

export const ORDER_TEXT = {
  missingCourse: '缺少课程参数',
  emptyCourseId: '课程ID不能为空',
  loadFailed: '获取课程信息失败',
  network: '网络错误，请重试',
  badCourse: '课程信息异常',
  signIn: '请先登录',
  unsupported: '不支持的支付方式',
  busy: '支付处理中，请稍候',
} as const

export interface CourseInfo {
  title: string
  teacherName: string
  levelName: string
  categoryName: string
  price: string
  coverImg: string
}

/** The order's course fields with their defaults; a missing or zero price reads "0.00". */
export function orderCourseInfo(d: CourseDetail): CourseInfo {
  const price = d.price
  // Number() makes 0, "0" and "0.00" alike count as no price. Any other value is shown as it came,
  // without rounding: 99 reads "99" and "99.9" stays "99.9".
  const noPrice = price === undefined || price === null || price === '' || Number(price) === 0
  return {
    title: d.title || '未知课程',
    teacherName: d.teacherName || '未知讲师',
    levelName: d.levelName || '',
    categoryName: d.categoryName || '未分类',
    price: noPrice ? '0.00' : String(price),
    coverImg: d.coverImg || DEFAULT_COVER,
  }
}

/**
 * A payment flow reports its outcome through the attempt it is given. A rejection means the
 * payment was not completed, and startPayment turns it into a toast.
 */
type Flow = (deps: PayDeps, attempt: OrderAttempt) => Promise<void>

/**
 * The keys are the payType values. A type without an entry here ends in the "unsupported" toast
 * and starts no payment.
 */
const FLOWS: ReadonlyMap<string, Flow> = new Map<string, Flow>([
  ['apple', payWithApple],
  ['wechat', payWithWechat],
  ['alipay', payWithAlipay],
])

/**
 * The screen has two strands. Loading fills courseInfo and, on iOS, the Apple product id;
 * startPayment then picks a flow by payType and gives it an attempt object, the flow's link back
 * to this screen's state and navigation. The timers are passed in and serve every delayed
 * navigation here.
 */
export function createOrderScreen(ctx: AppContext, timers: ScreenTimers) {
  const { platform, prompts } = ctx
  const { stack, store } = platform

  const state = reactive({
    courseId: '',
    courseInfo: { title: '', teacherName: '', levelName: '', categoryName: '', price: '0.00', coverImg: '' } as CourseInfo,
    courseLoading: false,
    paying: false,
    payType: 'wechat' as PayType,
    orderNo: '',
    phoneNumber: '',
    isIOSPlatform: false,
    appleProductId: '',
  })
  // The callback mirrors the number into state for display; the payment flows ask the phone source
  // itself through attempt().
  const phone = createPhoneSource(ctx, (n) => (state.phoneNumber = n))
  /** The course record has arrived (every loaded course has a title, "未知课程" at least). */
  const courseReady = computed(() => state.courseInfo.title !== '')
  /** "¥" and the price; a dash until the course has arrived. */
  const priceText = computed(() => (courseReady.value ? `¥${state.courseInfo.price}` : '¥--'))

  const closeLater = (): void => {
    // The back navigation runs from a timer with nobody awaiting it, so its failure has to be
    // caught here or it would be an unhandled rejection.
    timers.setTimeout(() => void stack.back().catch((e: unknown) => log.error('返回失败:', e)), CLOSE_DELAY)
  }

  async function loadCourseInfo(): Promise<void> {
    if (!state.courseId) {
      prompts.showToast(ORDER_TEXT.emptyCourseId)
      return
    }
    state.courseLoading = true
    try {
      const reply = await ctx.api.getCourseDetail(state.courseId)
      // An accepted code is not enough: without a data object there is nothing to show, so that
      // case takes the same path as a refusal.
      if (isOk(reply.code) && reply.data && typeof reply.data === 'object') {
        state.courseInfo = orderCourseInfo(reply.data)
      } else {
        prompts.showToast(reply.msg || ORDER_TEXT.loadFailed)
        closeLater()
      }
    } catch (e) {
      log.error('获取课程信息失败:', e)
      // A refused request has shown the service's own message; only a lost connection reads as one.
      if (e instanceof Error) prompts.showToast(ORDER_TEXT.network)
      else if (!ctx.tokens.readToken()) prompts.showToast(ORDER_TEXT.signIn)
      // Runs for every thrown failure, including one for which no toast was chosen above, since an
      // order cannot be placed without its course.
      closeLater()
    } finally {
      state.courseLoading = false
    }
  }

  // Off iOS the initial "wechat" stays selected. On iOS the choice moves to "apple" at once, while
  // the product id follows when its request answers; nothing waits for it here.
  function detectPlatform(): void {
    state.isIOSPlatform = runsOnIOS(platform.system)
    if (!state.isIOSPlatform) return
    state.payType = 'apple'
    void fetchAppleProduct(ctx, state.courseId).then((id) => {
      if (id) state.appleProductId = id
    })
  }

  /** What happens once the screen is first laid out. */
  function onFirstLayout(): void {
    detectPlatform()
    // Started in the background: a recovery that fails is logged and does not hold up the order
    // screen.
    void recoverApplePurchase(ctx).catch((e: unknown) => log.warn('恢复苹果订单失败:', e))
    if (!state.courseId) {
      let selected: unknown
      try {
        selected = store.get(SELECTED_COURSE_KEY)
      } catch (e) {
        log.warn('读取所选课程失败:', e)
      }
      // A stored number is accepted as well and turned into text, for example 12 into "12". The
      // key is removed after use so that a later opening does not pick up the same course.
      if (selected !== undefined && selected !== null && selected !== '') {
        state.courseId = String(selected)
        void loadCourseInfo()
        try {
          store.remove(SELECTED_COURSE_KEY)
        } catch (e) {
          log.warn('清除所选课程失败:', e)
        }
      }
    }
    if (!phone.value) void phone.fetch()
  }

  function onLoad(query: RouteQuery): void {
    const courseId = query.courseId ?? ''
    if (courseId) {
      state.courseId = courseId
      void loadCourseInfo()
      void phone.fetch()
    } else {
      prompts.showToast(ORDER_TEXT.missingCourse)
      closeLater()
    }
    onFirstLayout()
  }

  function selectPayType(type: PayType): void {
    state.payType = type
  }

  // Course id and Apple product id are fixed when the attempt is built, so changes during a
  // payment do not affect it. The order number is live in both directions.
  function attempt(): OrderAttempt {
    return {
      courseId: state.courseId,
      // An accessor pair instead of a plain field: when a flow stores the order number on its
      // attempt, it lands in state and the screen can show it.
      get orderNo() {
        return state.orderNo
      },
      set orderNo(no: string) {
        state.orderNo = no
      },
      appleProductId: state.appleProductId,
      // Passed as a function, so the number is only asked for if and when the chosen flow needs
      // it.
      phoneNumber: () => phone.ensure(),
      // A failed navigation is caught here. Otherwise it would reach the catch in startPayment and
      // be reported as a payment that did not complete.
      showResult: (query: PayResultQuery) => stack.redirect(payResultUrl(query)).catch((e: unknown) => log.error('打开支付结果失败:', e)),
    }
  }

  async function startPayment(): Promise<void> {
    // There is no await between this check and setting paying to true, so a second tap cannot slip
    // in between and start another payment.
    if (state.paying) return
    if (!state.courseId) {
      prompts.showToast(ORDER_TEXT.badCourse)
      return
    }
    if (!ctx.tokens.readToken()) {
      prompts.showToast(ORDER_TEXT.signIn)
      timers.setTimeout(() => void stack.push(ROUTE.login).catch((e: unknown) => log.error('打开登录页失败:', e)), CLOSE_DELAY)
      return
    }
    state.paying = true
    // Each attempt starts afresh: a result never shows an earlier attempt's order number.
    state.orderNo = ''
    try {
      const flow = FLOWS.get(state.payType)
      // Thrown inside the try so that an unknown type is logged, shown and unlocked in the same
      // way as any other failed payment.
      if (!flow) throw new PayFailure(ORDER_TEXT.unsupported)
      await flow(ctx, attempt())
    } catch (e) {
      log.warn('支付未完成:', e)
      // An empty text means the failure is logged only and no toast appears.
      const text = failureToast(e)
      if (text) prompts.showToast({ title: text, icon: 'none', duration: 2000 })
    } finally {
      // Released on success and failure alike; if it stayed true, neither paying nor the back
      // action would work any more.
      state.paying = false
    }
  }

  const screen = {
    state,
    courseReady,
    priceText,
    loadCourseInfo,
    selectPayType,
    startPayment,
    onLoad,
    /** A payment under way is not left half done: its own dialogs and sheets take the back action first. */
    onBackPress(): boolean {
      // Returning true tells the platform that the back action has been handled, which keeps the
      // screen open; false lets it go ahead.
      if (!state.paying) return false
      prompts.showToast(ORDER_TEXT.busy)
      return true
    },
  }
  return screen satisfies ScreenLogic
}

export type OrderScreen = ReturnType<typeof createOrderScreen>
