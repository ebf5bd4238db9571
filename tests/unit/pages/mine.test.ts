/*
 * Tests the mine tab: its profile refresh, avatar stamp, links, contact popup and footer. open()
 * scripts the profile reply and builds the screen but does not show it, so a case has to call
 * onShow() before a name or avatar arrives. The clock is faked around each case because the stamp
 * and the footer year are read from it. Name and avatar follow the session store, while the stamp
 * belongs to the screen and changes on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { deployment, footerLines, footerLinesOf } from '@/config/deployment'
import { createMineScreen, stampedAvatar } from '@/pages/mine'
import { createTestContext, flush } from '../helpers'
import { ROUTE } from '@/config/routes'

const INFO = 'GET /system/user/getInfo'
const T0 = new Date(2025, 0, 1, 8, 0, 0).getTime()

/**
 * Returns its context and screen instead of sharing them, so no case can read those of another.
 * The profile rule added here can be replaced later in a case, since a newer rule wins.
 */
function open(info = envelope({ data: { user: { userId: 7, userName: '小明', avatar: 'https://cdn.test/a.png' } } })) {
  const ctx = createTestContext()
  ctx.platform.http.on(INFO, info)
  return { ctx, screen: createMineScreen(ctx) }
}

beforeEach(() => {
  // Freezes the time at T0, so stamps can be compared exactly. vi.setSystemTime() then moves the
  // clock by hand.
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('avatar stamp', () => {
  // The stamp joins with ? or, when the address already has a query, with &: a.png?size=2 becomes
  // a.png?size=2&_t=5. A bundled path and an empty avatar come back unchanged.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png?_t=5'],
    ['https://cdn.test/a.png?size=2', 'https://cdn.test/a.png?size=2&_t=5'],
    ['/static/images/avatar.png', '/static/images/avatar.png'],
    ['', ''],
  ])('%s is shown as %s', (avatar, shown) => {
    expect(stampedAvatar(avatar, 5)).toBe(shown)
  })
})

