// Account and session endpoints.
import type { Envelope } from '../request'
import type { Body, CaptchaData, Id, LoginData, LoginForm, TenantListData, UserInfoData } from '../types'
import { LONG_TIMEOUT, NO_TOKEN, seg, type RequestFn } from './call'

export interface AccountDeps {
  /** Client identifier added to login and registration bodies that carry none. */
  clientID: string
}

/** The caller's record plus `clientId` and `grantType` unless it brings its own. */
export function withClient(body: Body, clientID: string): Body {
  return { ...body, clientId: body.clientId || clientID, grantType: body.grantType || 'password' }
}

export function accountApi(request: RequestFn, { clientID }: AccountDeps) {
  return {
    login: (form: LoginForm): Promise<Envelope<LoginData>> =>
      request<LoginData>({ url: '/stdy/userRelated/login', method: 'post', data: withClient(form, clientID), headers: NO_TOKEN }),
    /** Success only. */
    register: (form: Body): Promise<Envelope> =>
      request({ url: '/stdy/register', method: 'post', data: withClient(form, clientID), headers: NO_TOKEN }),
    /** Success only. */
    resetPassword: (form: Body): Promise<Envelope> =>
      request({ url: '/stdy/general/forgetPassword', method: 'post', data: form, headers: NO_TOKEN }),
    getUserInfo: (): Promise<Envelope<UserInfoData>> => request<UserInfoData>({ url: '/system/user/getInfo', method: 'get' }),
    /** Success only. */
    logout: (): Promise<Envelope> => request({ url: '/auth/logout', method: 'post' }),
    getCaptcha: (): Promise<Envelope<CaptchaData>> =>
      request<CaptchaData>({ url: '/auth/code', method: 'get', headers: NO_TOKEN, timeout: LONG_TIMEOUT }),
    /** The phone number and, when given, the code type go into the path's own query. Success only. */
    sendSmsCode: (phonenumber: Id, codeType?: Id): Promise<Envelope> => {
      let url = `/resource/sms/code?phonenumber=${seg(phonenumber)}`
      if (codeType !== undefined && codeType !== null && codeType !== '') url += `&codeType=${seg(codeType)}`
      return request({ url, method: 'get', headers: NO_TOKEN, timeout: LONG_TIMEOUT })
    },
    listTenants: (): Promise<Envelope<TenantListData>> =>
      request<TenantListData>({ url: '/auth/tenant/list', method: 'get', headers: NO_TOKEN }),
    /**
     * The password change of a signed-in student: the reset with the SMS code, carrying the session
     * token so the service keeps this session while it ends the account's others. Success only.
     */
    changePassword: (form: { phoneNumber: string; password: string; code: string }): Promise<Envelope> =>
      request({ url: '/stdy/general/forgetPassword', method: 'post', data: form }),
    /** Removes the account, confirmed by the SMS code. Success only. */
    removeAccount: (code: Id): Promise<Envelope> => request({ url: `/stdy/general/userLogout/${seg(code)}`, method: 'post' }),
  }
}
