// Apple in-app purchase: the App Store product of the course, the service's order, the payment,
// the receipt check by the service, finishing the transaction, and the recovery of an
// interrupted purchase at the next order screen.
import type { AppleTransaction, PaymentResult } from '@/platform/types'
import { createLogger } from '@/utils/logger'
import { runsOnIOS } from './device'
import { CANCELLED_TOAST, PAY_FAILED_TEXT, PayFailure, channelErrorText, passedOn } from './failure'
import { isOk, type OrderAttempt, type PayDeps } from './session'

const log = createLogger('pages_course/payment/apple')

/** The order number of the Apple purchase under way, kept across restarts until it is settled. */
export const APPLE_PENDING_KEY = 'apple_pay_in_progress'

export const APPLE_TEXT = {
  orderFailed: '创建订单失败',
  noProduct: '未获取到苹果内购商品ID',
  checking: '验证产品信息...',
  channelsFailed: '获取支付通道失败',
  unsupported: '当前设备不支持苹果内购',
  noChannel: '未找到苹果内购支付通道',
  productFailedTitle: '产品验证失败',
  productMissingTitle: '产品配置错误',
  productMissing: '产品ID不存在',
  network: '网络连接失败，请检查网络',
  noReceipt: '未获取到支付凭证',
  notVerified: '支付凭证验证失败',
  unverifiedTitle: '支付验证异常',
  unverified: '支付可能已成功，但验证出现问题。订单将保留，请联系客服处理。',
  recovered: '订单已完成',
} as const

export function productFailedContent(reason: unknown): string {
  const detail = errorDetail(reason) || '未知错误'
  return `无法从苹果服务器获取产品信息。\n\n错误：${detail}\n\n请检查网络连接或稍后重试。`
}

export function productMissingContent(productId: string): string {
  return [
    `产品ID "${productId}" 在苹果商店中不存在。`,
    '',
    '请检查：',
    '1. App Store Connect 中是否已创建该产品',
    '2. 产品状态是否为"准备提交"或"已批准"',
    '3. 应用的内购配置是否正确',
  ].join('\n')
}

/** The failure's message, else its error text. */
function errorDetail(reason: unknown): string {
  if (reason && typeof reason === 'object') {
    const r = reason as { message?: unknown; errMsg?: unknown; code?: unknown }
    if (typeof r.message === 'string' && r.message) return r.message
    if (typeof r.errMsg === 'string' && r.errMsg) return r.errMsg
  }
  return typeof reason === 'string' ? reason : ''
}

/** The message of a failed Apple payment (not a cancellation). */
export function appleFailureMessage(errorText: string): string {
  if (errorText.includes('not support')) return APPLE_TEXT.unsupported
  if (errorText.includes('network')) return APPLE_TEXT.network
  return errorText || PAY_FAILED_TEXT
}

function readPending(deps: PayDeps): string {
  try {
    const v = deps.platform.store.get<unknown>(APPLE_PENDING_KEY)
    return typeof v === 'string' ? v : ''
  } catch (e) {
    log.warn('读取未完成的苹果订单失败:', e)
    return ''
  }
}

function writePending(deps: PayDeps, orderNo: string): void {
  try {
    deps.platform.store.set(APPLE_PENDING_KEY, orderNo)
  } catch (e) {
    log.warn('记录苹果订单失败:', e)
  }
}

function clearPending(deps: PayDeps): void {
  try {
    deps.platform.store.remove(APPLE_PENDING_KEY)
  } catch (e) {
    log.warn('清除苹果订单记录失败:', e)
  }
}

/** The product id the service names for the course; "" when there is none. Failures are only logged. */
export async function fetchAppleProduct(deps: PayDeps, courseId: string): Promise<string> {
  if (!courseId) return ''
  try {
    const reply = await deps.api.listAppleProducts(courseId)
    const id = reply.data?.product?.productId
    if (isOk(reply.code) && typeof id === 'string' && id) return id
    log.warn('未获取到课程的苹果内购商品:', reply.msg)
  } catch (e) {
    log.warn('获取苹果内购商品失败:', e)
  }
  return ''
}

async function hasAppleChannel(deps: PayDeps): Promise<boolean> {
  try {
    return (await deps.platform.payment.channels()).includes('appleiap')
  } catch (e) {
    deps.prompts.closeLoading()
    deps.prompts.showToast(APPLE_TEXT.channelsFailed)
    throw passedOn(e)
  }
}

async function alert(deps: PayDeps, title: string, content: string): Promise<void> {
  await deps.prompts.confirm({ title, content, showCancel: false }).catch((e: unknown) => log.error('提示框显示失败:', e))
}

/** Checks the product with Apple; ends with the indicator hidden. */
async function checkProduct(deps: PayDeps, productId: string): Promise<void> {
  deps.prompts.loading(APPLE_TEXT.checking)
  if (!(await hasAppleChannel(deps))) {
    deps.prompts.closeLoading()
    deps.prompts.showToast(APPLE_TEXT.unsupported)
    throw new PayFailure(APPLE_TEXT.noChannel)
  }
  let products: unknown[]
  try {
    products = await deps.platform.payment.products([productId])
  } catch (e) {
    deps.prompts.closeLoading()
    await alert(deps, APPLE_TEXT.productFailedTitle, productFailedContent(e))
    throw passedOn(e)
  }
  deps.prompts.closeLoading()
  if (products.length === 0) {
    await alert(deps, APPLE_TEXT.productMissingTitle, productMissingContent(productId))
    throw new PayFailure(APPLE_TEXT.productMissing)
  }
  log.info('苹果内购商品:', products)
}

