// The persisted copy of the profile under "storage_data".
import { isRecord } from '@/domain/list-reply'
import type { KeyValueStore } from '@/platform/types'
import { createLogger } from '@/utils/logger'

const log = createLogger('session/profile-cache')

export const PROFILE_STORAGE_KEY = 'storage_data'
export const PROFILE_KEYS = ['avatar', 'name', 'roles', 'permissions', 'userId', 'phonenumber'] as const

export type ProfileKey = (typeof PROFILE_KEYS)[number]

export interface ProfileFields {
  avatar: string
  name: string
  roles: string[]
  permissions: string[]
  userId: string
  phonenumber: string
}

export interface ProfileCache {
  /** Ignored for keys outside the six permitted ones; a failing write is ignored. */
  set<K extends ProfileKey>(key: K, value: ProfileFields[K]): void
  set(key: string, value: unknown): void
  /** Empty text when there is no record, no such key, or the value is empty text, zero or false. */
  get<K extends ProfileKey>(key: K): ProfileFields[K] | ''
  clean(): void
}

export function isProfileKey(key: string): key is ProfileKey {
  return (PROFILE_KEYS as readonly string[]).includes(key)
}

export function createProfileCache(store: KeyValueStore): ProfileCache {
  const readRecord = (): Record<string, unknown> => {
    try {
      const rec = store.get<unknown>(PROFILE_STORAGE_KEY)
      return isRecord(rec) ? rec : {}
    } catch {
      return {}
    }
  }

  function set<K extends ProfileKey>(key: K, value: ProfileFields[K]): void
  function set(key: string, value: unknown): void
  function set(key: string, value: unknown): void {
    if (!isProfileKey(key)) return
    const rec = readRecord()
    rec[key] = value
    try {
      store.set(PROFILE_STORAGE_KEY, rec)
    } catch (e) {
      log.warn('资料缓存写入失败:', key, e)
    }
  }

  function get<K extends ProfileKey>(key: K): ProfileFields[K] | '' {
    const v = readRecord()[key]
    return v === undefined || v === null || v === '' || v === 0 || v === false ? '' : (v as ProfileFields[K])
  }

  const clean = (): void => {
    try {
      store.remove(PROFILE_STORAGE_KEY)
    } catch (e) {
      log.warn('资料缓存清除失败:', e)
    }
  }

  return { set, get, clean }
}
