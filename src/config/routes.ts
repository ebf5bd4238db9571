// The route table: every screen of the app, by route path.

/** Every screen's route path, by name. */
export const ROUTE = {
  splash: '/pages/splash',
  home: '/pages/index',
  login: '/pages/login',
  register: '/pages/register',
  forgetPassword: '/pages/forget-password',
  work: '/pages/work',
  mine: '/pages/mine',
  webview: '/pages/common/webview/index',
  textview: '/pages/common/textview/index',
  agreement: '/pages/common/agreement/index',
  privacyPolicy: '/pages/common/agreement/privacy-policy',
  userAgreement: '/pages/common/agreement/user-agreement',
  equipmentDetail: '/pages/common/detail',
  courseTab: '/pages/course',
  consultation: '/pages/consultation',
  exerciseTab: '/pages/exercise',
  assistant: '/pages/ai-assistant',
  studyCalendar: '/pages/study-calendar',
  dailyCheckin: '/pages/daily-checkin',
  achievements: '/pages_mine/pages/achievements/index',
  avatar: '/pages_mine/pages/avatar/index',
  profile: '/pages_mine/pages/info/index',
  profileEdit: '/pages_mine/pages/info/edit',
  password: '/pages_mine/pages/pwd/index',
  settings: '/pages_mine/pages/setting/index',
  legal: '/pages_mine/pages/legal/index',
  legalPrivacy: '/pages_mine/pages/legal/privacy',
  legalUserAgreement: '/pages_mine/pages/legal/user-agreement',
  help: '/pages_mine/pages/help/index',
  about: '/pages_mine/pages/about/index',
  courseCentre: '/pages_course/pages/index/index',
  courseList: '/pages_course/pages/list/index',
  courseDetail: '/pages_course/pages/detail/index',
  video: '/pages_course/pages/video/index',
  videoExercise: '/pages_course/pages/exercise/index',
  myCourses: '/pages_course/pages/my/index',
  order: '/pages_course/pages/order/index',
  payResult: '/pages_course/pages/pay-result/index',
  practiceHub: '/pages_exercise/pages/practice/index',
  practiceCategory: '/pages_exercise/pages/practice/category',
  question: '/pages_exercise/pages/practice/question',
  practiceResult: '/pages_exercise/pages/practice/result',
  scoreList: '/pages_exercise/pages/practice/score-list',
  examHub: '/pages_exercise/pages/exam/index',
  examPaper: '/pages_exercise/pages/exam/paper',
  exam: '/pages_exercise/pages/exam/exam',
  examScore: '/pages_exercise/pages/exam/score',
  examReview: '/pages_exercise/pages/exam/review',
  errorBook: '/pages_exercise/pages/errors/index',
  errorReview: '/pages_exercise/pages/errors/review',
  errorAnalysis: '/pages_exercise/pages/errors/analysis',
  favorites: '/pages_exercise/pages/favorites/index',
  favoritesManage: '/pages_exercise/pages/favorites/manage',
  sharedQuestions: '/pages_exercise/pages/favorites/shared',
  printQuestions: '/pages_exercise/pages/print/index',
  statistics: '/pages_exercise/pages/statistics/index',
  statisticsDetail: '/pages_exercise/pages/statistics/detail',
} as const

export type RouteName = keyof typeof ROUTE
/**
 * The union of the literal paths. It rests on the `as const` of ROUTE: without it this would widen
 * to string, and a mistyped path would compile in the table, the tabs and the URL builders.
 */
export type RoutePath = (typeof ROUTE)[RouteName]

/**
 * 'custom' and 'standard' are filled in by the two row helpers below; 'dark' is written out by
 * hand in the video row.
 */
export type BarKind = 'standard' | 'custom' | 'dark'

export interface RouteEntry {
  path: RoutePath
  /** Navigation-bar title; empty for custom bars. */
  title: string
  bar: BarKind
  /**
   * The flag carries no handler: the page gets its refresh hook from attachScreen, and only when
   * the screen object defines onPullDownRefresh.
   */
  pullDownRefresh?: boolean
  scrollLocked?: boolean
  quitOnBack?: boolean
  /** The page neither bounces nor shows a scroll indicator. */
  noBounce?: boolean
}

/**
 * The flags are spread last, so they win over the defaults: the login row becomes path
 * '/pages/login', title '', bar 'custom', scrollLocked true. A flag not given stays undefined,
 * which reads as off.
 */
const c = (path: RoutePath, flags: Partial<RouteEntry> = {}): RouteEntry => ({ path, title: '', bar: 'custom', ...flags })
const s = (path: RoutePath, title: string, flags: Partial<RouteEntry> = {}): RouteEntry => ({ path, title, bar: 'standard', ...flags })

/**
 * Each path in ROUTE needs a row here, which the compiler does not check: screens.ts drops view
 * files whose route is not in this table, so such a screen would get no loader. The splash row is
 * repeated in first-screen.ts, and a change to its flags belongs in both places. The order of rows
 * does not affect lookup by path.
 */
