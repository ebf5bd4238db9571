// Fixed at build time. Deployment values live in deployment.ts.
import { APP_ASSETS } from './assets'
import { deployment } from './deployment'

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

/** A non-empty override wins; otherwise the built-in root. */
export function resolveBaseUrl(override: string | undefined, builtIn: string): string {
  const o = (override ?? '').trim()
  return (o === '' ? builtIn : o).replace(/\/+$/, '')
}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  baseUrl: resolveBaseUrl(import.meta.env.VITE_BASE_URL as string | undefined, deployment.serviceRoot),
  clientID: deployment.clientID,
  appInfo: Object.freeze({
    name: 'Morvane课堂',
    version: '1.1.0',
    logo: APP_ASSETS.logo,
    site_url: deployment.siteUrl,
  }),
})
