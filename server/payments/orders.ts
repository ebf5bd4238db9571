// Course orders: made for the token's student at the course's own price, paid only when the
// service has seen the payment itself, which grants the course.
import type { Db } from '../db'
import type { StudyTime } from '../time'
import { randomHex } from './signing'

export type OrderChannel = 'wechat' | 'alipay' | 'apple'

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
  status: 'created' | 'paid'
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

  const markPaid = db.transaction((order: OrderRow, transactionId: string | null): void => {
    const at = now()
    paid.run({ no: order.order_no, tx: transactionId, at })
    grant.run({ user: order.user_id, course: order.course_id, at })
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
      const amount = Math.round(c.price * 100)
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

    /** Marks the order paid (once) and grants its course to its student. */
    markPaid: (order: OrderRow, transactionId: string | null = null): void => markPaid(order, transactionId),

    expired: (order: OrderRow): boolean => now() > order.expires_at,
  }
}

export type Orders = ReturnType<typeof createOrders>
