// Course catalogue, practice hub, a 100-question run and the score list, in a browser against the local study service.
import { describe, expect, it } from 'vitest'
import { currentRoute, openByAddress, phoneSuite, screenshot, settle, tapSettled, tapTab, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/** A course the demo student owns, with answer progress in the seed. */
const OWNED = '专升本政治核心考点精讲'

/**
 * The first practice test expects no score at all and the run after it expects 1/3, so the empty
 * score list has to be looked at before a run saves a score to the same service.
 */
const app = phoneSuite({ service: { captchaEnabled: false } })

/**
 * Goes there by taps, not by address, so that the question-bank tab lies beneath the hub; the run
 * test later goes back from the hub to that tab. The wait for a category means the hub has its
 * data, not just its route.
 */
async function toHub(): Promise<void> {
  await tapTab(app.page, '题库', ROUTE.exerciseTab)
  await app.screen().getByText('综合练习', { exact: true }).click()
  await waitForRoute(app.page, ROUTE.practiceHub)
  await app.screen().locator('.category').first().waitFor()
}

/** Progress shown for a course on the category screen. */
const categoryProgress = (name: string) => app.screen().locator('.card', { hasText: name }).locator('.figures').innerText()

describe('course catalogue', () => {
  it('the course centre filters by chip and leads to the list and my courses', async () => {
    await openByAddress(app.page, ROUTE.courseCentre)
    const centre = app.screen()
    // The full catalogue has 10 courses. The chip check below compares against this number, so
    // both change together when the seed does.
    await expect.poll(() => centre.locator('.card').count()).toBe(10)
    expect((await centre.locator('.chip').allInnerTexts())[0]).toBe('全部')
    await settle(app.page)
    await screenshot(app.page, 'course-centre')

    // The second chip, since the one at index 0 has just been shown to be "全部". Its own name is
    // left open, so the categories may change.
    await centre.locator('.chip').nth(1).click()
    await expect.poll(() => centre.locator('.chip.active').innerText()).not.toBe('全部')
    await expect.poll(() => centre.locator('.card').count()).toBeLessThan(10)

    await centre.getByText('全部课程', { exact: true }).click()
    await waitForRoute(app.page, ROUTE.courseList)
    const list = app.screen()
    await expect.poll(() => list.locator('.row').count()).toBe(10)
    // The first tap sorts by rising price and puts a free course on top; the second turns the
    // order round and puts the ¥299 course there. Each is polled, because the old first row can
    // still be there right after the tap.
    await list.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => list.locator('.price').first().innerText()).toBe('免费')
    await list.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => list.locator('.price').first().innerText()).toBe('¥299')
    await list.getByPlaceholder('搜索课程').fill('英语')
    await list.getByPlaceholder('搜索课程').press('Enter')
    // Both conditions sit in one poll: `every` is true for an empty list, so without the length of
    // 3 a list caught while reloading would pass.
    await expect
      .poll(() => list.locator('.title').allInnerTexts())
      .toSatisfy((t: string[]) => t.length === 3 && t.every((x) => x.includes('英语')))
    await list.getByText('没有更多了').waitFor()
    await settle(app.page)
    await screenshot(app.page, 'course-list')

    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.courseCentre)
    await app.screen().getByText('我的课程', { exact: true }).click()
    await waitForRoute(app.page, ROUTE.myCourses)
    const my = app.screen()
    await expect.poll(() => my.locator('.card').count()).toBe(3)
    // The `\s*` bridges the line breaks between figure and label in innerText. With 3 bought, 1
    // completed and 1 in progress, one course counts as neither.
    await expect.poll(() => my.locator('.summary').innerText()).toMatch(/3\s*已购课程\s*1\s*已完成\s*1\s*学习中/)
    // A course with a lesson begun, even at 0 %, goes on with it.
    await expect.poll(() => my.locator('.card .go').allInnerTexts()).toEqual(['继续学习', '继续学习', '继续学习'])
    await settle(app.page)
    await screenshot(app.page, 'course-my')
  })
})

