// The key-value store on localStorage, one JSON text per key.
import type { KeyValueStore } from '../types'

export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = storage.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value written by something else than this store: hand it back as text.
        return raw as unknown as T
      }
    },
    set(key: string, value: unknown): void {
      // undefined has no JSON form; storing it means the key reads back as absent.
      if (value === undefined) storage.removeItem(key)
      else storage.setItem(key, JSON.stringify(value))
    },
    remove(key: string): void {
      storage.removeItem(key)
    },
    keys(): string[] {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}
