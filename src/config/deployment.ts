// Values of the deployment: the operator's host, site, documents and contacts.
import { APP_ASSETS } from './assets'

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
  footerLines: ['© 2026 Morvane教育科技有限公司', 'ICP备案号：待备案'],
} as const