/** Takes the transaction off Apple's queue, then forgets the pending order. */
function finishTransaction(deps: PayDeps, transaction: AppleTransaction): Promise<boolean> {
  return deps.platform.payment.finish(transaction).then(
    () => {
      clearPending(deps)
      return true
    },
    (e: unknown) => {
      // The record stays: the next order screen verifies the transaction again and finishes it.
      log.warn('结束苹果交易失败:', e)
      return false
    },
  )
}

/** Has the service check the receipt; true when it accepted it and granted the course. */
async function verify(deps: PayDeps, transaction: AppleTransaction, orderNo: string): Promise<{ ok: boolean; message: string }> {
  const reply = await deps.api.verifyAppleReceipt({
    receiptData: transaction.transactionReceipt,
    orderId: orderNo,
    transactionId: transaction.transactionIdentifier,
  })
  if (isOk(reply.code) && reply.data?.success === true) return { ok: true, message: '' }
  return { ok: false, message: reply.msg || APPLE_TEXT.notVerified }
}

/** Paid, not verified: the order stays for the service and the next recovery; the result reads "pending". */
async function unverified(deps: PayDeps, attempt: OrderAttempt, message: string, reason?: unknown): Promise<never> {
  await alert(deps, APPLE_TEXT.unverifiedTitle, APPLE_TEXT.unverified)
  await attempt.showResult({ status: 'pending', payType: 'apple', orderNo: attempt.orderNo })
  throw new PayFailure(message, { reason })
}

async function settlePaid(deps: PayDeps, attempt: OrderAttempt, result: Extract<PaymentResult, { status: 'success' }>): Promise<void> {
  const transaction = result.transaction
  if (!transaction?.transactionReceipt) return unverified(deps, attempt, APPLE_TEXT.noReceipt)
  let check: { ok: boolean; message: string }
  try {
    check = await verify(deps, transaction, attempt.orderNo)
  } catch (e) {
    return unverified(deps, attempt, '', e)
  }
  if (!check.ok) return unverified(deps, attempt, check.message)
  void finishTransaction(deps, transaction)
  await attempt.showResult({ status: 'success', payType: 'apple', orderNo: attempt.orderNo, courseId: attempt.courseId })
}

async function buyProduct(deps: PayDeps, attempt: OrderAttempt, productId: string): Promise<void> {
  await checkProduct(deps, productId)
  writePending(deps, attempt.orderNo)
  let result: PaymentResult
  try {
    result = await deps.platform.payment.pay({ channel: 'appleiap', productId, username: attempt.orderNo, manualFinishTransaction: true })
  } catch (e) {
    result = { status: 'fail', code: '', message: errorDetail(e) }
  }
  if (result.status === 'success') return settlePaid(deps, attempt, result)

  clearPending(deps)
  const text = channelErrorText(result)
  if (result.status === 'cancel' || text.includes('cancel')) {
    deps.prompts.showToast(CANCELLED_TOAST)
    throw new PayFailure('', { cancelled: true, reason: result })
  }
  await attempt.showResult({
    status: 'fail',
    payType: 'apple',
    orderNo: attempt.orderNo,
    courseId: attempt.courseId,
    error: appleFailureMessage(text),
  })
  throw passedOn(result)
}

export async function payWithApple(deps: PayDeps, attempt: OrderAttempt): Promise<void> {
  const phonenumber = await attempt.phoneNumber()
  const reply = await deps.api.createAppleOrder({ courseId: attempt.courseId, phonenumber }).catch((e: unknown) => {
    throw passedOn(e)
  })
  if (!isOk(reply.code)) throw new PayFailure(reply.msg || APPLE_TEXT.orderFailed)
  const data = reply.data ?? {}
  attempt.orderNo = String(data.order_no || data.orderNo || '')
  const productId = data.productId || attempt.appleProductId
  if (!productId) throw new PayFailure(APPLE_TEXT.noProduct)
  await buyProduct(deps, attempt, productId)
}

/**
 * Verifies and finishes a purchase that was paid but not settled (the app closed, or the check
 * failed). Only on iOS, only with a pending order, and only transactions of that order where the
 * channel tells which order a transaction belongs to. Nothing here is shown unless it succeeds.
 */
export async function recoverApplePurchase(deps: PayDeps): Promise<void> {
  if (!runsOnIOS(deps.platform.system)) return
  const orderNo = readPending(deps)
  if (!orderNo) return
  try {
    if (!(await deps.platform.payment.channels()).includes('appleiap')) {
      log.info('没有苹果内购通道，稍后再恢复订单')
      return
    }
  } catch (e) {
    log.warn('获取支付通道失败，稍后再恢复订单:', e)
    return
  }
  let transactions: AppleTransaction[]
  try {
    transactions = await deps.platform.payment.restore()
  } catch (e) {
    log.warn('恢复苹果交易失败:', e)
    return
  }
  if (transactions.length === 0) {
    clearPending(deps)
    return
  }
  let told = false
  for (const t of transactions) {
    if (!t.transactionReceipt) continue
    if (t.applicationUsername && t.applicationUsername !== orderNo) {
      log.info('跳过其他订单的交易:', t.transactionIdentifier)
      continue
    }
    try {
      const check = await verify(deps, t, orderNo)
      if (!check.ok) {
        log.warn('恢复的交易未通过验证:', t.transactionIdentifier, check.message)
        continue
      }
      if ((await finishTransaction(deps, t)) && !told) {
        told = true
        deps.prompts.msgSuccess(APPLE_TEXT.recovered)
      }
    } catch (e) {
      log.warn('恢复的交易验证失败:', t.transactionIdentifier, e)
    }
  }
}
