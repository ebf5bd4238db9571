// Mine tab: who is signed in, the doors to the user's own screens, the contact dialog.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { deployment, footerLines } from '@/config/deployment'
import { EVENT } from '@/config/events'
import { ROUTE } from '@/config/routes'
import { createLogger } from '@/utils/logger'
import { pushRoute } from './components/open-route'

/**
 * Shows the signed-in user's name and avatar and opens the screens that belong to them. Name and
 * avatar are computed from the session, which each showing of the tab refreshes; the avatar
 * address also depends on a time stamp in the local state. The avatar event renews that stamp from
 * the moment the screen is created until it is unloaded.
 */
const log = createLogger('pages/mine')

/** The avatar address with a stamp that defeats picture caching; packaged pictures stay as they are. */
export function stampedAvatar(avatar: string, stamp: number): string {
  if (!avatar || avatar.includes('/static/')) return avatar
  // The stamp joins an existing query or starts one: with stamp 5, "a.png" becomes "a.png?_t=5"
  // and "a.png?v=2" becomes "a.png?v=2&_t=5".
  return `${avatar}${avatar.includes('?') ? '&' : '?'}_t=${stamp}`
}

export interface MineState {
  avatarStamp: number
  contactOpen: boolean
}

export function createMineScreen(ctx: AppContext) {
  const { session, prompts, events } = ctx
  const { stack, clipboard, system } = ctx.platform

  const state = reactive<MineState>({ avatarStamp: system.now(), contactOpen: false })
  const name = computed(() => session.name || '')
  const avatar = computed(() => session.avatar || '')
  const shownAvatar = computed(() => stampedAvatar(avatar.value, state.avatarStamp))
  const renewStamp = (): void => {
    state.avatarStamp = system.now()
  }

  const unsubscribe = events.on(EVENT.avatarChanged, renewStamp)

  return {
    state,
    name,
    avatar,
    shownAvatar,
    contactAccount: deployment.serviceWechat,
    footerLines: footerLines(system.now()),
    onShow(): Promise<void> {
      return session
        .GetInfo()
        .then(
          () => undefined,
          (e: unknown) => log.info('获取用户信息失败:', e),
        )
        .finally(renewStamp)
    },
    onUnload() {
      unsubscribe()
    },
    openAvatar: () => pushRoute(stack, ROUTE.avatar, log),
    /** The name opens the personal information; without one, "登录 / 注册" relaunches the login screen. */
    tapName(): Promise<boolean> {
      if (name.value) return pushRoute(stack, ROUTE.profile, log)
      return stack.relaunch(ROUTE.login).then(
        () => true,
        (e: unknown) => {
          log.error('页面跳转失败:', ROUTE.login, e)
          return false
        },
      )
    },
    openInfo: () => pushRoute(stack, ROUTE.profile, log),
    openMyCourses: () => pushRoute(stack, ROUTE.myCourses, log),
    openAchievements: () => pushRoute(stack, ROUTE.achievements, log),
    /** The study tools: the error book, the favourites, the statistics, the calendar. */
    openErrorBook: () => pushRoute(stack, ROUTE.errorBook, log),
    openFavorites: () => pushRoute(stack, ROUTE.favorites, log),
    openStatistics: () => pushRoute(stack, ROUTE.statistics, log),
    openCalendar: () => pushRoute(stack, ROUTE.studyCalendar, log),
    /** More: the daily check-in, the assistant, help and about. */
    openCheckin: () => pushRoute(stack, ROUTE.dailyCheckin, log),
    openAssistant: () => pushRoute(stack, ROUTE.assistant, log),
    openHelp: () => pushRoute(stack, ROUTE.help, log),
    openAbout: () => pushRoute(stack, ROUTE.about, log),
    openSettings: () => pushRoute(stack, ROUTE.settings, log),
    openLegal: () => pushRoute(stack, ROUTE.legal, log),
    openContact() {
      state.contactOpen = true
    },
    closeContact() {
      state.contactOpen = false
    },
    async copyContact(): Promise<void> {
      try {
        await clipboard.setText(deployment.serviceWechat)
        prompts.showToast({ title: '已复制微信号', icon: 'success' })
      } catch (e) {
        log.warn('复制失败:', e)
      }
    },
  } satisfies ScreenLogic & Record<string, unknown>
}
