// A student answers questions of a bought course, collects one, leaves and resumes, in a browser against the local study service.
import { describe, expect, it } from 'vitest'
import { callApi, openByAddress, phoneSuite, screenshot, tapSettled, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/** A course the demo student bought. */
const COURSE_ID = '1'

interface ListedQuestion {
  id: number
  type: string
  userAnswer: string
  isCollect: string
}

const app = phoneSuite({ service: { captchaEnabled: false } })

/**
 * The arrow body reads app.service and app.token at each call, so api can be defined here at
 * module level and used once the suite has filled them in.
 */
const api = <T>(path: string, body?: unknown): Promise<T> => callApi<T>(app.service, path, { method: 'POST', body, token: app.token })

/** The practice bank of the course as the service holds it for the student. */
async function listed(): Promise<ListedQuestion[]> {
  // The test takes a position in this list as the position on the screen: index 0 is the question
  // whose stem starts with "1.".
  const r = await api<{ data: ListedQuestion[] }>('/stdy/question/list', { courseId: COURSE_ID, courseType: 2, status: '0' })
  return r.data
}

async function openQuestions(): Promise<void> {
  await openByAddress(app.page, `${ROUTE.question}?categoryId=${COURSE_ID}&categoryName=${encodeURIComponent('我的课程')}`)
  // stemNumber reads the stem at once after this, so a question has to be drawn before the helper
  // returns.
  await app.screen().locator('.stem').waitFor()
}

/**
 * Takes the number before the first dot of the stem: "12. ..." gives 12. A stem without a number
 * gives NaN, which equals no expected position, so the check fails.
 */
const stemNumber = async (): Promise<number> => Number(/^(\d+)\./.exec((await app.screen().locator('.stem').innerText()).trim())?.[1])

describe('the question screen', () => {
  it('answers, reveals, collects, leaves with the confirmation and resumes at the first unanswered question', async () => {
    const before = await listed()
    const start = before.findIndex((q) => q.userAnswer === '')
    // findIndex gives -1 when every question is answered; the flow needs one unanswered question,
    // and at least three objective ones from there on.
    expect(start).toBeGreaterThanOrEqual(0)

    await openQuestions()
    const q = app.screen()
    await q.getByText('我的课程', { exact: true }).waitFor()
    expect(await stemNumber()).toBe(start + 1)
    const primary = q.locator('.primary')

    // Answer the next objective questions in order with their first option.
    let answered = 0
    // Index of the collected question in the lists, set at the first answer and used after the
    // return to find the same question again.
    let collectedAt = -1
    while (answered < 3) {
      const position = (await stemNumber()) - 1
      // before is the state ahead of the run. Type '3' is passed over, as are questions answered
      // earlier: answering one again would not add to the count, and the check for exactly 3 more
      // would fail.
      if (before[position].type === '3' || before[position].userAnswer !== '') {
        await q.locator('.quick').getByRole('button', { name: '下一题' }).click()
        continue
      }
      await q.locator('.option').first().click()
      // Choosing an option is what enables the primary button. The button then has two uses: this
      // click submits the answer, and the tap at the end of the round moves on.
      await expect.poll(() => primary.isEnabled()).toBe(true)
      await primary.click()
      await q.getByText('题目解析', { exact: true }).waitFor()
      await q.getByText('已答过').waitFor()
      if (answered === 0) {
        await screenshot(app.page, 'question-revealed')
        await q.getByRole('button', { name: '收藏' }).click()
        await app.page.getByText('收藏成功').waitFor()
        await q.getByRole('button', { name: '已收藏' }).waitFor()
        collectedAt = position
      }
      answered++
      await tapSettled(primary)
    }

    // The answer sheet counts what was answered.
    await q.locator('.sheet-bar .header').click()
    await app.page.locator('.sheet-panel .cells').waitFor()
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'question-sheet')
    await app.page.locator('.sheet-panel .panel-header').click()

    // The system back action asks first.
    await app.page.goBack()
    await app.page.getByText('退出后当前进度将会保存，下次可以继续练习').waitFor()
    await screenshot(app.page, 'question-exit')
    await app.page.getByRole('button', { name: '确认退出' }).click()
    await waitForRoute(app.page, ROUTE.home)

    // Read again only after the exit, so these checks see what the service kept and not what the
    // screen remembers.
    const after = await listed()
    expect(after[collectedAt].isCollect).toBe('1')
    // A skipped question of type '3' is still unanswered and can be the one to resume at. With
    // start 4, index 4 of type '3' gives 4 again; with 4 to 6 answered and 7 open, it gives 7 and
    // the stem "8.".
    const resume = after.findIndex((x) => x.userAnswer === '')
    expect(after.filter((x) => x.userAnswer !== '').length).toBe(before.filter((x) => x.userAnswer !== '').length + 3)

    await openQuestions()
    expect(await stemNumber()).toBe(resume + 1)
    await app.screen().locator('.sheet-bar .header').click()
    // Above 100 questions the sheet lists its cells 60 at a time.
    for (let shown = 60; shown <= collectedAt; shown += 60) await app.page.getByRole('button', { name: /^加载更多/ }).click()
    // data-index counts from 0 and the message from 1: for collectedAt 64 one tap on the load
    // button suffices, cell 64 is tapped and the message names question 65.
    await app.page.locator(`.sheet-panel .cell[data-index="${collectedAt}"]`).click()
    await app.page.getByText(`跳转到第${collectedAt + 1}题`).waitFor()
    await app.screen().getByText('已答过').waitFor()
    await app.screen().getByRole('button', { name: '已收藏' }).waitFor()
    await app.screen().getByText('题目解析', { exact: true }).waitFor()
  })
})
