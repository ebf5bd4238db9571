// "清理缓存": the app's own cache entries of the local store, and nothing else of it.
import type { KeyValueStore } from '@/platform/types'

export const CACHE_KEYS = Object.freeze(['tmpData', 'cacheData', 'imageCache'] as const)

/** Removes the three cache entries; throws when the store refuses. */
export function clearCacheEntries(store: Pick<KeyValueStore, 'remove'>): void {
  for (const key of CACHE_KEYS) store.remove(key)
}
