// The app's own pictures and documents. They ship in the build beside index.html (from public/),
// and their addresses are relative to the page, so the client works from any folder of any static host.
export const APP_ASSETS = Object.freeze({
  logo: 'images/logo.svg',
  banners: Object.freeze(['images/banner/banner01.jpg', 'images/banner/banner02.jpg', 'images/banner/banner03.jpg'] as const),
  defaultCourse: 'images/default-course.png',
  emptyCourse: 'images/empty-course.png',
  assistant: 'images/ai-assistant.svg',
  defaultAvatar: 'images/default-avatar.svg',
  payWechat: 'images/pay/wechat-pay.svg',
  payAlipay: 'images/pay/alipay.svg',
  paySuccess: 'images/pay/pay-success.svg',
  payFail: 'images/pay/pay-fail.svg',
  privacyPolicy: 'agreements/privacy-policy.html',
  userAgreement: 'agreements/user-agreement.html',
})
