// The fault matrix of the study flows: an answer in practice, an exam hand-in, a check-in.
import { beforeAll, expect } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/index'
import { describeMatrix, type Flow, type Phone } from './fault-matrix'
import { openByAddress, phoneSuite, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'
import { KEPT_TEXT } from '@/pages_exercise/pages/practice/question'

/**
 * Zero until beforeAll has looked up the demo student; the flows read it only while a cell runs,
 * and by then it holds the id of the row.
 */
let student = 0
let startedAt = 0

const app = phoneSuite({ service: { captchaEnabled: false }, phonePerTest: false })

beforeAll(() => {
  student = (app.service.db.prepare('SELECT id FROM users WHERE phonenumber = ?').get(DEMO_ACCOUNT.phonenumber) as { id: number }).id
  startedAt = Date.now()
})

/**
 * The query must name its number `n`, as that is the one column read from the row.
 */
const count = (sql: string, ...args: unknown[]): number => (app.service.db.prepare(sql).get(...args) as { n: number }).n

const practice: Flow = {
  name: '练习答题',
  method: 'POST',
  path: '/stdy/video/exercise/submit',
  get token() {
    return app.token
  },
  failureText: '提交失败，请重试',
  keptText: KEPT_TEXT,
  loading: true,
  async open(phone: Phone) {
    await openByAddress(phone.page, `${ROUTE.question}?categoryId=1&categoryName=${encodeURIComponent('我的课程')}`)
    await phone.screen().locator('.option').first().click()
  },
  control: (phone) => phone.screen().locator('.primary'),
  async send(phone) {
    await phone.screen().locator('.primary').click()
  },
  async succeeded(phone) {
    await phone.screen().getByText('题目解析', { exact: true }).waitFor()
  },
  // The answer log of practice (the standing answers are one row per question, whatever is sent).
  writes: () => count('SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ? AND course_type = 2', student),
}

let sitting = 0

const exam: Flow = {
  name: '考试交卷',
  method: 'POST',
  path: '/stdy/question/submitSimulation',
  get token() {
    return app.token
  },
  failureText: '提交失败，请重试',
  loading: true,
  // Every cell is a sitting of its own, with answers of its own: the first `sitting` questions.
  reset() {
    sitting++
  },
  async open(phone) {
    const title = encodeURIComponent(encodeURIComponent('政治模拟卷（二）'))
    await openByAddress(phone.page, `${ROUTE.exam}?paperId=1&paperTitle=${title}&simulationId=12&examTime=60`)
    const exam = phone.screen()
    for (let i = 0; i < sitting; i++) {
      if (i > 0) await exam.getByRole('button', { name: '下一题' }).click()
      await expect.poll(() => exam.locator('.stem').innerText()).toMatch(new RegExp(`^${i + 1}\\. `))
      await exam.locator('.option').first().click()
    }
  },
  control: (phone) => phone.screen().getByRole('button', { name: '交卷' }),
  async send(phone) {
    await phone.screen().getByRole('button', { name: '交卷' }).click()
    const confirm = phone.page.locator('.van-dialog:visible', { hasText: '确认交卷' })
    await confirm.getByRole('button', { name: '确认交卷' }).click()
  },
  async succeeded(phone) {
    await phone.page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await waitForRoute(phone.page, ROUTE.examScore)
  },
  writes: () => count('SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ?', student),
}

const checkin: Flow = {
  name: '每日打卡',
  method: 'POST',
  path: '/stdy/checkin/do',
  get token() {
    return app.token
  },
  failureText: '打卡失败，请重试',
  loading: false,
  // Every cell checks in anew: today's check-in of an earlier cell goes.
  reset() {
    app.service.db.prepare('DELETE FROM checkins WHERE user_id = ? AND created_at >= ?').run(student, startedAt)
  },
  async open(phone) {
    await openByAddress(phone.page, ROUTE.dailyCheckin)
    await phone.screen().getByRole('button', { name: '立即打卡' }).waitFor()
  },
  control: (phone) => phone.screen().getByRole('button', { name: '立即打卡' }),
  async send(phone) {
    await phone.screen().getByRole('button', { name: '立即打卡' }).click()
  },
  async succeeded(phone) {
    await phone.screen().getByText('今日已打卡').waitFor()
  },
  writes: () => count('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?', student),
}

// Three flows under seven faults make 21 tests on one shared service; their cells are saved as
// study.json.
describeMatrix('study', [practice, exam, checkin], app)
