// Mock examinations in a browser against the local study service: the hub, a paper, a timed exam
// handed in or timed out, its score, and the failure and empty states.
import { describe, expect, it } from 'vitest'
import {
  openByAddress,
  openSignedIn,
  phoneSuite,
  screenshot,
  settle,
  smallTapTargets,
  tapTab,
  topScreen,
  transitionsDone,
  waitForRoute,
} from './harness'
import { ROUTE } from '@/config/routes'

/** A course the demo student bought, and its papers (newest first). */
const OWNED = '专升本政治核心考点精讲'
const NEWEST = '政治考前冲刺卷'
const SECOND = '政治模拟卷（二）'

/**
 * With open off, each test opens the app itself, which lets one of them install a fake clock
 * first. The faults are cleared after each test so that an unused one cannot hit the next. The
 * service is read inside the callback because app is not yet assigned while phoneSuite runs.
 */
const app = phoneSuite({ service: { captchaEnabled: false }, open: false, afterEach: () => app.service.faults.set([]) })

/** A picture of the page with its dialogs and popups fully open (their opening animations run to the end). */
async function shot(name: string): Promise<void> {
  await app.page.evaluate(() => {
    // finish() throws on an animation that repeats without end, such as a spinner, so those are
    // left running.
    for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish()
  })
  await screenshot(app.page, name)
}
/** The open dialog with this title. */
const dialog = (title: string) =>
  app.page.locator('.van-dialog:visible').filter({ has: app.page.locator('.van-dialog__header', { hasText: title }) })
/**
 * The exact heading picks one card among papers with similar names. The screen is looked up on
 * each call, so the helper follows the screen now on top.
 */
const card = (title: string) => app.screen().locator('.card', { has: app.page.getByRole('heading', { name: title, exact: true }) })

async function toHub(): Promise<void> {
  await openSignedIn(app.page, app.service)
  await tapTab(app.page, '题库', ROUTE.exerciseTab)
  await app.screen().getByText('模拟考试', { exact: true }).click()
  await waitForRoute(app.page, ROUTE.examHub)
}

/** Starts a paper from the paper screen; by default waits for its first question. */
async function startPaper(title: string, button = '开始考试', wait = true): Promise<void> {
  // A paper never taken offers 开始考试, one with an earlier attempt 重新考试. The dialog that follows has
  // the same title in both cases.
  await card(title).getByRole('button', { name: button }).click()
  const start = dialog('开始考试')
  await start.waitFor()
  await start.getByRole('button', { name: '确定' }).click()
  await waitForRoute(app.page, ROUTE.exam)
  // A caller that expects the load to fail turns this wait off, since no option would ever appear.
  if (wait) await app.screen().locator('.option').first().waitFor()
}

/** Taps the option with this prefix on the shown question. */
const choose = (prefix: string) =>
  app
    .screen()
    .locator('.option', { has: app.page.locator('.key', { hasText: new RegExp(`^${prefix}$`) }) })
    .click()

