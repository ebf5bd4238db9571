// Account and session endpoints.
import type { Envelope } from '../request'
import type { Body, CaptchaData, Id, LoginData, LoginForm, TenantListData, UserInfoData } from '../types'
import * as E from '@contract/endpoints'
import { LONG_TIMEOUT, NO_TOKEN, route, seg, type RequestFn } from './call'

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
      request<LoginData>({ ...route(E.login), data: withClient(form, clientID), headers: NO_TOKEN }),
    /** Success only. */
    register: (form: Body): Promise<Envelope> => request({ ...route(E.register), data: withClient(form, clientID), headers: NO_TOKEN }),
    /** Success only. */
    resetPassword: (form: Body): Promise<Envelope> => request({ ...route(E.resetPassword), data: form, headers: NO_TOKEN }),
    getUserInfo: (): Promise<Envelope<UserInfoData>> => request<UserInfoData>(route(E.getUserInfo)),
    /** Success only. */
    logout: (): Promise<Envelope> => request(route(E.logout)),
    getCaptcha: (): Promise<Envelope<CaptchaData>> =>
      request<CaptchaData>({ ...route(E.getCaptcha), headers: NO_TOKEN, timeout: LONG_TIMEOUT }),
    /** The phone number and, when given, the code type go into the path's own query. Success only. */
    sendSmsCode: (phonenumber: Id, codeType?: Id): Promise<Envelope> => {
      const { method, url } = route(E.sendSmsCode)
      let withQuery = `${url}?phonenumber=${seg(phonenumber)}`
      if (codeType !== undefined && codeType !== null && codeType !== '') withQuery += `&codeType=${seg(codeType)}`
      return request({ url: withQuery, method, headers: NO_TOKEN, timeout: LONG_TIMEOUT })
    },
    listTenants: (): Promise<Envelope<TenantListData>> => request<TenantListData>({ ...route(E.listTenants), headers: NO_TOKEN }),
    /**
     * The password change of a signed-in student: the reset with the SMS code, carrying the session
     * token so the service keeps this session while it ends the account's others. Success only.
     */
    changePassword: (form: { phoneNumber: string; password: string; code: string }): Promise<Envelope> =>
      request({ ...route(E.changePassword), data: form }),
    /** Removes the account, confirmed by the SMS code. Success only. */
    removeAccount: (code: Id): Promise<Envelope> => request(route(E.removeAccount, { code })),
  }
}
