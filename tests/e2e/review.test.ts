// A student meets his wrong answers in the error book and reopens one at that question; a favourite
// is added in review and removed from the favourites; the statistics screens, in a browser against
// the local study service.
import { beforeAll, describe, expect, it } from 'vitest'
import { callApi, openByAddress, phoneSuite, screenshot, settle, tapSettled, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/** A course the demo student bought. */
const COURSE_ID = '1'

/**
 * One shape for the bank's questions and for the entries of both books. In the books id is the
 * entry's own and questionId the question's, so a question is matched across books by questionId.
 * title holds HTML, answer holds keys joined by commas, and mastery is absent until the entry is
 * rated.
 */
interface Entry {
  id: number
  questionId: number
  title: string
  type: string
  answer: string
  userAnswer: string
  questionType: string
  analysis?: string
  mastery?: string
}

const app = phoneSuite({ service: { captchaEnabled: false } })
/**
 * Empty until beforeAll has run; the two list readers put it into their path at call time, so they
 * may be used only inside tests.
 */
let userId = ''

const api = <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> =>
  callApi<T>(app.service, path, { method, body, token: app.token })

/**
 * The tests rely on the order of this list: the newest entry comes first, as the cards of the
 * error book do.
 */
const wrongList = async (): Promise<Entry[]> => (await api<{ data: Entry[] }>('GET', `/stdy/question/getDetailList/${userId}`)).data
const favoriteList = async (): Promise<Entry[]> => (await api<{ data: Entry[] }>('GET', `/stdy/question/getCollectList/${userId}`)).data
/** Stems as the cards show them. */
const plain = (html: string): string => html.replace(/<[^>]+>/g, '')

// Both list addresses end in the user's id, which is asked from the service for the signed-in
// token instead of being written down here.
beforeAll(async () => {
  const info = await api<{ data: { user: { userId: number } } }>('GET', '/system/user/getInfo')
  userId = String(info.data.user.userId)
})

describe('error book and favourites', () => {
  it('a wrong answer in practice enters the error book; a card reopens error review at its question', async () => {
    // Fetched before the screen opens, because the answers in it are needed to choose a wrong
    // option on purpose.
    const bank = (await api<{ data: Entry[] }>('POST', '/stdy/question/list', { courseId: COURSE_ID, courseType: 2, status: '0' })).data
    const before = await wrongList()

    // Practice: the screen opens at the first unanswered question; skip to an objective one and answer it wrongly.
    await openByAddress(app.page, `${ROUTE.question}?categoryId=${COURSE_ID}&categoryName=${encodeURIComponent('我的课程')}`)
    const q = app.screen()
    await q.locator('.stem').waitFor()
    // The stem counts from 1 and the bank from 0: "7. ..." gives 6, the index of the same question
    // in bank.
    const position = async (): Promise<number> => Number(/^(\d+)\./.exec((await q.locator('.stem').innerText()).trim())?.[1]) - 1
    let at = await position()
    // Questions of type '3' are passed over, since the steps below need options to choose from.
    // The position is read again after each step.
    while (bank[at].type === '3') {
      await q.locator('.quick').getByRole('button', { name: '下一题' }).click()
      at = await position()
    }
    const target = bank[at]
    const keys = ['A', 'B', 'C', 'D']
    // The first key missing from the answer: "A,C" gives B, so the option at index 1 is tapped.
    // This needs an answer that leaves out at least one of the four keys, and options shown in the
    // order A to D.
    const wrongKey = keys.find((k) => !target.answer.split(',').includes(k))!
    await q.locator('.option').nth(keys.indexOf(wrongKey)).click()
    await q.locator('.primary').click()
    await q.getByText('题目解析', { exact: true }).waitFor()
    await app.page.goBack()
    await app.page.getByRole('button', { name: '确认退出' }).click()
    await waitForRoute(app.page, ROUTE.home)

    const after = await wrongList()
    // Exactly one more: the question chosen must not have been in the error book already, which
    // holds for one answered here for the first time.
    expect(after.length).toBe(before.length + 1)

    // The error book lists it first, just now, and counts it.
    await openByAddress(app.page, ROUTE.errorBook)
    const book = app.screen()
    const first = book.locator('.entry').first()
    // The title is HTML while the card shows text, so the tags are taken out before the two are
    // compared. Polling gives the list time to load.
    await expect.poll(() => first.locator('.stem').innerText()).toBe(plain(target.title))
    await first.getByText('刚刚').waitFor()
    await expect.poll(() => book.locator('.strip .value').first().innerText()).toBe(String(after.length))
    await settle(app.page)
    await screenshot(app.page, 'review-error-book')

    // The explanation opens over the list and the back action closes it first.
    await first.getByRole('button', { name: '查看解析' }).click()
    const dialog = app.page.locator('.analysis-dialog')
    // after[0] is the entry just added and first is its card, so this ties the dialog's text to
    // the right question.
    await dialog.getByText(plain(after[0].analysis ?? '')).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'review-error-analysis-dialog')
    await app.page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    // The back action may close only the dialog; the address still naming the error book shows
    // that the screen beneath was not left with it.
    expect(await app.page.evaluate(() => location.hash)).toContain(ROUTE.errorBook)

    // A type chip narrows the list at once.
    await book.getByRole('group', { name: '类型' }).getByRole('button', { name: '判断题' }).click()
    await expect
      .poll(() => book.locator('.entry .tag--type').allInnerTexts())
      .toEqual(after.filter((e) => e.type === '2').map(() => '判断题'))
    // Back to all types, or the older card looked for below could be filtered out of the list.
    await book.getByRole('group', { name: '类型' }).getByRole('button', { name: '全部' }).click()

    // An older card of the same source opens the review at that question, not at the first.
    const sameSource = after.filter((e) => e.questionType === after[0].questionType)
    // With a single entry the oldest would also be the first, and opening at the start would look
    // the same as opening at the card.
    expect(sameSource.length).toBeGreaterThan(1)
    const older = sameSource[sameSource.length - 1]
    // A click needs exactly one matching element, so the text of this stem may occur in one card
    // only.
    await book.locator('.entry', { hasText: plain(older.title) }).click()
    await waitForRoute(app.page, ROUTE.question)
    const review = app.screen()
    // The stem keeps answer blanks on one line with word joiners; compare the words.
    const words = (t: string): string => t.replace(/[\u2060\s]/g, '')
    await expect.poll(async () => words(await review.locator('.stem').innerText())).toContain(words(plain(older.title)))
    // The oldest of the source stands last in the review: of 3 entries it is number 3, and the
    // stem begins with "3.". The escaped dot keeps a stem such as "31." from matching.
    expect(await review.locator('.stem').innerText()).toMatch(new RegExp(`^${sameSource.length}\\.`))
    await screenshot(app.page, 'review-question-at-card')

    // Favourite it in review; review leaves without asking.
    await review.getByRole('button', { name: '收藏' }).click()
    await app.page.getByText('收藏成功').waitFor()
    // Compared by questionId, because the favourite is an entry of its own and its id need not be
    // that of the error-book entry.
    expect((await favoriteList()).some((f) => f.questionId === older.questionId)).toBe(true)
    // No confirmation is answered here; if one came up, the route would not change and the next
    // wait would fail.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.errorBook)
  })

  it('removes a favourite from the favourites after the confirmation', async () => {
    const list = await favoriteList()
    // Needs a favourite to remove; the one added in the review by the test before is enough.
    expect(list.length).toBeGreaterThan(0)
    const gone = list[0]
    await openByAddress(app.page, ROUTE.favorites)
    const fav = app.screen()
    // A locator is looked up anew at each use, so the same card can serve for the tap and, later,
    // for the check that it is gone.
    const card = fav.locator('.entry', { hasText: plain(gone.title) })
    await card.waitFor()
    await expect.poll(() => fav.locator('.strip .value').first().innerText()).toBe(String(list.length))
    await settle(app.page)
    await screenshot(app.page, 'review-favorites')

    await card.getByRole('button', { name: '取消收藏' }).click()
    await app.page.getByText('确定要取消收藏这道题吗？').waitFor()
    await settle(app.page)
    await screenshot(app.page, 'review-favorites-confirm')
    await app.page.getByRole('button', { name: '确定' }).click()
    await app.page.getByText('取消收藏成功').waitFor()
    // Detached means taken out of the document; a card merely hidden would not do.
    await card.waitFor({ state: 'detached' })
    await expect.poll(() => fav.locator('.strip .value').first().innerText()).toBe(String(list.length - 1))
    // The screen can drop a card by itself, so the service is asked too whether the entry is
    // really gone.
    expect((await favoriteList()).some((f) => f.id === gone.id)).toBe(false)

    // A load that fails says so and leaves a usable screen.
    app.service.faults.set([{ path: '/stdy/question/getCollectList/:userId', kind: '500', times: 1 }])
    // Choosing a bank loads the list again, and that request meets the fault set above. The fault
    // counts for one request, so calling favoriteList in between would use it up, as it asks the
    // same path.
    await fav.getByRole('group', { name: '题库' }).getByRole('button', { name: '综合练习' }).click()
    await app.page.getByText('加载失败').waitFor()
    await fav.getByText('暂无收藏题目').waitFor()
    await screenshot(app.page, 'review-favorites-failed')
    // The single fault is spent, so this load succeeds and brings back what was left after the
    // removal.
    await fav.getByRole('group', { name: '题库' }).getByRole('button', { name: '全部' }).click()
    await expect.poll(() => fav.locator('.entry').count()).toBe(list.length - 1)
  })

  it('manages favourites in a batch', async () => {
    const list = await favoriteList()
    await openByAddress(app.page, ROUTE.favoritesManage)
    const manage = app.screen()
    // The rows have to be there before anything is selected, as the counts below start from all of
    // them.
    await expect.poll(() => manage.locator('.row').count()).toBe(list.length)
    // With nothing selected a tap says what to do first.
    await manage.getByRole('button', { name: '批量取消收藏' }).click()
    await app.page.getByText('请选择要取消收藏的题目').waitFor()
    await manage.getByRole('checkbox', { name: '全选' }).click()
    await manage.getByText(`已选择 ${list.length} 项`).waitFor()
    // Everything is selected at this point, so a tap on a row takes it out: 5 favourites go from 5
    // selected to 4.
    await manage.locator('.row').first().click()
    await manage.getByText(`已选择 ${list.length - 1} 项`).waitFor()
    await screenshot(app.page, 'review-manage')
    // The exports themselves have a file of their own.
    await manage.getByRole('button', { name: '批量导出' }).click()
    const sheet = app.page.locator('.van-action-sheet')
    // The comparison covers the order of the entries as well as their wording, and fails on an
    // extra one.
    await expect
      .poll(() => sheet.locator('.van-action-sheet__item').allInnerTexts())
      .toEqual(['导出为PDF', '导出为Word', '导出为Excel', '生成分享链接'])
    await app.page.getByText('导出为PDF').click()
    await waitForRoute(app.page, ROUTE.printQuestions)
    // The print screen has to show the selection and not the whole list: one question fewer than
    // there are favourites.
    await expect.poll(() => app.screen().locator('.print-sheet .sheet-q').count()).toBe(list.length - 1)
  })
})