describe('mock examinations', () => {
  it('hub, paper, an exam answered in part and handed in, its score, and back to the paper screen', async () => {
    await toHub()
    const hub = app.screen()
    await hub.getByText('最近考试').waitFor()
    // Four earlier attempts are the starting point, and the first figure must agree with the list.
    await expect.poll(() => hub.locator('.record').count()).toBe(4)
    expect(await hub.locator('.figure').first().innerText()).toContain('4')
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'exam-hub')

    await hub.getByRole('button', { name: new RegExp(OWNED) }).click()
    await waitForRoute(app.page, ROUTE.examPaper)
    await card(NEWEST).waitFor()
    expect(await app.screen().locator('.card .title').allInnerTexts()).toEqual([NEWEST, SECOND, '政治模拟卷（一）'])
    expect(await card('政治模拟卷（一）').innerText()).toContain('我的最高分：86分')
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'exam-paper')

    await card(SECOND).getByRole('button', { name: '预览试卷' }).click()
    const preview = dialog(SECOND)
    await preview.waitFor()
    expect(await preview.innerText()).toContain('考试时长：60分钟')
    await shot('exam-paper-preview')
    await preview.getByRole('button', { name: '确定' }).click()

    await startPaper(NEWEST)
    const exam = app.screen()
    // The paper lasts two hours. The pattern leaves up to ten seconds for the questions to load,
    // down to 01:59:50.
    expect(await exam.locator('.clock').innerText()).toMatch(/^(02:00:00|01:59:5\d)$/)
    await choose('A')
    await exam.getByRole('button', { name: '下一题' }).click()
    await choose('B')
    await exam.getByRole('button', { name: '下一题' }).click()
    await choose('C')
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'exam-question')
    await exam.locator('.sheet-bar .header').click()
    await app.page.locator('.sheet-panel .cell').nth(4).waitFor()
    // The popup must have stopped moving before it is pictured and its tap targets are measured.
    await transitionsDone(app.page)
    await shot('exam-answer-sheet')
    expect(await smallTapTargets(app.page)).toEqual([])
    // Index 4 is the fifth cell, so the stem shown next has to start with 5.
    await app.page.locator('.sheet-panel .cell').nth(4).click()
    await expect.poll(() => exam.locator('.stem').innerText()).toMatch(/^5\. /)

    await exam.getByRole('button', { name: '交卷' }).click()
    const confirm = dialog('确认交卷')
    await confirm.waitFor()
    // Three of the 45 questions were answered: 45 - 3 = 42.
    expect(await confirm.innerText()).toContain('您还有42道题未作答，确定要交卷吗？')
    await shot('exam-hand-in')
    await confirm.getByRole('button', { name: '确认交卷' }).click()
    await app.page.getByText('提交成功').waitFor()
    await waitForRoute(app.page, ROUTE.examScore)
    const score = app.screen()
    // Figures read while the score is still loading would not be those of this attempt.
    await score.getByText('正在加载成绩...').waitFor({ state: 'hidden' })
    expect(await score.locator('.paper').innerText()).toBe(NEWEST)
    expect(await score.locator('.figures').innerText()).toMatch(/45\s*总题数/)
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'exam-score')

    // The report of this attempt: its own figures and every question not answered right.
    const wrong = Number(/(\d+)\s*答错/.exec(await score.locator('.figures').innerText())?.[1])
    expect(wrong).toBeGreaterThanOrEqual(42)
    await score.getByRole('button', { name: '查看学习报告' }).click()
    await waitForRoute(app.page, ROUTE.statisticsDetail)
    const report = app.screen()
    await report.getByRole('heading', { name: NEWEST }).waitFor()
    await report.getByText(`${wrong}道错题`).waitFor()
    await expect.poll(() => report.locator('.error-item').count()).toBe(wrong)
    // The other wrong entries, if there are any, are among the three answered questions and carry
    // a different reason.
    expect(await report.locator('.error-item', { hasText: '错误原因：未作答' }).count()).toBe(42)
    expect(await report.locator('.basic').innerText()).toMatch(/总题数\s*45/)
    await settle(app.page)
    await screenshot(app.page, 'exam-report')
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.examScore)

    await app.page.goBack()
    // Back from the score leads to the paper screen and not into the exam just handed in.
    await waitForRoute(app.page, ROUTE.examPaper)
    // Shown again, the paper now carries a best score.
    await expect.poll(() => card(NEWEST).innerText()).toContain('我的最高分：')
    await card(NEWEST).getByRole('button', { name: '重新考试' }).waitFor()
  })

  it('a 1-minute exam is handed in by itself when the time is up', async () => {
    // Installed before the app loads, so the countdown runs on the fake clock from its first tick.
    await app.page.clock.install()
    await openSignedIn(app.page, app.service)
    // examTime is in minutes and overrides the 60 that this paper normally has.
    await openByAddress(
      app.page,
      `${ROUTE.exam}?paperId=1&paperTitle=${encodeURIComponent(encodeURIComponent(SECOND))}&simulationId=12&examTime=1`,
    )
    const exam = app.screen()
    await exam.locator('.option').first().waitFor()
    // Below one hour the clock drops its hours part. One minute is already within the warning
    // range.
    expect(await exam.locator('.clock').innerText()).toBe('01:00')
    expect(await exam.locator('.clock.warning').count()).toBe(1)
    await choose('A')
    await app.page.clock.runFor(30_000)
    expect(await exam.locator('.clock').innerText()).toBe('00:30')
    await screenshot(app.page, 'exam-warning')
    // With the 30 seconds before, this makes 61, one second past the limit, so the last tick has
    // surely fired.
    await app.page.clock.runFor(31_000)
    const notice = dialog('时间到')
    await notice.waitFor()
    expect(await notice.innerText()).toContain('考试时间已到，系统将自动提交试卷')
    await shot('exam-time-up')
    await notice.getByRole('button', { name: '确定' }).click()
    await app.page.getByText('提交成功').waitFor()
    // The score opens a moment after the success message. On the fake clock that delay has to be
    // run through by hand.
    await app.page.clock.runFor(1600)
    await waitForRoute(app.page, ROUTE.examScore)
    await app.page.clock.runFor(600)
    expect(await app.screen().locator('.figures').innerText()).toMatch(/30\s*总题数/)
  })

  it('the back action on a running exam asks before it throws the answers away', async () => {
    await openSignedIn(app.page, app.service)
    await openByAddress(app.page, `${ROUTE.examPaper}?categoryId=1`)
    await startPaper(SECOND, '重新考试')
    await choose('A')
    // The exam holds this step back and asks first. After 继续考试 the address must still be that of
    // the exam.
    await app.page.goBack()
    const leave = dialog('确认退出')
    await leave.waitFor()
    await shot('exam-leave')
    await leave.getByRole('button', { name: '继续考试' }).click()
    expect((await app.page.evaluate(() => location.hash)).startsWith(`#${ROUTE.exam}`)).toBe(true)
    // The navigation bar's ‹ asks the same.
    await app.screen().getByRole('button', { name: '返回' }).click()
    await dialog('确认退出').getByRole('button', { name: '继续考试' }).click()
    // Both cancelled attempts to leave must have kept the answer.
    expect(await app.screen().locator('.option.chosen').count()).toBe(1)
    await app.screen().getByRole('button', { name: '返回' }).click()
    await dialog('确认退出').getByRole('button', { name: '确认退出' }).click()
    await waitForRoute(app.page, ROUTE.examPaper)
  })

  it('a started exam survives the app being closed: the hub offers it, it resumes with its answers and its time', async () => {
    await openSignedIn(app.page, app.service)
    await openByAddress(app.page, `${ROUTE.examPaper}?categoryId=1`)
    await startPaper(SECOND, '重新考试')
    await choose('B')
    await app.screen().getByRole('button', { name: '下一题' }).click()
    await choose('A')
    // Real time has to pass here, at least two ticks, so that the remaining time differs clearly
    // from the full hour.
    await app.page.waitForTimeout(2200)
    const clockBefore = await app.screen().locator('.clock').innerText()

    // The app is killed and started again on the same phone.
    const phone = await app.context.newPage()
    // Closing a page this way does not run its beforeunload handlers, so the exam must have been
    // stored while it was being answered. The new page belongs to the same context and shares its
    // local storage. From here on the test uses phone, because the helpers above still look at the
    // closed page.
    await app.page.close()
    await openSignedIn(phone, app.service)
    await tapTab(phone, '题库', ROUTE.exerciseTab)
    await topScreen(phone).getByText('模拟考试', { exact: true }).click()
    await waitForRoute(phone, ROUTE.examHub)
    const offer = topScreen(phone).locator('.unfinished')
    await offer.getByText(SECOND).waitFor()
    expect(await offer.innerText()).toMatch(/剩余 \d\d:\d\d/)
    await settle(phone)
    expect(await smallTapTargets(phone)).toEqual([])
    await screenshot(phone, 'exam-hub-unfinished')
    await offer.getByRole('button', { name: '继续考试' }).click()
    await waitForRoute(phone, ROUTE.exam)
    const exam = topScreen(phone)
    await exam.getByText('2题已答').waitFor()
    // It resumes at the question shown last, the second, where A was chosen.
    expect((await exam.locator('.stem').innerText()).startsWith('2. ')).toBe(true)
    expect(await exam.locator('.option.chosen .key').innerText()).toBe('A')
    expect(await exam.locator('.clock').innerText()).not.toBe('01:00:00')
    // Both times are texts of the form MM:SS, so comparing them as text orders them as times:
    // 59:41 comes before 59:57. A restarted clock of 01:00:00 would also sort before 59:57, which
    // is why the line above rules it out.
    expect((await exam.locator('.clock').innerText()) <= clockBefore).toBe(true)

    // Handed in, nothing is left to resume.
    await exam.getByRole('button', { name: '交卷' }).click()
    await phone.locator('.van-dialog:visible').getByRole('button', { name: '确认交卷' }).click()
    await waitForRoute(phone, ROUTE.examScore)
    await phone.goBack()
    await waitForRoute(phone, ROUTE.examHub)
    await topScreen(phone).getByText('最近考试').waitFor()
    // The wait for 最近考试 comes first, because count() would also find nothing on a hub not yet
    // drawn.
    expect(await topScreen(phone).locator('.unfinished').count()).toBe(0)
  })

  it('a paper that fails to load offers a retry; a search without match shows the empty state', async () => {
    await openSignedIn(app.page, app.service)
    await openByAddress(app.page, `${ROUTE.examPaper}?categoryId=1`)
    // The papers are seen first, so the empty state below comes from the search and not from a
    // list still loading.
    await card(NEWEST).waitFor()
    await app.screen().getByPlaceholder('搜索试卷名称').fill('没有这样的试卷')
    await app.screen().getByText('未找到相关试卷').waitFor()
    await screenshot(app.page, 'exam-paper-empty')
    // Clearing the search brings the cards back, and startPaper needs one of them.
    await app.screen().getByPlaceholder('搜索试卷名称').fill('')

    // Only one request fails: the first load of the questions gets the 500 and the retry goes
    // through.
    app.service.faults.set([{ path: '/stdy/question/list', kind: '500', times: 1 }])
    await startPaper('政治模拟卷（一）', '重新考试', false)
    const failed = dialog('加载失败')
    await failed.waitFor()
    await shot('exam-load-failed')
    await failed.getByRole('button', { name: '重试' }).click()
    await app.screen().locator('.option').first().waitFor()
    // After the retry the exam stands at the first of its 35 questions, as after a normal start.
    expect(await app.screen().locator('.sheet-bar .count').innerText()).toBe('1/35')
  })
})
