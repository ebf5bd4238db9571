// Course orders: made for the token's student at the course's own price, paid only when the
// service has seen the payment itself, which grants the course. A course is paid for once: when
// one order of it is paid, the student's other open orders of it are closed, and an order of a
// course the student already owns is closed instead of paid.
import type { Db } from '../db'
import type { StudyTime } from '../time'
import { randomHex } from './signing'

export type OrderChannel = 'wechat' | 'alipay' | 'apple'
/** 'closed': never paid, because the course was bought through another order. */
export type OrderStatus = 'created' | 'paid' | 'closed'

/** An order may be paid within this time of being made. */
export const ORDER_TTL_MS = 30 * 60_000
/** An open order is handed out again while at least this much of its time is left. */
export const ORDER_REUSE_LEFT_MS = ORDER_TTL_MS / 2

export interface OrderRow {
  order_no: string
  user_id: number
  course_id: number
  channel: OrderChannel
  amount_fen: number
  subject: string
  status: OrderStatus
  prepay_id: string | null
  product_id: string | null
  transaction_id: string | null
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface SaleCourse {
  id: number
  title: string
  price: number
  bought: number
  product_id: string | null
}

/** Yuan with two decimals. */
export const yuan = (fen: number): string => (fen / 100).toFixed(2)

/** A price in yuan as the whole fen an order charges. */
export const fenOf = (price: number): number => Math.round(price * 100)

export function createOrders(db: Db, now: () => number, time: StudyTime) {
  const course = db.prepare<{ user: number; course: number }, SaleCourse>(
    `SELECT c.id, c.title, c.price, p.product_id,
            EXISTS (SELECT 1 FROM user_courses uc WHERE uc.user_id = @user AND uc.course_id = c.id) AS bought
       FROM courses c LEFT JOIN iap_products p ON p.course_id = c.id WHERE c.id = @course`,
  )
  const insert = db.prepare<OrderRow>(
    `INSERT INTO orders (order_no, user_id, course_id, channel, amount_fen, subject, status, prepay_id, product_id, created_at, expires_at)
     VALUES (@order_no, @user_id, @course_id, @channel, @amount_fen, @subject, @status, @prepay_id, @product_id, @created_at, @expires_at)`,
  )
  const exists = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_no = ?')
  const openOrder = db.prepare<{ user: number; course: number; channel: OrderChannel; amount: number; until: number }, OrderRow>(
    `SELECT * FROM orders WHERE user_id = @user AND course_id = @course AND channel = @channel AND status = 'created'
        AND amount_fen = @amount AND expires_at > @until
      ORDER BY created_at DESC LIMIT 1`,
  )
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  const byPrepay = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE prepay_id = ?')
  const byTransaction = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE transaction_id = ?')
  const paid = db.prepare<{ no: string; tx: string | null; at: number }>(
    "UPDATE orders SET status = 'paid', transaction_id = @tx, paid_at = @at WHERE order_no = @no AND status = 'created'",
  )
  const owned = db.prepare<{ user: number; course: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM user_courses WHERE user_id = @user AND course_id = @course',
  )
  const close = db.prepare<{ no: string }>("UPDATE orders SET status = 'closed' WHERE order_no = @no AND status = 'created'")
  const closeOthers = db.prepare<{ user: number; course: number; no: string }>(
    "UPDATE orders SET status = 'closed' WHERE user_id = @user AND course_id = @course AND order_no != @no AND status = 'created'",
  )
  const grant = db.prepare<{ user: number; course: number; at: number }>(
    'INSERT OR IGNORE INTO user_courses (user_id, course_id, purchase_time, progress, completed_lessons) VALUES (@user, @course, @at, 0, 0)',
  )

  /** Digits: the local time of the order and six random ones. */
  function newOrderNo(at: number): string {
    for (;;) {
      const no = time.format(at).replace(/\D/g, '') + String(parseInt(randomHex(8), 16) % 1_000_000).padStart(6, '0')
      if ((exists.get(no)?.n ?? 0) === 0) return no
    }
  }

  // One transaction: of two payments of one course, whichever comes first is the one.
  const markPaid = db.transaction((order: OrderRow, transactionId: string | null): OrderStatus => {
    const current = byNo.get(order.order_no)?.status ?? 'closed'
    if (current !== 'created') return current
    const user = order.user_id
    const course = order.course_id
    if ((owned.get({ user, course })?.n ?? 0) > 0) {
      close.run({ no: order.order_no })
      return 'closed'
    }
    const at = now()
    paid.run({ no: order.order_no, tx: transactionId, at })
    grant.run({ user, course, at })
    closeOthers.run({ user, course, no: order.order_no })
    return 'paid'
  })

  return {
    /** The course as sold to the user (price, whether he owns it, its App Store product). */
    course: (userId: number, courseId: number): SaleCourse | undefined => course.get({ user: userId, course: courseId }),

    /**
     * The student's unpaid order of the course on the channel, while it has time left, else a new
     * one: an order asked for again (its reply lost on the way, say) is the same order.
     */
    create(userId: number, c: SaleCourse, channel: OrderChannel): OrderRow {
      const at = now()
      const amount = fenOf(c.price)
      const open = openOrder.get({ user: userId, course: c.id, channel, amount, until: at + ORDER_REUSE_LEFT_MS })
      if (open) return open
      const order: OrderRow = {
        order_no: newOrderNo(at),
        user_id: userId,
        course_id: c.id,
        channel,
        amount_fen: amount,
        subject: c.title,
        status: 'created',
        prepay_id: channel === 'wechat' ? `wx${randomHex(30)}` : null,
        product_id: channel === 'apple' ? c.product_id : null,
        transaction_id: null,
        created_at: at,
        expires_at: at + ORDER_TTL_MS,
        paid_at: null,
      }
      insert.run(order)
      return order
    },

    byNo: (orderNo: string): OrderRow | undefined => byNo.get(orderNo),
    byPrepay: (prepayId: string): OrderRow | undefined => byPrepay.get(prepayId),
    byTransaction: (transactionId: string): OrderRow | undefined => byTransaction.get(transactionId),

    /**
     * Marks the order paid and grants its course to its student, unless he owns the course already:
     * then the order is closed. Answers the order's status after the call ('paid' for an order paid
     * before, too).
     */
    markPaid: (order: OrderRow, transactionId: string | null = null): OrderStatus => markPaid(order, transactionId),

    expired: (order: OrderRow): boolean => now() > order.expires_at,
  }
}

export type Orders = ReturnType<typeof createOrders>
