// Every screen of the app in a browser against the local study service, with the demo student's data:
// axe-core finds no serious or critical fault on it (nor in its dialogs and sheets), and a picture of it
// is taken at the default text size and at 200 % text (the root at 32 px).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { ROUTE, ROUTES, type RoutePath } from '../../src/config/routes'
import {
  courseDetailUrl,
  courseListUrl,
  equipmentDetailUrl,
  errorReviewUrl,
  examPaperUrl,
  examReviewUrl,
  orderUrl,
  payResultUrl,
  practiceResultUrl,
  printQuestionsUrl,
  questionUrl,
  routeUrl,
  sharedQuestionsUrl,
  statisticsDetailUrl,
  textviewUrl,
  videoExerciseUrl,
  videoUrl,
  webviewUrl,
} from '../../src/config/urls'
import {
  callApi,
  finishAnimations,
  launchBrowser,
  openByAddress,
  openSignedIn,
  phoneContext,
  screenshot,
  severeAxeViolations,
  signInDemo,
  startService,
  studentPhone,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'
import { textLayoutFaults } from './text-layout'

/** A bought course with a free video and questions, and an unbought paid one. */
const OWNED = { id: 1, title: '专升本政治核心考点精讲', video: 101 }
const UNBOUGHT = { id: 8, title: '高数真题十年精讲' }

/**
 * These three are set in beforeAll and read by tests that run concurrently, so nothing may change
 * them afterwards. They are still empty when the module loads and VISITS is built, so a visit that
 * needs the service's address or the token has to read it inside its `open` function.
 */
let service: StudyService
let browser: Browser
let token = ''

// The sign-in needs a running service, so the start comes first. The one token it yields serves
// each signed-in phone and the direct API calls of the shared-questions visit.
beforeAll(async () => {
  service = await startService({ captchaEnabled: false, paymentSandbox: true })
  browser = await launchBrowser()
  token = await signInDemo(service)
})

// A setup that failed halfway leaves the browser or the service undefined; the optional calls keep
// the cleanup from throwing a second error over the first. The browser goes first, so no page is
// left talking to a closed service.
afterAll(async () => {
  await browser?.close()
  await service?.close()
})

/** Rules of the page's outline, checked whatever their impact: one main landmark, headings in order. */
const OUTLINE = ['landmark-one-main', 'landmark-no-duplicate-main', 'heading-order', 'page-has-heading-one']

/**
 * A step resolves only once what it waits for is visible and rejects on a timeout, so steps can be
 * chained and a missing element fails the visit before any audit runs.
 */
type Step = (page: Page) => Promise<void>

/**
 * One entry drives one test. The overlays share that test's page, so each starts from whatever the
 * ones before it left behind, and their order in the list matters.
 */
interface Visit {
  /** The screen's route; every route of the table has at least one visit. */
  route: RoutePath
  /** Names the pictures. */
  name: string
  /** From the signed-in home screen (the login screen when signed out) to the screen, showing its content. */
  open: Step
  /**
   * Left out, it means signed in: the test passes on `signedOut === true`.
   */
  signedOut?: boolean
  /** Dialogs, sheets and toasts opened on the screen one after the other (the back action closes each), each audited once open. */
  overlays?: { name: string; open: Step }[]
}

const top = (page: Page) => topScreen(page)
/**
 * Builds a step and touches no page until it is run, which is why it can be used while the table
 * is being built. A plain string matches as a part of the text, so several elements may match;
 * without `first()` Playwright's strict mode would reject the wait.
 */
const text =
  (t: string | RegExp): Step =>
  (page) =>
    top(page).getByText(t).first().waitFor()
/**
 * Looks through the whole page and not just the top screen, so it also finds a popup that is
 * rendered outside the screen that opened it.
 */
const popupText =
  (t: string | RegExp): Step =>
  (page) =>
    page.getByText(t).first().waitFor()
/**
 * Counts visible ones only: a closed popup may stay in the DOM. Zero is the sign that the next
 * overlay can be opened.
 */
const popupsOpen = (page: Page) => page.locator('.van-popup:visible, .van-toast:visible').count()

/** Opens the address the way a typed address does, then waits for `ready`. */
const at =
  (address: string, ready?: Step): Step =>
  async (page) => {
    await openByAddress(page, address)
    if (ready) await ready(page)
  }

/**
 * A string name matches a button whose name merely contains it, and the first match is tapped.
 * Where that is too loose, the visit looks up its button itself with `exact: true`, as the login
 * toast does.
 */
const tap =
  (name: string | RegExp, ready: Step): Step =>
  async (page) => {
    await top(page).getByRole('button', { name }).first().click()
    await ready(page)
  }

/**
 * The table is both the list of test cases and the proof that the routes are covered. A route may
 * appear more than once, as payResult does for success and failure, but names must be unique
 * because they become the picture names. Arguments such as `courseListUrl({ categoryId: 1 })` are
 * evaluated while the module loads, so they may hold only constants.
 */
const VISITS: Visit[] = [
  { route: ROUTE.home, name: 'home', open: text('新人推荐') },
  {
    route: ROUTE.login,
    name: 'login',
    signedOut: true,
    open: text('忘记密码'),
    overlays: [
      { name: 'consent-needed', open: tap('登录', (page) => page.getByRole('dialog', { name: '温馨提示' }).waitFor()) },
      {
        name: 'toast',
        // The consent has to be ticked first: without it the same login button brings up the
        // dialog of the overlay before this one. With the consent given and the account field
        // empty, the tap yields the toast. Its role is checked here because a screen reader
        // announces it only as a status or an alert.
        open: async (page) => {
          await top(page).getByText('我已阅读并同意').click()
          await top(page).getByRole('button', { name: '登录', exact: true }).click()
          const toast = page.locator('.van-toast', { hasText: '请输入您的账号' })
          await toast.waitFor()
          expect(await toast.getAttribute('role')).toMatch(/^(status|alert)$/)
        },
      },
    ],
  },
  {
    route: ROUTE.register,
    name: 'register',
    signedOut: true,
    open: at(ROUTE.register, text('已有账号，立即登录')),
    overlays: [{ name: 'picker', open: tap('请选择用户类型', (page) => page.locator('.van-picker').getByText('专升本').waitFor()) }],
  },
  { route: ROUTE.forgetPassword, name: 'forget-password', signedOut: true, open: at(ROUTE.forgetPassword, text('找回密码')) },
  { route: ROUTE.work, name: 'work', open: at(ROUTE.work, text('系统管理')) },
  {
    route: ROUTE.mine,
    name: 'mine',
    open: at(ROUTE.mine, text('演示同学')),
    overlays: [{ name: 'contact', open: tap('联系客服', popupText('添加微信时请备注【咨询课程】')) }],
  },
  {
    route: ROUTE.webview,
    name: 'webview',
    // Wrapped in a function so that `service.url` is read when the visit runs; written directly as
    // an argument of `at`, it would be read while `service` is still undefined. The inner `at`
    // only builds the step, so it is called with the page at the end.
    open: (page) =>
      at(webviewUrl({ url: `${service.url}/agreements/user-agreement.html`, title: '用户协议' }), (p) =>
        top(p).frameLocator('iframe').getByRole('heading', { name: 'Morvane课堂用户服务协议' }).waitFor(),
      )(page),
  },
  {
    route: ROUTE.textview,
    name: 'textview',
    open: at(textviewUrl({ title: '如何联系客服？', content: '请在工作日联系我们的客服。' }), text('如何联系客服？')),
  },
  { route: ROUTE.agreement, name: 'agreement', open: at(ROUTE.agreement, text('用户服务协议')) },
  {
    route: ROUTE.privacyPolicy,
    name: 'privacy-policy',
    open: at(ROUTE.privacyPolicy, (page) =>
      top(page).frameLocator('iframe').getByRole('heading', { name: 'Morvane课堂隐私政策' }).waitFor(),
    ),
  },
  {
    route: ROUTE.userAgreement,
    name: 'user-agreement',
    open: at(ROUTE.userAgreement, (page) =>
      top(page).frameLocator('iframe').getByRole('heading', { name: 'Morvane课堂用户服务协议' }).waitFor(),
    ),
  },
  { route: ROUTE.equipmentDetail, name: 'equipment-detail', open: at(equipmentDetailUrl(1), text('多媒体教室投影仪')) },
  { route: ROUTE.courseTab, name: 'course-tab', open: at(ROUTE.courseTab, (page) => top(page).locator('.footer').waitFor()) },
  {
    route: ROUTE.consultation,
    name: 'consultation',
    open: at(ROUTE.consultation, (page) => top(page).locator('.item-title').first().waitFor()),
    overlays: [
      {
        name: 'region-picker',
        // The opener is found by its class, as `tap` can only find something with the button role
        // and a name. Waiting for the picker inside the dialog, and not just for the dialog, keeps
        // the audit from running on an empty frame.
        open: async (page) => {
          await top(page).locator('.picker').click()
          await page.getByRole('dialog', { name: '选择省份' }).locator('.van-picker').waitFor()
        },
      },
      { name: 'picture', open: tap('查看大图', (page) => page.getByRole('dialog', { name: '图片预览' }).waitFor()) },
    ],
  },
  { route: ROUTE.exerciseTab, name: 'exercise-tab', open: at(ROUTE.exerciseTab, text(/道错题待复习$/)) },
  {
    route: ROUTE.assistant,
    name: 'assistant',
    open: at(ROUTE.assistant, text('您的专属学习顾问，24小时在线')),
    overlays: [{ name: 'menu', open: tap('更多', (page) => page.locator('.van-action-sheet').waitFor()) }],
  },
  { route: ROUTE.studyCalendar, name: 'study-calendar', open: at(ROUTE.studyCalendar, text('本月学习天数')) },
  { route: ROUTE.dailyCheckin, name: 'daily-checkin', open: at(ROUTE.dailyCheckin, text('打卡历史')) },
  { route: ROUTE.achievements, name: 'achievements', open: at(ROUTE.achievements, text('学习成就')) },
  { route: ROUTE.avatar, name: 'avatar', open: at(ROUTE.avatar, text('修改头像')) },
  { route: ROUTE.profile, name: 'profile', open: at(ROUTE.profile, text('演示同学')) },
  { route: ROUTE.profileEdit, name: 'profile-edit', open: at(ROUTE.profileEdit, (page) => top(page).locator('input').first().waitFor()) },
  { route: ROUTE.password, name: 'password', open: at(ROUTE.password, text('安全提示')) },
  {
    route: ROUTE.settings,
    name: 'settings',
    open: at(ROUTE.settings, text('退出登录')),
    overlays: [
      {
        name: 'logout-confirm',
        open: tap('退出登录', (page) => page.getByRole('dialog', { name: '通知' }).getByText('确定注销并退出系统吗').waitFor()),
      },
    ],
  },
  { route: ROUTE.legal, name: 'legal', open: at(ROUTE.legal, text('用户协议')) },
  {
    route: ROUTE.legalPrivacy,
    name: 'legal-privacy',
    open: at(ROUTE.legalPrivacy, (page) =>
      top(page).frameLocator('iframe').getByRole('heading', { name: 'Morvane课堂隐私政策' }).waitFor(),
    ),
  },
  {
    route: ROUTE.legalUserAgreement,
    name: 'legal-user-agreement',
    open: at(ROUTE.legalUserAgreement, (page) =>
      top(page).frameLocator('iframe').getByRole('heading', { name: 'Morvane课堂用户服务协议' }).waitFor(),
    ),
  },
  { route: ROUTE.help, name: 'help', open: at(ROUTE.help, text('如何联系客服？')) },
  { route: ROUTE.about, name: 'about', open: at(ROUTE.about, text('v1.1.0')) },
  {
    route: ROUTE.courseCentre,
    name: 'course-centre',
    open: at(ROUTE.courseCentre, (page) => top(page).locator('.card').first().waitFor()),
  },
  { route: ROUTE.courseList, name: 'course-list', open: at(courseListUrl({ categoryId: 1 }), text('没有更多了')) },
  {
    route: ROUTE.courseDetail,
    name: 'course-detail',
    open: at(courseDetailUrl(OWNED.id), (page) => top(page).getByRole('heading', { name: OWNED.title }).waitFor()),
  },
  {
    route: ROUTE.video,
    name: 'video',
    open: at(videoUrl({ id: OWNED.video, courseId: OWNED.id }), (page) =>
      top(page)
        .getByRole('tab', { name: /习题练习\(\d+\)/ })
        .waitFor(),
    ),
    overlays: [{ name: 'speed', open: tap('倍速', (page) => page.getByRole('dialog', { name: '选择播放速度' }).waitFor()) }],
  },
  {
    route: ROUTE.videoExercise,
    name: 'video-exercise',
    open: at(videoExerciseUrl({ videoId: OWNED.video, title: '第一讲' }), async (page) => {
      // The choices appear after a row has been tapped, so the audit covers an opened question and
      // not only the closed list.
      await top(page).locator('.row').first().click()
      await top(page).locator('.choice').first().waitFor()
    }),
  },
  { route: ROUTE.myCourses, name: 'my-courses', open: at(ROUTE.myCourses, text('继续学习')) },
  {
    route: ROUTE.order,
    name: 'order',
    open: at(orderUrl(UNBOUGHT.id), text(UNBOUGHT.title)),
    overlays: [
      {
        name: 'sandbox',
        open: tap('立即支付', (page) =>
          page
            .getByRole('dialog', { name: /^沙箱支付/ })
            .getByRole('button', { name: '确认支付' })
            .waitFor(),
        ),
      },
    ],
  },
  {
    route: ROUTE.payResult,
    name: 'pay-result',
    open: at(
      payResultUrl({ status: 'success', orderNo: 'MV202601010001', payType: 'wechat', courseId: UNBOUGHT.id }),
      text('查看我的课程'),
    ),
  },
  {
    route: ROUTE.payResult,
    name: 'pay-result-fail',
    open: at(
      payResultUrl({ status: 'fail', orderNo: 'MV202601010002', payType: 'alipay', courseId: UNBOUGHT.id, error: '用户取消' }),
      text('重新支付'),
    ),
  },
  {
    route: ROUTE.practiceHub,
    name: 'practice-hub',
    open: at(ROUTE.practiceHub, text('题目分类')),
    overlays: [{ name: 'school-picker', open: tap('校考通关题库', (page) => page.getByRole('dialog', { name: /选择学校/ }).waitFor()) }],
  },
  {
    route: ROUTE.practiceCategory,
    name: 'practice-category',
    open: at(routeUrl(ROUTE.practiceCategory, { courseId: OWNED.id }), text('开始练习')),
  },
  {
    route: ROUTE.question,
    name: 'question',
    open: at(questionUrl({ categoryId: OWNED.id, categoryName: OWNED.title }), (page) => top(page).locator('.option').first().waitFor()),
    overlays: [
      {
        name: 'answer-sheet',
        open: async (page) => {
          await top(page).locator('.sheet-bar .header').click()
          await page.getByRole('dialog', { name: '答题卡' }).waitFor()
        },
      },
      {
        // The judged answer, its explanation and the favourite switched on.
        name: 'answered',
        // Not a popup but a later state of the same screen, so it comes after the answer sheet,
        // which the back action has closed by then. An option must be chosen before the primary
        // button can judge it.
        open: async (page) => {
          // A locator is resolved anew at each use, so `q` stays valid while the screen redraws
          // between the taps.
          const q = top(page)
          await q.locator('.option').first().click()
          await q.locator('.primary').click()
          await q.getByText('题目解析', { exact: true }).waitFor()
          await q.getByRole('button', { name: '收藏' }).click()
          // The changed label shows that the favourite has been switched on; without this wait the
          // picture could catch the button in its former state.
          await q.getByRole('button', { name: '已收藏' }).waitFor()
        },
      },
    ],
  },
  {
    route: ROUTE.practiceResult,
    name: 'practice-result',
    open: at(practiceResultUrl({ categoryId: OWNED.id, categoryName: OWNED.title, timeSpent: 125 }), text('学习建议')),
  },
  { route: ROUTE.scoreList, name: 'score-list', open: at(ROUTE.scoreList, text(OWNED.title)) },
  { route: ROUTE.examHub, name: 'exam-hub', open: at(ROUTE.examHub, text('最近考试')) },
  { route: ROUTE.examPaper, name: 'exam-paper', open: at(examPaperUrl({ categoryId: OWNED.id }), text('政治考前冲刺卷')) },
  {
    route: ROUTE.exam,
    name: 'exam',
    // The exam is reached the way a student reaches it: paper, start button, confirmation. The
    // route is awaited before the options are looked for, because until then the paper is still
    // the top screen.
    open: async (page) => {
      await openByAddress(page, examPaperUrl({ categoryId: OWNED.id }))
      await top(page).getByRole('button', { name: '开始考试' }).first().click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await waitForRoute(page, ROUTE.exam)
      await top(page).locator('.option').first().waitFor()
    },
    overlays: [
      {
        name: 'leave',
        // On a running exam the back action brings up this dialog instead of leaving, so going
        // back is the way to open it.
        open: async (page) => {
          await page.goBack()
          await page.getByRole('dialog', { name: '确认退出' }).waitFor()
        },
      },
    ],
  },
  {
    route: ROUTE.examScore,
    name: 'exam-score',
    open: at(
      routeUrl(ROUTE.examScore, {
        paperId: OWNED.id,
        paperTitle: '政治模拟卷（一）',
        totalScore: 72,
        correctNumber: 24,
        errorNumber: 11,
        correctRate: 68,
        totalQuestions: 35,
        examSpentTime: 1800,
        fullScore: 100,
      }),
      text('学习建议'),
    ),
  },
  {
    route: ROUTE.errorBook,
    name: 'error-book',
    open: at(ROUTE.errorBook, (page) => top(page).locator('.entry').first().waitFor()),
    overlays: [{ name: 'analysis', open: tap('查看解析', (page) => page.getByRole('dialog', { name: '题目解析' }).waitFor()) }],
  },
  {
    route: ROUTE.errorReview,
    name: 'error-review',
    // The first entry of the error book, with its ratings.
    open: at(errorReviewUrl({ mode: 'review' }), text('掌握程度评估')),
  },
  { route: ROUTE.errorAnalysis, name: 'error-analysis', open: at(ROUTE.errorAnalysis, text('薄弱知识点')) },
  { route: ROUTE.favorites, name: 'favorites', open: at(ROUTE.favorites, (page) => top(page).locator('.entry').first().waitFor()) },
  {
    route: ROUTE.favoritesManage,
    name: 'favorites-manage',
    open: at(ROUTE.favoritesManage, (page) => top(page).getByRole('checkbox').nth(1).waitFor()),
  },
  {
    route: ROUTE.sharedQuestions,
    name: 'shared-questions',
    // The address needs a share code that exists only once the service has issued one. Three calls
    // lead to it: the user's id, the question ids of that user's favourites, and a share made from
    // those ids, whose code goes into the address.
    open: async (page) => {
      const userId = (await callApi<{ data: { user: { userId: number } } }>(service, '/system/user/getInfo', { token })).data.user.userId
      const favorites = (await callApi<{ data: { questionId: number }[] }>(service, `/stdy/question/getCollectList/${userId}`, { token }))
        .data
      const link = await callApi<{ data: { code: string } }>(service, '/stdy/share/create', {
        body: { questionIds: favorites.map((f) => f.questionId) },
        token,
      })
      // `at` returns a step, which is run at once with this visit's page.
      await at(sharedQuestionsUrl(link.data.code), (p) => top(p).locator('.sheet-q').first().waitFor())(page)
    },
  },
  {
    route: ROUTE.printQuestions,
    name: 'print-questions',
    open: at(printQuestionsUrl({ from: 'errors' }), (page) => top(page).locator('.print-sheet .sheet-q').first().waitFor()),
  },
  {
    route: ROUTE.examReview,
    name: 'exam-review',
    // A paper the demo student handed in before.
    open: at(examReviewUrl(1), (page) => top(page).locator('.answers').waitFor()),
    overlays: [{ name: 'answer-sheet', open: tap(/^答题卡/, (page) => page.getByRole('dialog', { name: '答题卡' }).waitFor()) }],
  },
  { route: ROUTE.statistics, name: 'statistics', open: at(ROUTE.statistics, text('学习建议')) },
  { route: ROUTE.statisticsDetail, name: 'statistics-detail', open: at(statisticsDetailUrl({ id: 1 }), text('答题用时统计')) },
  {
    route: ROUTE.statisticsDetail,
    name: 'statistics-detail-exam',
    // The report of one of the demo student's handed-in papers.
    open: at(statisticsDetailUrl({ examId: 1, type: 'exam' }), text('错题分析')),
  },
]

/** A phone of the demo student (or of nobody), its consent given, on the home (or login) screen. */
async function phoneAt(signedOut: boolean): Promise<{ context: BrowserContext; page: Page }> {
  let context: BrowserContext
  if (signedOut) {
    context = await phoneContext(browser)
    // An init script runs before the page's own scripts on each load, so the app finds the consent
    // at its very first read. Set after `goto`, it would come too late and the consent dialog
    // would cover the login screen. The function is sent to the browser as text and cannot use
    // variables of this module.
    await context.addInitScript(() => {
      // The script also runs in documents such as about:blank, where touching localStorage throws;
      // only http and https pages go on.
      if (!location.protocol.startsWith('http')) return
      localStorage.setItem('web_shell_consent', 'true')
      localStorage.setItem('privacy_agreed', 'true')
    })
  } else context = await studentPhone(browser, token)
  const page = await context.newPage()
  if (signedOut) {
    // The root address opens on the splash screen and moves on to the login screen by itself, so
    // this wait is given its own limit.
    await page.goto(`${service.url}/`)
    await waitForRoute(page, ROUTE.login, 10_000)
  } else await openSignedIn(page, service)
  return { context, page }
}

/** The page settled and still, ready for an audit or a picture. */
async function still(page: Page): Promise<void> {
  // Some screens keep a request open (a document frame): a short wait for the network, then on.
  await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => undefined)
  // `complete` is also true for a picture that failed to load, so a broken one does not hold up
  // the check, and a page without pictures passes at once. After 2 s the audit goes ahead
  // regardless. The `undefined` fills the place of the function's argument, so that the options
  // land in the third position.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 2000 }).catch(() => undefined)
  await drawn(page)
  // A transition can start a frame after the element it belongs to appeared (a shade fading in under
  // its dialog): two frames on, finish what started meanwhile.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await drawn(page)
}