describe('statistics', () => {
  interface Overview {
    totalQuestions: number
    studyDays: number
  }
  // The service's own figures for the week, which the screen's first view is compared with.
  const overviewOfWeek = async (): Promise<Overview> =>
    (await api<{ data: { overview: Overview } }>('GET', '/stdy/statistics/overview?period=week')).data.overview

  /** From the question-bank tab, by its "学习统计"; ends when the screen holds the service's figures. */
  async function openStatistics() {
    // Needs the question-bank tab on screen, so callers go there first.
    await app
      .screen()
      .getByRole('button', { name: /学习统计/ })
      .click()
    await waitForRoute(app.page, ROUTE.statistics)
    const stats = app.screen()
    // Matches only once the busy mark is "false"; figures read before that could be those of a
    // screen still loading.
    await stats.locator('.statistics[aria-busy="false"]').waitFor()
    return stats
  }
  // n counts the figures from 0: the test reads 0 as the number of questions and 2 as the days of
  // study.
  const figure = (stats: ReturnType<typeof app.screen>, n: number) => stats.locator('.figure b').nth(n).innerText()

  it('opened from the question-bank tab, counts the answers just given', async () => {
    // Taken before any answer of this test, so that the two given below are the whole difference.
    const before = await overviewOfWeek()
    await openByAddress(app.page, ROUTE.exerciseTab)
    let stats = await openStatistics()
    expect(await figure(stats, 0)).toBe(String(before.totalQuestions))
    expect(await figure(stats, 2)).toBe(String(before.studyDays))
    // The courses of the week's answers, and the questions most often wrong.
    await expect.poll(() => stats.locator('.subject').count()).toBeGreaterThan(0)
    // Needs answers within the week, at least one of them wrong, such as the one given in the
    // practice of the error-book test.
    await expect.poll(() => stats.locator('.weak').count()).toBeGreaterThan(0)
    await settle(app.page)
    await screenshot(app.page, 'review-statistics')

    // Two answers in a practice run.
    await openByAddress(app.page, `${ROUTE.question}?categoryId=${COURSE_ID}&categoryName=${encodeURIComponent('我的课程')}`)
    const q = app.screen()
    const primary = q.locator('.primary')
    // The loop head has no step: answered grows only after an analysis has appeared, so passing
    // over a question does not count as an answer.
    for (let answered = 0; answered < 2;) {
      await q.locator('.stem').waitFor()
      // An option that can still be tapped marks a question open for an answer. Questions without
      // options and those already answered give none and are passed over. count does not wait,
      // which is why the stem is awaited first.
      const option = q.locator('.option:not([aria-disabled="true"])').first()
      if ((await option.count()) === 0) {
        await q.locator('.quick').getByRole('button', { name: '下一题' }).click()
        continue
      }
      await option.click()
      await tapSettled(primary)
      await q.getByText('题目解析', { exact: true }).waitFor()
      answered++
      if (answered < 2) await q.locator('.quick').getByRole('button', { name: '下一题' }).click()
    }
    await app.page.goBack()
    await app.page.getByRole('button', { name: '确认退出' }).click()
    // The practice was opened from the statistics, so leaving it leads back there and not to home.
    await waitForRoute(app.page, ROUTE.statistics)
    // One step further back to the tab, because openStatistics starts from there and opening the
    // screen anew shows the new figures.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.exerciseTab)

    stats = await openStatistics()
    // With 12 questions before, the screen has to reach 14; the service is then asked for the same
    // number.
    await expect.poll(() => figure(stats, 0)).toBe(String(before.totalQuestions + 2))
    expect((await overviewOfWeek()).totalQuestions).toBe(before.totalQuestions + 2)

    // The badges stay as they are.
    await stats.getByText('2/4 已解锁').waitFor()
    await stats.getByRole('button', { name: /精准射手/ }).click()
    await app.page.getByText('进度：88/95').waitFor()
    await settle(app.page)
    await screenshot(app.page, 'review-statistics-badge')
    await app.page.getByRole('button', { name: '确定' }).click()
  })

  it('the fixed report of a practice, with its answer-time chart', async () => {
    await openByAddress(app.page, `${ROUTE.statisticsDetail}?id=1`)
    const detail = app.screen()
    // The size of the canvas is read once, without polling, so the screen must be up first. 600
    // drawn pixels over a style width of 300px make a density of 2.
    await detail.getByText('答题用时统计').waitFor()
    // The answer-time chart is drawn at the device's pixel density.
    expect(await detail.locator('.chart canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.style.width])).toEqual([
      600,
      300,
      '300px',
    ])
    await detail.getByRole('tab', { name: '知识点' }).click()
    await detail.getByText('函数单调性').waitFor()
    await screenshot(app.page, 'review-statistics-detail')
  })
})

