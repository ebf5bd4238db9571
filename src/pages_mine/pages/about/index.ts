// About screen: logo, name, configured version and site.
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { webviewUrl } from '@/config/urls'
import { pushRoute } from '@/pages/components/open-route'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages_mine/pages/about/index')

export const ABOUT_TEXT =
  'Morvane课堂是一款专注于专升本考试的在线学习平台，致力于为广大考生提供优质的课程资源和高效的学习工具。我们拥有专业的教研团队，精心打造每一门课程，帮助学员实现升学梦想。'

export interface AboutScreen extends ScreenLogic {
  name: string
  logo: string
  /** "v" and the configured version. */
  version: string
  /**
   * The address as shown on the screen; it comes from the same setting that the site button opens.
   */
  siteUrl: string
  text: string
  openSite(): Promise<boolean>
}

/**
 * Copies the settings into plain fields when the screen is made; nothing is fetched, and later
 * changes to the settings do not reach an open screen.
 */
export function createAboutScreen(ctx: AppContext): AboutScreen {
  const { appInfo } = ctx.config
  return {
    name: appInfo.name,
    logo: appInfo.logo,
    version: `v${appInfo.version}`,
    siteUrl: appInfo.site_url,
    text: ABOUT_TEXT,
    // Opens the site in the app's web view screen and hands back the push result, so the caller
    // can tell whether the screen opened.
    openSite: () => pushRoute(ctx.platform.stack, webviewUrl({ url: appInfo.site_url, title: '官方网站' }), log),
  }
}
