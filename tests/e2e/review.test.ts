// A student meets his wrong answers in the error book and reopens one at that question; a favourite
// is added in review and removed from the favourites; the statistics screens, in a browser against
// the local study service.
import { beforeAll, describe, expect, it } from 'vitest'
import { callApi, openByAddress, phoneSuite, screenshot, settle, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/** A course the demo student bought. */
const COURSE_ID = '1'

interface Entry {
  id: number
  questionId: number
  title: string
  type: string
  answer: string
  userAnswer: string
  questionType: string
  analysis?: string
}

const app = phoneSuite({ service: { captchaEnabled: false } })
let userId = ''

const api = <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> =>
  callApi<T>(app.service, path, { method, body, token: app.token })

const wrongList = async (): Promise<Entry[]> => (await api<{ data: Entry[] }>('GET', `/stdy/question/getDetailList/${userId}`)).data
const favoriteList = async (): Promise<Entry[]> => (await api<{ data: Entry[] }>('GET', `/stdy/question/getCollectList/${userId}`)).data
/** Stems as the cards show them. */
const plain = (html: string): string => html.replace(/<[^>]+>/g, '')

beforeAll(async () => {
  const info = await api<{ data: { user: { userId: number } } }>('GET', '/system/user/getInfo')
  userId = String(info.data.user.userId)
})

describe('error book and favourites', () => {
  it('a wrong answer in practice enters the error book; a card reopens error review at its question', async () => {
    const bank = (await api<{ data: Entry[] }>('POST', '/stdy/question/list', { courseId: COURSE_ID, courseType: 2, status: '0' })).data
    const before = await wrongList()

    // Practice: the screen opens at the first unanswered question; skip to an objective one and answer it wrongly.
    await openByAddress(app.page, `${ROUTE.question}?categoryId=${COURSE_ID}&categoryName=${encodeURIComponent('我的课程')}`)
    const q = app.screen()
    await q.locator('.stem').waitFor()
    const position = async (): Promise<number> => Number(/^(\d+)\./.exec((await q.locator('.stem').innerText()).trim())?.[1]) - 1
    let at = await position()
    while (bank[at].type === '3') {
      await q.locator('.quick').getByRole('button', { name: '下一题' }).click()
      at = await position()
    }
    const target = bank[at]
    const keys = ['A', 'B', 'C', 'D']
    const wrongKey = keys.find((k) => !target.answer.split(',').includes(k))!
    await q.locator('.option').nth(keys.indexOf(wrongKey)).click()
    await q.locator('.primary').click()
    await q.getByText('题目解析', { exact: true }).waitFor()
    await app.page.goBack()
    await app.page.getByRole('button', { name: '确认退出' }).click()
    await waitForRoute(app.page, ROUTE.home)

    const after = await wrongList()
    expect(after.length).toBe(before.length + 1)

    // The error book lists it first, just now, and counts it.
    await openByAddress(app.page, ROUTE.errorBook)
    const book = app.screen()
    const first = book.locator('.entry').first()
    await expect.poll(() => first.locator('.stem').innerText()).toBe(plain(target.title))
    await first.getByText('刚刚').waitFor()
    await expect.poll(() => book.locator('.strip .value').first().innerText()).toBe(String(after.length))
    await settle(app.page)
    await screenshot(app.page, 'review-error-book')

    // The explanation opens over the list and the back action closes it first.
    await first.getByRole('button', { name: '查看解析' }).click()
    const dialog = app.page.locator('.analysis-dialog')
    await dialog.getByText(plain(after[0].analysis ?? '')).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'review-error-analysis-dialog')
    await app.page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(await app.page.evaluate(() => location.hash)).toContain(ROUTE.errorBook)

    // A type chip narrows the list at once.
    await book.getByRole('group', { name: '类型' }).getByRole('button', { name: '判断题' }).click()
    await expect
      .poll(() => book.locator('.entry .tag--type').allInnerTexts())
      .toEqual(after.filter((e) => e.type === '2').map(() => '判断题'))
    await book.getByRole('group', { name: '类型' }).getByRole('button', { name: '全部' }).click()

    // An older card of the same source opens the review at that question, not at the first.
    const sameSource = after.filter((e) => e.questionType === after[0].questionType)
    expect(sameSource.length).toBeGreaterThan(1)
    const older = sameSource[sameSource.length - 1]
    await book.locator('.entry', { hasText: plain(older.title) }).click()
    await waitForRoute(app.page, ROUTE.question)
    const review = app.screen()
    // The stem keeps answer blanks on one line with word joiners; compare the words.
    const words = (t: string): string => t.replace(/[\u2060\s]/g, '')
    await expect.poll(async () => words(await review.locator('.stem').innerText())).toContain(words(plain(older.title)))
    expect(await review.locator('.stem').innerText()).toMatch(new RegExp(`^${sameSource.length}\\.`))
    await screenshot(app.page, 'review-question-at-card')

    // Favourite it in review; review leaves without asking.
    await review.getByRole('button', { name: '收藏' }).click()
    await app.page.getByText('收藏成功').waitFor()
    expect((await favoriteList()).some((f) => f.questionId === older.questionId)).toBe(true)
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.errorBook)
  })

  it('removes a favourite from the favourites after the confirmation', async () => {
    const list = await favoriteList()
    expect(list.length).toBeGreaterThan(0)
    const gone = list[0]
    await openByAddress(app.page, ROUTE.favorites)
    const fav = app.screen()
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
    await card.waitFor({ state: 'detached' })
    await expect.poll(() => fav.locator('.strip .value').first().innerText()).toBe(String(list.length - 1))
    expect((await favoriteList()).some((f) => f.id === gone.id)).toBe(false)

    // A load that fails says so and leaves a usable screen.
    app.service.faults.set([{ path: '/stdy/question/getCollectList/:userId', kind: '500', times: 1 }])
    await fav.getByRole('group', { name: '题库' }).getByRole('button', { name: '综合练习' }).click()
    await app.page.getByText('加载失败').waitFor()
    await fav.getByText('暂无收藏题目').waitFor()
    await screenshot(app.page, 'review-favorites-failed')
    await fav.getByRole('group', { name: '题库' }).getByRole('button', { name: '全部' }).click()
    await expect.poll(() => fav.locator('.entry').count()).toBe(list.length - 1)
  })

  it('manages favourites in a batch', async () => {
    const list = await favoriteList()
    await openByAddress(app.page, ROUTE.favoritesManage)
    const manage = app.screen()
    await expect.poll(() => manage.locator('.row').count()).toBe(list.length)
    // With nothing selected a tap says what to do first.
    await manage.getByRole('button', { name: '批量取消收藏' }).click()
    await app.page.getByText('请选择要取消收藏的题目').waitFor()
    await manage.getByRole('checkbox', { name: '全选' }).click()
    await manage.getByText(`已选择 ${list.length} 项`).waitFor()
    await manage.locator('.row').first().click()
    await manage.getByText(`已选择 ${list.length - 1} 项`).waitFor()
    await screenshot(app.page, 'review-manage')
    // The exports themselves have a file of their own.
    await manage.getByRole('button', { name: '批量导出' }).click()
    const sheet = app.page.locator('.van-action-sheet')
    await expect
      .poll(() => sheet.locator('.van-action-sheet__item').allInnerTexts())
      .toEqual(['导出为PDF', '导出为Word', '导出为Excel', '生成分享链接'])
    await app.page.getByText('导出为PDF').click()
    await waitForRoute(app.page, ROUTE.printQuestions)
    await expect.poll(() => app.screen().locator('.print-sheet .sheet-q').count()).toBe(list.length - 1)
  })
})

