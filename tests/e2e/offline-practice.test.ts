// Practising offline in a browser against the local study service: a course's bank downloaded, the
// app started again without a network, five questions answered (two wrong), the app closed and
// started again still offline, then the network back and exactly those answers at the service.
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/config/routes'
import { callApi, phoneSuite, screenshot, settle, tapSettled, tapTab, waitForRoute } from './harness'
import { workerReady } from './app-update'

/**
 * The id goes into the API request and the name finds the row on screen, so the two must belong to
 * the same course.
 */
const COURSE_ID = 7
const COURSE = '一元函数微积分专题班'

/**
 * `answer` holds option keys joined by commas, `options` is the text of a JSON array, and an empty
 * `userAnswer` marks a question not yet answered.
 */
interface Listed {
  id: number
  type: string
  answer: string
  options: string
  userAnswer: string
}

const app = phoneSuite({ service: { captchaEnabled: false } })

const pendingMark = () => app.page.locator('.offline-mark .tag--pending')

async function toHub(): Promise<void> {
  await tapTab(app.page, '题库', ROUTE.exerciseTab)
  await app.screen().getByText('综合练习', { exact: true }).click()
  await waitForRoute(app.page, ROUTE.practiceHub)
  await app.screen().locator('.category', { hasText: COURSE }).waitFor()
}

/** The app closed and started again: its address without a screen (a reload would restore the screen the address names). */
async function startAgain(): Promise<void> {
  // Waiting for the splash shows that a fresh start is under way; arriving at home then needs the
  // sign-in to have outlived it.
  await app.page.goto(`${app.service.url}/`)
  await app.page.locator(`section.page[data-route="${ROUTE.splash}"]`).waitFor()
  await waitForRoute(app.page, ROUTE.home, 15_000)
}

/**
 * The number printed before the stem: "12. …" gives 12. A stem without one gives NaN, which fails
 * the comparisons below.
 */
const stemNumber = async (): Promise<number> => Number(/^(\d+)\./.exec((await app.screen().locator('.stem').innerText()).trim())?.[1])

describe('practising offline', () => {
  it('keeps five answers made offline across a new start and sends exactly those once the network is back', async () => {
    const { db } = app.service
    const userId = (db.prepare('SELECT id FROM users WHERE phonenumber = ?').get('13800138000') as { id: number }).id
    const bank = await callApi<{ data: Listed[] }>(app.service, '/stdy/question/list', {
      method: 'POST',
      body: { courseId: String(COURSE_ID), courseType: 2, status: '0' },
      token: app.token,
    })
    // `start` counts from 0 and the screen from 1: with `start` 3, the five are the questions
    // shown as 4 to 8.
    const start = bank.data.findIndex((q) => q.userAnswer === '')
    const five = bank.data.slice(start, start + 5)
    expect(five.every((q) => q.type !== '3')).toBe(true)
    // Keys come from position alone: four options give A, B, C, D.
    const keys = (q: Listed) => (JSON.parse(q.options) as unknown[]).map((_o, i) => String.fromCharCode(65 + i))
    // The first two questions get one wrong key, the first that is not in the answer: "A,C" of
    // four options gives B. The other three get all the right keys.
    const chosen = five.map((q, i) => (i < 2 ? [keys(q).find((k) => !q.answer.split(',').includes(k)) as string] : q.answer.split(',')))

    // The worker has to be ready while there is still a network, because the offline starts load
    // the app from it.
    await workerReady(app.page)
    await toHub()
    // A locator searches again at each use, so `row` still serves after the app has been started
    // anew; so does `q` below.
    const row = app.screen().locator('.category', { hasText: COURSE })
    await row.getByRole('button', { name: `下载离线题库：${COURSE}` }).click()
    await expect.poll(() => row.locator('.bank-text').innerText(), { timeout: 15_000 }).toMatch(/下载 · 约 [\d.]+ (KB|MB)$/)
    await row.getByRole('button', { name: `更新离线题库：${COURSE}` }).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'offline-hub-downloaded')
    await app.screen().getByRole('button', { name: '离线题库', exact: true }).click()
    await app.page
      .locator('.kept-item', { hasText: COURSE })
      .getByRole('button', { name: `删除离线题库：${COURSE}` })
      .waitFor()
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'offline-banks-list')
    await app.page.locator('.kept').getByRole('button', { name: '关闭' }).click()

    // Without a network the app starts from the worker, and practice from the kept bank.
    await app.context.setOffline(true)
    await startAgain()
    await app.page.locator('.offline-mark .tag--offline').waitFor({ timeout: 10_000 })
    await toHub()
    await app.screen().getByText('未下载，离线不可用').first().waitFor()
    await row.locator('.category-main').click()
    await waitForRoute(app.page, ROUTE.question)
    const q = app.screen()
    await q.locator('.stem').waitFor()
    expect(await stemNumber()).toBe(start + 1)
    const primary = q.locator('.primary')
    for (const picks of chosen) {
      for (const key of picks) await q.locator('.option', { has: app.page.locator('.key', { hasText: new RegExp(`^${key}$`) }) }).click()
      // The same button submits the answer and, once the explanation shows, moves on to the next
      // question.
      await primary.click()
      await q.getByText('题目解析', { exact: true }).waitFor()
      await tapSettled(primary)
    }
    await expect.poll(() => pendingMark().innerText()).toBe('待同步 5 题')
    await settle(app.page)
    await screenshot(app.page, 'offline-question-pending')

    // Closed and started again, still offline: the answers wait, and the run resumes after them.
    await startAgain()
    // The new start dropped the page's memory, so this count can only come from what was stored on
    // the phone.
    await expect.poll(() => pendingMark().innerText(), { timeout: 10_000 }).toBe('待同步 5 题')
    await toHub()
    await row.locator('.category-main').click()
    await q.locator('.stem').waitFor()
    expect(await stemNumber()).toBe(start + 6)
    const ids = five.map((x) => x.id)
    const marks = ids.map(() => '?').join(',')
    // Taken before the network returns: an answer sent too early would not lie above this id and
    // would be missing from the final comparison.
    const since = (db.prepare('SELECT MAX(id) AS n FROM answer_records').get() as { n: number }).n
    const loggedSince = () =>
      db
        .prepare(`SELECT question_id, user_answer, is_correct FROM answer_records WHERE id > ? AND user_id = ? ORDER BY id`)
        .all(since, userId) as { question_id: number; user_answer: string; is_correct: number }[]
    expect(loggedSince()).toEqual([])

    await app.context.setOffline(false)
    // The answers are sent in the background; the records are read only after the mark has gone.
    await expect.poll(() => pendingMark().count(), { timeout: 15_000 }).toBe(0)
    const logged = loggedSince()
    // Comparing whole lists in order makes a lost, doubled or reordered answer fail.
    expect(logged.map((r) => [r.question_id, r.user_answer, r.is_correct])).toEqual(
      five.map((x, i) => [x.id, chosen[i].join(','), i < 2 ? 0 : 1]),
    )
    const book = db
      .prepare(`SELECT question_id FROM wrong_questions WHERE user_id = ? AND question_id IN (${marks}) ORDER BY question_id`)
      .all(userId, ...ids) as { question_id: number }[]
    // Only the two wrong answers belong in the error book. The numeric sort matches the query's
    // order; the default sort would put 10 before 9.
    expect(book.map((r) => r.question_id)).toEqual(ids.slice(0, 2).sort((a, b) => a - b))
  })
})