describe('mine tab', () => {
  it('starts with the creation time as stamp and follows the session store', async () => {
    const { screen, ctx } = open()
    expect(screen.state.avatarStamp).toBe(T0)
    expect(screen.name.value).toBe('')
    vi.setSystemTime(T0 + 1000)
    await screen.onShow()
    expect(screen.name.value).toBe('小明')
    expect(screen.shownAvatar.value).toBe(`https://cdn.test/a.png?_t=${T0 + 1000}`)
    // Written straight to the session with no new showing, which proves that name is derived from
    // the store and not copied on onShow().
    ctx.session.SET_NAME('小红')
    expect(screen.name.value).toBe('小红')
  })

  // The second showing fails with code 500. The stamp still moves to T0 + 5000, but the name from
  // the first showing stays, so a failed refresh does not blank the tab.
  it('makes one GetInfo call per showing, and renews the stamp also when it fails', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { screen, ctx } = open()
    await screen.onShow()
    ctx.platform.http.on(INFO, envelope({ code: 500 }))
    vi.setSystemTime(T0 + 5000)
    await screen.onShow()
    expect(ctx.platform.http.find('/system/user/getInfo')).toHaveLength(2)
    expect(screen.state.avatarStamp).toBe(T0 + 5000)
    expect(screen.name.value).toBe('小明')
  })

  // The broadcast brings no avatar itself: the session gets the new address first, and the event
  // only renews the stamp. After onUnload() the same event leaves the stamp at T0 + 60000, so the
  // screen has stopped listening.
  it('renews the stamp on the "refresh" broadcast, until the screen closes', async () => {
    const { screen, ctx } = open()
    await screen.onShow()
    ctx.session.SET_AVATAR('https://cdn.test/new.png')
    vi.setSystemTime(T0 + 60_000)
    ctx.platform.events.emit('refresh')
    expect(screen.shownAvatar.value).toBe(`https://cdn.test/new.png?_t=${T0 + 60_000}`)
    screen.onUnload()
    vi.setSystemTime(T0 + 120_000)
    ctx.platform.events.emit('refresh')
    expect(screen.state.avatarStamp).toBe(T0 + 60_000)
  })

  it('signed out: the name tap relaunches the login screen; the avatar still opens its screen', async () => {
    const { screen, ctx } = open()
    // onShow() is left out, so the session has no user. The relaunch gives the stack a bottom
    // page, and the final single-entry list shows that the name tap clears both it and the avatar
    // page.
    await ctx.platform.stack.relaunch(ROUTE.mine)
    await screen.openAvatar()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.avatar)
    await screen.tapName()
    expect(ctx.platform.stack.pages().map((p) => p.route)).toEqual([ROUTE.login])
  })

  it('signed in: the name opens the personal information', async () => {
    const { screen, ctx } = open()
    // This call is what separates the case from the signed-out one: once the profile reply has
    // arrived, the same tap opens the profile instead of the login screen.
    await screen.onShow()
    await screen.tapName()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.profile)
  })

  it.each([
    ['openMyCourses', ROUTE.myCourses],
    ['openAchievements', ROUTE.achievements],
    ['openInfo', ROUTE.profile],
    ['openSettings', ROUTE.settings],
    ['openLegal', ROUTE.legal],
    ['openErrorBook', ROUTE.errorBook],
    ['openFavorites', ROUTE.favorites],
    ['openStatistics', ROUTE.statistics],
    ['openCalendar', ROUTE.studyCalendar],
    ['openCheckin', ROUTE.dailyCheckin],
    ['openAssistant', ROUTE.assistant],
    ['openHelp', ROUTE.help],
    ['openAbout', ROUTE.about],
  ] as const)('%s pushes %s', async (op, route) => {
    const { screen, ctx } = open()
    await screen[op]()
    expect(ctx.platform.stack.top()?.route).toBe(route)
  })

  it('copies the contact account and confirms it; a refused clipboard shows nothing', async () => {
    const { screen, ctx } = open()
    screen.openContact()
    expect(screen.state.contactOpen).toBe(true)
    await screen.copyContact()
    expect(ctx.platform.clipboard.text).toBe(deployment.serviceWechat)
    expect(ctx.platform.prompts.toasts).toEqual([{ title: '已复制微信号', icon: 'success' }])

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ctx.platform.clipboard.fail = true
    await screen.copyContact()
    await flush()
    // The one toast is from the first, successful copy. A refused copy adds neither a confirmation
    // nor an error and leaves the popup open until closeContact().
    expect(ctx.platform.prompts.toasts).toHaveLength(1)
    expect(screen.state.contactOpen).toBe(true)
    screen.closeContact()
    expect(screen.state.contactOpen).toBe(false)
  })

  it('shows the footer lines of the deployment, with this year', () => {
    // Replaces the clock from beforeEach, and does so before open() so that the screen sees 2031
    // from its creation.
    vi.useFakeTimers({ now: new Date(2031, 4, 1) })
    try {
      const { screen } = open()
      expect(screen.footerLines).toEqual([`© 2031 ${deployment.rightsHolder}`])
      expect(footerLines(Date.now())).toEqual(screen.footerLines)
      expect(screen.contactAccount).toBe(deployment.serviceWechat)
    } finally {
      vi.useRealTimers()
    }
  })

  // A filing number of blanks counts as missing and adds no second line. The year is passed in, so
  // these rows do not depend on the clock.
  it.each([
    ['', ['© 2027 Morvane']],
    ['  ', ['© 2027 Morvane']],
    ['京ICP备12345678号', ['© 2027 Morvane', 'ICP备案号：京ICP备12345678号']],
  ])('with the filing number %j the footer reads %j', (icpNumber, lines) => {
    expect(footerLinesOf({ rightsHolder: 'Morvane', icpNumber }, 2027)).toEqual(lines)
  })
})