describe('statistics', () => {
  it('shows the overview, the badges and the reports', async () => {
    await openByAddress(app.page, ROUTE.statistics)
    const stats = app.screen()
    await stats.getByText('2/4 已解锁').waitFor()
    await expect.poll(() => stats.locator('.figure b').nth(1).innerText()).toBe('85%')
    await stats.getByText('暂无趋势数据').waitFor()
    await screenshot(app.page, 'review-statistics')
    await stats.getByRole('button', { name: /精准射手/ }).click()
    await app.page.getByText('进度：88/95').waitFor()
    await settle(app.page)
    await screenshot(app.page, 'review-statistics-badge')
    await app.page.getByRole('button', { name: '确定' }).click()

    await openByAddress(app.page, `${ROUTE.statisticsDetail}?id=1`)
    const detail = app.screen()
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

    await openByAddress(app.page, ROUTE.errorReview)
    await app.page.getByText('暂不支持批量复习').waitFor()
    await app.screen().getByText('暂无可复习的错题').waitFor()
    await screenshot(app.page, 'review-error-review')
    await openByAddress(app.page, ROUTE.errorAnalysis)
    await app.screen().getByRole('heading', { name: '错题分析报告' }).waitFor()
    await screenshot(app.page, 'review-error-analysis')
  })
})
