// The route table: every screen of the app, by route path.

export type BarKind = 'standard' | 'custom' | 'dark'

export interface RouteEntry {
  path: string
  /** Navigation-bar title; empty for custom bars. */
  title: string
  bar: BarKind
  pullDownRefresh?: boolean
  scrollLocked?: boolean
  quitOnBack?: boolean
  /** The page neither bounces nor shows a scroll indicator. */
  noBounce?: boolean
}

const c = (path: string, flags: Partial<RouteEntry> = {}): RouteEntry => ({ path, title: '', bar: 'custom', ...flags })
const s = (path: string, title: string, flags: Partial<RouteEntry> = {}): RouteEntry => ({ path, title, bar: 'standard', ...flags })

export const ROUTES: readonly RouteEntry[] = Object.freeze([
  c('/pages/splash', { scrollLocked: true, quitOnBack: true }),
  c('/pages/index'),
  c('/pages/login', { scrollLocked: true }),
  c('/pages/register', { scrollLocked: true }),
  c('/pages/forget-password', { scrollLocked: true }),
  c('/pages/work'),
  c('/pages/mine'),
  s('/pages/common/webview/index', '详情'),
  s('/pages/common/textview/index', '详情'),
  c('/pages/common/agreement/index'),
  c('/pages/common/agreement/privacy-policy'),
  c('/pages/common/agreement/user-agreement'),
  s('/pages/common/detail', '详情'),
  c('/pages/course'),
  c('/pages/consultation'),
  c('/pages/exercise'),
  c('/pages/ai-assistant'),
  c('/pages/study-calendar'),
  c('/pages/daily-checkin'),
  s('/pages_mine/pages/achievements/index', '我的成就'),
  s('/pages_mine/pages/avatar/index', '头像设置'),
  s('/pages_mine/pages/info/index', '个人信息'),
  s('/pages_mine/pages/info/edit', '编辑资料'),
  s('/pages_mine/pages/pwd/index', '修改密码'),
  s('/pages_mine/pages/setting/index', '设置'),
  s('/pages_mine/pages/legal/index', '法律文件'),
  s('/pages_mine/pages/legal/privacy', '隐私政策'),
  s('/pages_mine/pages/legal/user-agreement', '用户协议'),
  s('/pages_mine/pages/help/index', '帮助中心'),
  s('/pages_mine/pages/about/index', '关于我们'),
  s('/pages_course/pages/index/index', '课程中心', { pullDownRefresh: true }),
  s('/pages_course/pages/list/index', '课程列表', { pullDownRefresh: true }),
  s('/pages_course/pages/detail/index', '课程详情'),
  { path: '/pages_course/pages/video/index', title: '视频播放', bar: 'dark', noBounce: true },
  s('/pages_course/pages/exercise/index', '课后练习'),
  s('/pages_course/pages/my/index', '我的课程', { pullDownRefresh: true }),
  s('/pages_course/pages/order/index', '订单确认'),
  c('/pages_course/pages/pay-result/index'),
  s('/pages_exercise/pages/practice/index', '综合练习', { pullDownRefresh: true }),
  s('/pages_exercise/pages/practice/category', '选择分类'),
  s('/pages_exercise/pages/practice/question', '答题'),
  s('/pages_exercise/pages/practice/result', '练习结果'),
  s('/pages_exercise/pages/practice/score-list', '练习成绩', { pullDownRefresh: true }),
  s('/pages_exercise/pages/exam/index', '模拟考试', { pullDownRefresh: true }),
  s('/pages_exercise/pages/exam/paper', '选择试卷'),
  s('/pages_exercise/pages/exam/exam', '考试中'),
  s('/pages_exercise/pages/exam/score', '考试成绩'),
  s('/pages_exercise/pages/errors/index', '错题本', { pullDownRefresh: true }),
  s('/pages_exercise/pages/errors/review', '错题复习'),
  s('/pages_exercise/pages/errors/analysis', '错题分析'),
  s('/pages_exercise/pages/favorites/index', '我的收藏', { pullDownRefresh: true }),
  s('/pages_exercise/pages/favorites/manage', '管理收藏'),
  s('/pages_exercise/pages/statistics/index', '学习统计'),
  s('/pages_exercise/pages/statistics/detail', '统计详情'),
])

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

export const FIRST_SCREEN = '/pages/splash'

export interface TabEntry {
  pagePath: string
  text: string
  iconType: string
}

export const TABS: readonly TabEntry[] = Object.freeze([
  { pagePath: '/pages/index', text: '首页', iconType: 'home' },
  { pagePath: '/pages/consultation', text: '资讯中心', iconType: 'chat' },
  { pagePath: '/pages/course', text: '课程中心', iconType: 'paperplane' },
  { pagePath: '/pages/exercise', text: '题库', iconType: 'compose' },
  { pagePath: '/pages/mine', text: '我的', iconType: 'person' },
])