describe('practice', () => {
  it('the score list has a card for every purchased course, and none practised yet', async () => {
    await tapTab(app.page, '题库', ROUTE.exerciseTab)
    await app.screen().getByText('练习成绩', { exact: true }).click()
    await waitForRoute(app.page, ROUTE.scoreList)
    const scores = app.screen()
    await expect.poll(() => scores.locator('.card').count()).toBe(3)
    // Courses with a score over courses bought; the run in the next test moves this to 1/3.
    await expect.poll(() => scores.locator('.summary-badge').innerText()).toBe('0/3')
    expect(await scores.locator('.grade').allInnerTexts()).toEqual(['未练习', '未练习', '未练习'])
    expect(await scores.getByText('暂无练习成绩').count()).toBe(3)
    await settle(app.page)
    await screenshot(app.page, 'practice-score-list-empty')
  })

  it('from the question-bank tab: the hub, a 100-question run over a bought course, its score in the score list', async () => {
    await toHub()
    const hub = app.screen()
    // The greeting follows the time of day, so each of the four is accepted; the anchors keep
    // longer texts that contain one from matching.
    await hub.getByText(/^(夜深了|早上好|下午好|晚上好)$/).waitFor()
    await expect.poll(() => hub.locator('.category').count()).toBe(3)
    await settle(app.page)
    await screenshot(app.page, 'practice-hub')

    await hub.getByText('校考通关题库', { exact: true }).click()
    await app.page.getByText('🎓 选择学校').waitFor()
    await app.page.getByText('请选择要刷题的学校课程').waitFor()
    // The pause serves the picture. The tap after it waits for its item by itself.
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'practice-hub-picker')
    await app.page.locator('.picker-item', { hasText: OWNED }).click()
    await waitForRoute(app.page, ROUTE.question)
    // The route and its query live in the hash. The match is one piece of text, so the order of
    // the parameters counts as well as their values.
    expect(await app.page.evaluate(() => location.hash)).toContain('mode=ai&count=100&isRandom=true')
    const question = app.screen()
    await question.locator('.category', { hasText: OWNED }).waitFor()

    // Answer every objective question with its first option; subjective ones have none to choose
    // and are passed with the quick move. A run ending on one is handed in instead.
    const primary = question.locator('.primary')
    // Kept to `.quick`, because the primary button carries the same label "下一题" once a question is
    // answered.
    const quickNext = question.locator('.quick').getByRole('button', { name: '下一题' })
    await primary.waitFor()
    // Remembers how the loop ended: "提前交题" has already handed the run in, so the final tap on the
    // primary button must then be skipped.
    let handedIn = false
    // An objective question can take two passes, one to submit and one to move on, while a
    // subjective one takes one: 40 and 60 of them make up to 140. The bound ends a run that no
    // longer moves.
    for (let i = 0; i < 150; i++) {
      // The label tells the state of the question: "完成练习" ends the loop, "下一题" means it is
      // answered, and anything else is taken as still waiting for an answer.
      const label = (await primary.innerText()).trim()
      if (label === '完成练习') break
      if (label === '下一题') {
        await tapSettled(primary)
        continue
      }
      // Options marked aria-disabled cannot be chosen, so they are left out of the count that
      // decides whether there is something to answer.
      const option = question.locator('.option:not([aria-disabled="true"])').first()
      if ((await option.count()) === 0) {
        // The quick move is enabled while there is a question to go to. When it is not, the run
        // ends on a question without options and has to be handed in early and confirmed.
        if (await quickNext.isEnabled()) {
          await quickNext.click()
          continue
        }
        await question.getByRole('button', { name: '提前交题' }).click()
        await app.page.getByRole('button', { name: '确定' }).click()
        handedIn = true
        break
      }
      await option.click()
      // The submit button becomes enabled once the choice has registered.
      await expect.poll(() => primary.isEnabled()).toBe(true)
      await primary.click()
      // Without this wait the next pass could read the old label and look for options on a
      // question that is already submitted.
      await expect.poll(async () => (await primary.innerText()).trim()).not.toBe('提交答案')
    }
    if (!handedIn) await tapSettled(primary)
    await app.page.getByText(/^练习完成，得分\d+分$/).waitFor()
    // The score is read from the message while it is on screen and kept, to be compared with the
    // score list at the end.
    const saved = Number(/得分(\d+)分/.exec(await app.page.getByText(/^练习完成，得分\d+分$/).innerText())?.[1])

    // The result of this run takes the question screen's place: every drawn question counts, the
    // wrong ones are listed, and the figures agree with each other.
    await waitForRoute(app.page, ROUTE.practiceResult)
    const result = app.screen()
    await expect.poll(() => result.locator('.ring-total').innerText()).toBe('/ 100')
    expect(await result.locator('.score-name').innerText()).toBe(OWNED)
    // Finds the entry by its `dt` label and reads the `dd` beside it. A text that is no number
    // becomes NaN, which fails the comparisons with 0 below.
    const figure = async (label: string): Promise<number> =>
      Number(
        await result
          .locator('.stats div', { has: app.page.locator('dt', { hasText: label }) })
          .locator('dd')
          .innerText(),
      )
    const right = await figure('答对题数')
    const wrong = await figure('答错题数')
    // Taking the first option throughout is expected to hit some answers and miss others. Both
    // figures must be above 0, or the checks of the wrong list and the percentage would compare
    // nothing.
    expect(right).toBeGreaterThan(0)
    expect(wrong).toBeGreaterThan(0)
    expect(await result.locator('.ring-count').innerText()).toBe(String(right))
    await expect.poll(() => result.locator('.wrong').count()).toBe(wrong)
    // The rate is over the answered questions, not the 100 drawn: 30 right and 20 wrong give 60%,
    // although 50 questions were passed.
    expect(await result.locator('.figures').innerText()).toContain(`${Math.round((right * 100) / (right + wrong))}%`)
    await settle(app.page)
    await screenshot(app.page, 'practice-result-of-run')

    // Its back returns to where the practice began.
    await result.getByRole('button', { name: '返回练习' }).click()
    await waitForRoute(app.page, ROUTE.practiceHub)

    // One screen further back, on the question-bank tab, the score list shows the newest score of that course.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.exerciseTab)
    await app.screen().getByText('练习成绩', { exact: true }).click()
    await waitForRoute(app.page, ROUTE.scoreList)
    const scores = app.screen()
    const card = scores.locator('.card', { hasText: OWNED })
    await card.getByText(`${saved}分`).waitFor()
    // Both limits belong to the upper grade: 240 is "优秀", 239 and 180 are "良好", and 179 is "待提升".
    const grade = saved >= 240 ? '优秀' : saved >= 180 ? '良好' : '待提升'
    await card.locator('.grade', { hasText: grade }).waitFor()
    await expect.poll(() => scores.locator('.summary-badge').innerText()).toBe('1/3')
    // A course other than the practised one still has no score, so the result went to its own
    // course.
    expect(await scores.locator('.card', { hasNotText: OWNED }).first().innerText()).toContain('暂无练习成绩')
    await settle(app.page)
    await screenshot(app.page, 'practice-score-list')
  })

  it("clearing a course's records drops its progress to 0 on the category screen and the hub", async () => {
    await toHub()
    // The course must start with some progress, or the 0% at the end would prove nothing.
    const before = await app.screen().locator('.category', { hasText: OWNED }).locator('.percent').innerText()
    expect(before).not.toBe('0%')

    await app.screen().getByText('专项练习', { exact: true }).click()
    await waitForRoute(app.page, ROUTE.practiceCategory)
    await expect.poll(() => app.screen().locator('.card').count()).toBe(3)
    await settle(app.page)
    await screenshot(app.page, 'practice-category')

    await app.screen().getByPlaceholder('搜索分类名称').fill('政治')
    // The search leaves one card of the three, so the clear button tapped next belongs to a list
    // that has been filtered.
    await expect.poll(() => app.screen().locator('.card').count()).toBe(1)
    await app.screen().locator('.card', { hasText: OWNED }).getByRole('button', { name: '清除记录' }).click()
    // The question names the course, which shows that the tapped card's course is the one about to
    // be cleared.
    await app.page.getByText(`确认清除「${OWNED}」的刷题记录吗？清除后将重新开始该课程练习。`).waitFor()
    await app.page.getByRole('button', { name: '确定' }).click()
    await app.page.getByText('记录已清除').waitFor()
    await expect.poll(() => categoryProgress(OWNED)).toMatch(/完成进度\s*0%/)
    // The reload from the service agrees.
    await settle(app.page)
    await expect.poll(() => categoryProgress(OWNED)).toMatch(/完成进度\s*0%/)

    // The hub lay beneath the category screen while the records were cleared, and has to show the
    // new figure when it comes back.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.practiceHub)
    await expect.poll(() => app.screen().locator('.category', { hasText: OWNED }).locator('.percent').innerText()).toBe('0%')
    expect(await currentRoute(app.page)).toBe(ROUTE.practiceHub)
  })

  it('the result screen shows an empty practice with the time from its address', async () => {
    // The name is encoded twice: the first round gives %E8%8B%B1%E8%AF%AD, the second turns each %
    // into %25, so one decoding still leaves an encoded name.
    await openByAddress(app.page, `${ROUTE.practiceResult}?categoryName=${encodeURIComponent(encodeURIComponent('英语'))}&timeSpent=125`)
    const result = app.screen()
    await result.getByText('需努力', { exact: true }).waitFor()
    // 125 seconds are 2 × 60 + 5, shown as 02:05; the next check finds the same time as plain
    // seconds.
    await result.getByText('02:05', { exact: true }).waitFor()
    await result.getByText('125', { exact: true }).waitFor()
    // With no answers behind it, the practice gets the grade E and the advice that goes with it,
    // instead of a blank or a failed division.
    await result.getByText('E', { exact: true }).waitFor()
    await result.getByText('需要加强', { exact: true }).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'practice-result')
  })
})
