// Profile view: nickname, mobile number, e-mail and role, reloaded each time it is shown.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { pushRoute } from '@/pages/components/open-route'
import type { ProfileUser } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { profileRows, userOf } from './profile-rules'

/**
 * Fetches the profile and turns it into display rows. Showing the screen runs `getUser`, which
 * replaces the user record and the role text; the computed `rows` follows both. Because the fetch
 * repeats at each showing, changes saved in the form that `edit` opens appear on return.
 */
const log = createLogger('pages_mine/pages/info/index')

export interface ProfileViewState {
  user: ProfileUser
  roleGroup: string
}

export function createProfileScreen(ctx: AppContext) {
  // Before the first reply, the empty record yields the two placeholder rows.
  const state = reactive<ProfileViewState>({ user: {}, roleGroup: '' })
  const rows = computed(() => profileRows(state.user, state.roleGroup))

  /** A failed call changes nothing; the request layer has told the student. */
  async function getUser(): Promise<void> {
    let data: unknown
    try {
      data = (await ctx.api.getProfile()).data
    } catch (e) {
      log.info('获取个人信息失败:', e)
      return
    }
    state.user = userOf(data)
    // The role text sits beside `user` in the reply, not inside it; anything but a string becomes
    // "", which leaves out the role row.
    const roleGroup = data && typeof data === 'object' ? (data as { roleGroup?: unknown }).roleGroup : undefined
    state.roleGroup = typeof roleGroup === 'string' ? roleGroup : ''
  }

  return {
    state,
    rows,
    getUser,
    onShow: getUser,
    edit: () => pushRoute(ctx.platform.stack, ROUTE.profileEdit, log),
  } satisfies ScreenLogic & Record<string, unknown>
}