/** Every finite animation at its end (without the page's timers: the splash test holds its clock). */
async function drawn(page: Page): Promise<void> {
  await finishAnimations(page)
}

/** axe waits on timers of its own: on a held clock, the clock moves in small steps while it runs (well short of the splash screen's 2 s). */
async function auditOnHeldClock(page: Page): Promise<string[]> {
  // Declared before the audit starts because its `finally` sets it, on failure as well as on
  // success; a failed audit therefore ends the loop too.
  let audited = false
  // Deliberately not awaited here: axe would wait for timers that fire only when the loop below
  // moves the clock, and neither would ever finish.
  const audit = severeAxeViolations(page).finally(() => (audited = true))
  // Each round moves the page's time by 1 ms and gives the audit a chance to report back. An audit
  // that is done after 40 rounds has cost the page 40 ms; the bound stops the clock after 1000 ms
  // at the latest.
  for (let ms = 0; !audited && ms < 1000; ms += 1) await page.clock.runFor(1)
  // Hands on the result, or throws the audit's own error.
  return audit
}

/** Sets the root font size: 32 px is what a browser set to 200 % text gives; '' goes back to the default. */
async function rootFontSize(page: Page, size: '32px' | ''): Promise<void> {
  // The size is passed as an argument because the function runs in the browser. An inline style
  // wins over ordinary stylesheet rules, and the empty string removes it again. The new layout can
  // start transitions, so they are finished before anything is measured.
  await page.evaluate((s) => (document.documentElement.style.fontSize = s), size)
  await drawn(page)
}

