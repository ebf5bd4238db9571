// Fixed at build time. Deployment values live in deployment.ts.
import { APP_ASSETS } from './assets'
import { deployment } from './deployment'
import { resolveBaseUrl, serviceRootOf } from './service-root'

export interface AppInfo {
  name: string
  version: string
  logo: string
  site_url: string
}

export interface AppConfigRecord {
  baseUrl: string
  clientID: string
  appInfo: AppInfo
}

export { resolveBaseUrl }

/**
 * Object.freeze reaches only the top level, so appInfo is frozen by a call of its own. A blank
 * VITE_BASE_URL counts as absent and gives the deployment's root; slashes at the end are cut
 * either way.
 */
export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  baseUrl: serviceRootOf(import.meta.env.VITE_BASE_URL as string | undefined),
  clientID: deployment.clientID,
  appInfo: Object.freeze({
    name: 'Morvane课堂',
    version: '1.1.0',
    logo: APP_ASSETS.logo,
    site_url: deployment.siteUrl,
  }),
})