export const ROUTES: readonly RouteEntry[] = Object.freeze([
  c(ROUTE.splash, { scrollLocked: true, quitOnBack: true }),
  c(ROUTE.home),
  c(ROUTE.login, { scrollLocked: true }),
  c(ROUTE.register, { scrollLocked: true }),
  c(ROUTE.forgetPassword, { scrollLocked: true }),
  c(ROUTE.work),
  c(ROUTE.mine),
  s(ROUTE.webview, '详情'),
  s(ROUTE.textview, '详情'),
  c(ROUTE.agreement),
  c(ROUTE.privacyPolicy),
  c(ROUTE.userAgreement),
  s(ROUTE.equipmentDetail, '详情'),
  c(ROUTE.courseTab),
  c(ROUTE.consultation),
  c(ROUTE.exerciseTab),
  c(ROUTE.assistant),
  c(ROUTE.studyCalendar),
  c(ROUTE.dailyCheckin),
  s(ROUTE.achievements, '我的成就'),
  s(ROUTE.avatar, '头像设置'),
  s(ROUTE.profile, '个人信息'),
  s(ROUTE.profileEdit, '编辑资料'),
  s(ROUTE.password, '修改密码'),
  s(ROUTE.settings, '设置'),
  s(ROUTE.legal, '法律文件'),
  s(ROUTE.legalPrivacy, '隐私政策'),
  s(ROUTE.legalUserAgreement, '用户协议'),
  s(ROUTE.help, '帮助中心'),
  s(ROUTE.about, '关于我们'),
  s(ROUTE.courseCentre, '课程中心', { pullDownRefresh: true }),
  s(ROUTE.courseList, '课程列表', { pullDownRefresh: true }),
  s(ROUTE.courseDetail, '课程详情'),
  { path: ROUTE.video, title: '视频播放', bar: 'dark', noBounce: true },
  s(ROUTE.videoExercise, '课后练习'),
  s(ROUTE.myCourses, '我的课程', { pullDownRefresh: true }),
  s(ROUTE.order, '订单确认'),
  c(ROUTE.payResult),
  s(ROUTE.practiceHub, '综合练习', { pullDownRefresh: true }),
  s(ROUTE.practiceCategory, '选择分类'),
  s(ROUTE.question, '答题'),
  s(ROUTE.practiceResult, '练习结果'),
  s(ROUTE.scoreList, '练习成绩', { pullDownRefresh: true }),
  s(ROUTE.examHub, '模拟考试', { pullDownRefresh: true }),
  s(ROUTE.examPaper, '选择试卷'),
  s(ROUTE.exam, '考试中'),
  s(ROUTE.examScore, '考试成绩'),
  s(ROUTE.examReview, '试卷解析'),
  s(ROUTE.errorBook, '错题本', { pullDownRefresh: true }),
  s(ROUTE.errorReview, '错题复习'),
  s(ROUTE.errorAnalysis, '错题分析'),
  s(ROUTE.favorites, '我的收藏', { pullDownRefresh: true }),
  s(ROUTE.favoritesManage, '管理收藏'),
  s(ROUTE.sharedQuestions, '题目分享'),
  s(ROUTE.printQuestions, '打印预览'),
  s(ROUTE.statistics, '学习统计'),
  s(ROUTE.statisticsDetail, '统计详情'),
])

/**
 * Built once when the module loads. Paths must be unique, since a later row with the same path
 * would replace the earlier one here.
 */
const byPath = new Map<string, RouteEntry>(ROUTES.map((r) => [r.path, r]))

/**
 * The match is exact, with the leading slash and without a query: '/pages/login' finds its row,
 * while 'pages/login' and '/pages/login?a=1' give undefined.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

/**
 * first-screen.ts holds the same path as its own literal and imports only a type from here, which
 * keeps this table out of the first screen's code. The two values must stay equal.
 */
export const FIRST_SCREEN = ROUTE.splash

export interface TabEntry {
  pagePath: RoutePath
  text: string
  /**
   * The ending of the glyph class: tabIconClass turns 'home' into 'icon-icon_home', so a new value
   * needs a glyph of that name in the icon font.
   */
  iconType: string
}

/**
 * A tab's position is its identity in the tab bar: tabIndexOf('/pages/course') gives 2, and
 * tapTab(2) relaunches the stack with that page. Reordering the entries therefore shifts any index
 * kept elsewhere. A route not listed, such as the work screen, gives −1, so no tab is coloured as
 * current and openTab does nothing for it.
 */
export const TABS: readonly TabEntry[] = Object.freeze([
  { pagePath: ROUTE.home, text: '首页', iconType: 'home' },
  { pagePath: ROUTE.consultation, text: '资讯中心', iconType: 'chat' },
  { pagePath: ROUTE.courseTab, text: '课程中心', iconType: 'paperplane' },
  { pagePath: ROUTE.exerciseTab, text: '题库', iconType: 'compose' },
  { pagePath: ROUTE.mine, text: '我的', iconType: 'person' },
])