describe('every screen passes axe-core without a serious or critical fault', () => {
  // `for` hands over the test context as a second argument, which `each` does not. Concurrent
  // tests use the `expect` of their own context, so that an assertion is credited to the right
  // test.
  it.concurrent.for(['privacy-policy', 'user-agreement', 'combined'])('the packaged document %s', async (doc, { expect }) => {
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      await page.goto(`${service.url}/agreements/${doc}.html`)
      expect(await severeAxeViolations(page, OUTLINE)).toEqual([])
      // The outline rule asks for at least one top heading; a packaged document must have exactly
      // one, inside its main landmark.
      expect(await page.locator('main h1').count()).toBe(1)
      await screenshot(page, `a11y-doc-${doc}`)
      // The faults at default size are the baseline, so it must be taken before the text grows.
      // With faults A and B at default size and B and C at 200 %, only C fails the test.
      const normal = new Set(await textLayoutFaults(page))
      await rootFontSize(page, '32px')
      await screenshot(page, `a11y-200-doc-${doc}`)
      expect(
        (await textLayoutFaults(page)).filter((f) => !normal.has(f)),
        'at 200 % text',
      ).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('every route of the table is visited', ({ expect }) => {
    // Comparing sets works in both directions: a route without a visit fails, and so does a visit
    // to a route that is not in the table. Repeated visits count once. The splash is left out
    // because it needs a held clock and has its own test below.
    expect(new Set(VISITS.map((v) => v.route))).toEqual(new Set(ROUTES.map((r) => r.path).filter((p) => p !== ROUTE.splash)))
  })

  it.concurrent.for(VISITS)('$name', async (visit, { expect }) => {
    const { context, page } = await phoneAt(visit.signedOut === true)
    const errors: string[] = []
    // Collects uncaught page errors from here on, through the visit and its overlays. They are
    // compared at the very end, so an error raised by the last overlay still fails the test.
    page.on('pageerror', (e) => errors.push(e.message))
    try {
      await visit.open(page)
      // Content alone does not prove the place: the same text can appear on another screen, so the
      // route is confirmed before the audit.
      await waitForRoute(page, visit.route)
      await still(page)
      expect(await severeAxeViolations(page, OUTLINE)).toEqual([])
      await screenshot(page, `a11y-${visit.name}`)
      const normal = new Set(await textLayoutFaults(page))
      await rootFontSize(page, '32px')
      await screenshot(page, `a11y-200-${visit.name}`)
      expect(
        (await textLayoutFaults(page)).filter((f) => !normal.has(f)),
        'at 200 % text',
      ).toEqual([])
      // Back to the default size, or the first overlay would be opened and audited with enlarged
      // text.
      await rootFontSize(page, '')
      // A visit without overlays skips the loop.
      for (const [i, overlay] of (visit.overlays ?? []).entries()) {
        if (i > 0) {
          // Only the overlay before is closed this way: with two of them, round 0 opens the first,
          // and round 1 goes back, waits until no popup is visible and opens the second. The last
          // one stays open and goes with the context. Going back in round 0 would leave the screen
          // itself.
          await page.goBack()
          await expect.poll(() => popupsOpen(page)).toBe(0)
        }
        await overlay.open(page)
        await still(page)
        // Without the outline rules, which concern the page as a whole and were checked before an
        // overlay opened. The overlay's name is the message, since one test covers several.
        expect(await severeAxeViolations(page), overlay.name).toEqual([])
        await screenshot(page, `a11y-${visit.name}-${overlay.name}`)
        // A baseline of its own: the overlay brings text that the screen's baseline knows nothing
        // about.
        const normalOverlay = new Set(await textLayoutFaults(page))
        await rootFontSize(page, '32px')
        await screenshot(page, `a11y-200-${visit.name}-${overlay.name}`)
        expect(
          (await textLayoutFaults(page)).filter((f) => !normalOverlay.has(f)),
          `${overlay.name} at 200 % text`,
        ).toEqual([])
        await rootFontSize(page, '')
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.concurrent('the splash screen and the consent before the first start', async ({ expect }) => {
    const context = await phoneContext(browser)
    try {
      // The page is new and blank when the clock is installed, so the timers the app sets during
      // its start are already under control.
      const page = await context.newPage()
      // The splash waits on the page's clock: held still, it stays up for the audit.
      await page.clock.install()
      await page.goto(`${service.url}/`)
      // `pauseAt` moves only forward, so the target is placed a second ahead of the present; from
      // there time stands until the test moves it.
      await page.clock.pauseAt(Date.now() + 1000)
      await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor()
      // `still` cannot be used here: it waits for animation frames, which the installed clock
      // replaces too and which do not come while time stands.
      await finishAnimations(page)
      expect(await auditOnHeldClock(page)).toEqual([])
      await screenshot(page, 'a11y-consent')
      await page.getByRole('button', { name: '同意并继续' }).click()
      // Short of the splash screen's 2 s: the screen shows and stays.
      for (let ms = 0; ms < 1000 && !(await top(page).count()); ms += 100) await page.clock.runFor(100)
      // Confirms that the steps of the clock have brought up the splash and have not run past it.
      await waitForRoute(page, ROUTE.splash)
      await top(page)
        .getByRole('heading', { name: /Morvane/ })
        .waitFor()
      await finishAnimations(page)
      expect(await auditOnHeldClock(page)).toEqual([])
      // The audit has moved the clock, so the route is checked again: the picture must show the
      // splash and not the screen that follows it.
      await waitForRoute(page, ROUTE.splash)
      await screenshot(page, 'a11y-splash')
      const normal = new Set(await textLayoutFaults(page))
      await rootFontSize(page, '32px')
      await screenshot(page, 'a11y-200-splash')
      expect(
        (await textLayoutFaults(page)).filter((f) => !normal.has(f)),
        'at 200 % text',
      ).toEqual([])
    } finally {
      await context.close()
    }
  })
})
