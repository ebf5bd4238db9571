// Values of the deployment: the operator's host, site, documents and contacts.
import { APP_ASSETS } from './assets.ts'

export const deployment = {
  /** Built-in service root: the operator's host with the path /prod-api. */
  serviceRoot: 'https://api.morvane.example/prod-api',
  clientID: 'e5cd7e4891bf95d1d19206ce24a7b32e',
  siteUrl: 'https://www.morvane.example',
  developerName: 'Morvane教育科技有限公司',
  privacyPolicyUrl: APP_ASSETS.privacyPolicy,
  userAgreementUrl: APP_ASSETS.userAgreement,
  contactEmail: 'service@morvane.example',
  servicePhone: '400-000-0000',
  serviceWechat: 'morvane-kefu',
  /** Holder of the rights notice; the notice takes the year from the date. */
  rightsHolder: 'Morvane教育科技有限公司',
  /** The site's filing number; its footer line is left out while it is empty. */
  icpNumber: '',
  /**
   * The service's own web payment page (http or https), opened with `?courseId=` for a browser
   * that cannot pay in the app; empty while the service has none.
   */
  webPaymentUrl: '',
} as const

/** The footer lines of the mine tab: the rights notice of `year`, and the filing number once there is one. */
export function footerLinesOf(values: { rightsHolder: string; icpNumber: string }, year: number): string[] {
  const lines: string[] = [`© ${year} ${values.rightsHolder}`]
  if (values.icpNumber.trim() !== '') lines.push(`ICP备案号：${values.icpNumber.trim()}`)
  return lines
}

/** The footer lines of this deployment at the time `now` (ms), in the device's own year. */
export function footerLines(now: number): string[] {
  return footerLinesOf(deployment, new Date(now).getFullYear())
}
