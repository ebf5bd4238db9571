// The session store `user`: token and profile in memory, Login / GetInfo / LogOut.
import { defineStore } from 'pinia'
import type { AppConfigRecord } from '@/config/app-config'
import type { Envelope } from '@/service/request'
import type { Id, LoginData, LoginForm, UserInfoData, UserRecord } from '@/service/types'
import type { ProfileCache } from './profile-cache'
import type { TokenStorage } from './token'

/** What the store needs of the endpoint operations. */
export interface SessionApi {
  login(form: LoginForm): Promise<Envelope<LoginData>>
  getUserInfo(): Promise<Envelope<UserInfoData>>
  logout(): Promise<Envelope>
}

export interface UserStoreDeps {
  api: SessionApi
  tokens: TokenStorage
  profileCache: ProfileCache
  config: Readonly<Pick<AppConfigRecord, 'clientID'>>
  /**
   * Must count in milliseconds, because `Login` adds a lifetime converted to milliseconds to it.
   */
  now: () => number
  /** Tells the user about a success reply that lacks its data; the request layer's toast. */
  notify?: (text: string) => void
}

export interface SessionState {
  token: string
  name: string
  avatar: string
  roles: string[]
  permissions: string[]
  userId: string
  phonenumber: string
}

/** Rejection of `Login` / `GetInfo` when a success reply carries no usable data. */
export interface EmptyReplyRejection {
  code: 'EMPTY_DATA'
  message: string
  data: null
}

export const EMPTY_REPLY_TOAST = '服务器返回了无效的数据格式'

/**
 * The order is the precedence `pickUserId` follows.
 */
const ID_FIELDS = ['userId', 'id', 'stuId', 'studentId'] as const

/** The first of userId, id, stuId, studentId that is present and non-zero, as text. */
export function pickUserId(u: UserRecord): string | undefined {
  for (const f of ID_FIELDS) {
    const v: Id | undefined | null = u[f]
    // Zero counts as absent both as a number and as text, so `{ userId: 0, id: 7 }` yields "7". If
    // no field qualifies the result is undefined, and `GetInfo` then keeps the id it already has.
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') continue
    return String(v)
  }
  return undefined
}

/**
 * The profile cache answers empty text for a missing key, so a value that is not a list has to
 * become an empty list here.
 */
const asList = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : [])

export function defineUserStore({ api, tokens, profileCache, config, now, notify }: UserStoreDeps) {
  // Shows the toast and returns the rejection; the caller must throw it.
  const emptyReply = (): EmptyReplyRejection => {
    notify?.(EMPTY_REPLY_TOAST)
    return { code: 'EMPTY_DATA', message: '服务器未返回数据', data: null }
  }

  return defineStore('user', {
    // The starting state comes from storage, so a session saved earlier is restored without a
    // request. The token has its own storage; the other fields come from the profile cache.
    state: (): SessionState => ({
      token: tokens.readToken(),
      name: String(profileCache.get('name')),
      avatar: String(profileCache.get('avatar')),
      roles: asList(profileCache.get('roles')),
      permissions: asList(profileCache.get('permissions')),
      userId: String(profileCache.get('userId')),
      phonenumber: String(profileCache.get('phonenumber')),
    }),
    actions: {
      // Changes memory only, unlike the profile setters, which also write to the cache. `Login`
      // and `LogOut` therefore update the token storage themselves.
      SET_TOKEN(token: string) {
        this.token = token
      },
      SET_NAME(name: string) {
        this.name = name
        profileCache.set('name', name)
      },
      SET_AVATAR(avatar: string) {
        this.avatar = avatar
        profileCache.set('avatar', avatar)
      },
      SET_ROLES(roles: string[]) {
        this.roles = roles
        profileCache.set('roles', roles)
      },
      SET_PERMISSIONS(permissions: string[]) {
        this.permissions = permissions
        profileCache.set('permissions', permissions)
      },
      SET_USER_ID(userId: string) {
        this.userId = userId
        profileCache.set('userId', userId)
      },
      SET_PHONENUMBER(phonenumber: string) {
        this.phonenumber = phonenumber
        profileCache.set('phonenumber', phonenumber)
      },

      async Login(form: LoginForm): Promise<LoginData> {
        // Using `||` means empty text falls back to the defaults too. Extra fields of the form are
        // passed on.
        const body: LoginForm = { ...form, clientId: form.clientId || config.clientID, grantType: form.grantType || 'password' }
        const res = await api.login(body)
        const d = res.data
        // Checked before anything is stored, so a reply without a token leaves the current session
        // as it was.
        if (!d || typeof d !== 'object' || !d.access_token) throw emptyReply()
        tokens.storeToken(d.access_token)
        this.SET_TOKEN(d.access_token)
        const lifetime = Number(d.expires_in)
        // A usable `expires_in` takes precedence: 7200 stores the current time plus 7,200,000 ms.
        // When it is absent, zero or not numeric, `expire_time` is stored as it came, and
        // `expiryMillis` interprets it on reading.
        if (d.expires_in && Number.isFinite(lifetime) && lifetime !== 0) tokens.storeExpiry(now() + lifetime * 1000)
        else if (d.expire_time !== undefined && d.expire_time !== null && d.expire_time !== '') tokens.storeExpiry(d.expire_time)
        if (d.refresh_token) tokens.storeRefreshToken(d.refresh_token)
        return d
      },

      async GetInfo(): Promise<Envelope<UserInfoData>> {
        const res = await api.getUserInfo()
        const r = res.data
        if (!r || typeof r !== 'object') throw emptyReply()
        const u = r.user && typeof r.user === 'object' ? r.user : undefined
        const avatar = u?.avatar || ''
        const name = u?.userName || ''
        // Id and phone number are replaced only by usable values, so a reply lacking them keeps
        // the earlier ones. Name and avatar are written in every case, becoming empty text when
        // absent.
        if (u) {
          const id = pickUserId(u)
          if (id !== undefined) this.SET_USER_ID(id)
          if (u.phonenumber) this.SET_PHONENUMBER(u.phonenumber)
        }
        if (Array.isArray(r.roles) && r.roles.length > 0) {
          this.SET_ROLES(r.roles)
          this.SET_PERMISSIONS(asList(r.permissions))
        } else {
          // An empty or missing role list is replaced by one placeholder role, so `roles` is not
          // empty after a successful call.
          this.SET_ROLES(['ROLE_DEFAULT'])
        }
        this.SET_NAME(name)
        this.SET_AVATAR(avatar)
        return res
      },

      async LogOut(): Promise<Envelope> {
        // Awaited before any clearing: if the service call rejects, the error goes to the caller
        // and both the memory and the stored session stay intact.
        const res = await api.logout()
        this.SET_TOKEN('')
        this.SET_ROLES([])
        this.SET_PERMISSIONS([])
        this.SET_USER_ID('')
        this.SET_PHONENUMBER('')
        tokens.clearToken()
        // Must come after the setters above, since each of them writes to the cache and would
        // create the record again.
        profileCache.clean()
        return res
      },
    },
  })
}

/**
 * The inner `ReturnType` is the `useStore` function made by `defineStore`; the outer one is the
 * store instance it returns.
 */
export type UserStore = ReturnType<ReturnType<typeof defineUserStore>>