describe('error review', () => {
  it('opened from the error book, steps through its entries and keeps a rating of "已掌握"', async () => {
    const list = await wrongList()
    const first = list[0]
    // The entry must start without a rating, or finding it mastered at the end would prove
    // nothing.
    expect(first.mastery).toBeUndefined()
    await openByAddress(app.page, ROUTE.errorBook)
    await app
      .screen()
      .getByRole('button', { name: /错题复习/ })
      .click()
    await waitForRoute(app.page, ROUTE.errorReview)
    const review = app.screen()
    // The counter starts at the newest entry. The list needs two entries or more, since the test
    // later steps on to the second.
    await review.getByText(`1/${list.length}`).waitFor()
    const words = (t: string): string => t.replace(/[\u2060\s]/g, '')
    await expect.poll(async () => words(await review.locator('.content').innerText())).toContain(words(plain(first.title)))
    await review.getByText('您的答案：').waitFor()
    await review.getByRole('button', { name: '查看解析' }).click()
    await review.getByText('题目解析', { exact: true }).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'review-error-review')

    // The rating is given before moving on, while the newest entry is still the one shown.
    await review.getByRole('button', { name: '已掌握' }).click()
    await review.getByRole('button', { name: '下一题' }).click()
    await review.getByText(`2/${list.length}`).waitFor()
    // The service is polled, as the rating may be stored after the screen has moved to the next
    // entry; the entry is found by id, not by its place in the list.
    await expect.poll(async () => (await wrongList()).find((e) => e.id === first.id)?.mastery).toBe('mastered')

    // The error book marks it.
    await openByAddress(app.page, ROUTE.errorBook)
    const book = app.screen()
    await book
      .locator('.entry', { hasText: plain(first.title) })
      .locator('.tag--mastered', { hasText: '已掌握' })
      .waitFor()
    // Exactly one mark in the whole book: the rating touched this entry alone, and no other may
    // have been rated before.
    expect(await book.locator('.entry .tag--mastered').count()).toBe(1)

    // The analysis counts the error book's entries and the one mastered.
    await openByAddress(app.page, ROUTE.errorAnalysis)
    const analysis = app.screen()
    // The total is the same as before the rating, so a mastered entry stays in the error book and
    // goes on being counted.
    await expect.poll(() => analysis.locator('.hero-figure b').innerText()).toBe(String(list.length))
    await expect.poll(() => analysis.locator('.rows').first().locator('.row').count()).toBeGreaterThan(0)
    await settle(app.page)
    await screenshot(app.page, 'review-error-analysis')
  })
})
