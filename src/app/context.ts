// The app context: everything a screen's logic needs, built once per process start.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Platform } from '@/platform/types'
import { AppConfig, type AppConfigRecord } from '@/config/app-config'
import { typedEvents, type AppEvents } from '@/config/events'
import { createRequestLayer, type RequestLayer } from '@/service/request'
import { createUpload, type UploadFn } from '@/service/upload'
import { createApi, type Api } from '@/service/api'
import { createTokenStorage, type TokenStorage } from '@/session/token'
import { createProfileCache, type ProfileCache } from '@/session/profile-cache'
import { defineUserStore, type UserStore } from '@/session/user-store'
import { createPrompts, type Prompts } from '@/utils/prompts'
import { createLoginChecks, type LoginChecks } from '@/app/auth'

export interface AppContext {
  platform: Platform
  /** The platform's event bus, typed by the app's event map. */
  events: AppEvents
  config: Readonly<AppConfigRecord>
  tokens: TokenStorage
  profileCache: ProfileCache
  requestLayer: RequestLayer
  upload: UploadFn
  api: Api
  /** The session store `user`. */
  session: UserStore
  prompts: Prompts
  auth: LoginChecks
  pinia: Pinia
}

/**
 * Each field replaces a default; one left out is built or taken from AppConfig by
 * createAppContext.
 */
export interface ContextOptions {
  config?: Readonly<AppConfigRecord>
  pinia?: Pinia
  /** The token storage the first screen already reads. */
  tokens?: TokenStorage
}

/**
 * Builds the parts in dependency order: storage first, then the request layer, upload, api and
 * session store, and last the login checks that read the session. The one circle is that upload
 * needs the session, the session needs the api, and the api needs upload.
 */
export function createAppContext(platform: Platform, options: ContextOptions = {}): AppContext {
  const config = options.config ?? AppConfig
  const pinia = options.pinia ?? createPinia()
  // Lets stores used outside a component find this Pinia. A second context built later in the same
  // process takes over as the active one.
  setActivePinia(pinia)
  // One storage object goes to the request layer, the upload channel and the session store, so
  // they work on the same token. When the caller passes its own, the first screen shares it too.
  const tokens = options.tokens ?? createTokenStorage(platform.store, () => platform.system.now())
  const profileCache = createProfileCache(platform.store)
  const requestLayer = createRequestLayer({ platform, baseUrl: config.baseUrl, tokens })
  // The upload channel logs out through the session store, which needs the api: late-bound.
  let session: UserStore | undefined // eslint-disable-line prefer-const
  const upload = createUpload({
    platform,
    baseUrl: config.baseUrl,
    tokens,
    requestLayer,
    // Reads the variable when a logout happens, not when upload is created. Before the store is
    // assigned, the caller gets a rejected promise, not a synchronous throw.
    logOut: () => (session ? session.LogOut() : Promise.reject(new Error('session not ready'))),
  })
  const api = createApi(requestLayer.request, upload, { clientID: config.clientID })
  // Must assign the variable declared above: a new constant here would leave the upload's logout
  // rejecting forever. The definition is called with this Pinia at once, which yields the store
  // instance itself.
  session = defineUserStore({
    api,
    tokens,
    profileCache,
    config,
    now: () => platform.system.now(),
    notify: requestLayer.toastText,
  })(pinia)
  const prompts = createPrompts(platform.prompts)
  const auth = createLoginChecks({ session, profileCache, platform })
  return {
    platform,
    events: typedEvents(platform.events),
    config,
    tokens,
    profileCache,
    requestLayer,
    upload,
    api,
    session,
    prompts,
    auth,
    pinia,
  }
}
