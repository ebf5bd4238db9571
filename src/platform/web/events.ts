// App-wide broadcast of named events.
import type { EventBus, EventHandler } from '../types'
import { createLogger } from '@/utils/logger'

const logger = createLogger('platform/web/events')

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>()
  const off = (name: string, handler: EventHandler): void => {
    handlers.get(name)?.delete(handler)
  }
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
      return () => off(name, handler)
    },
    off,
    emit(name, payload) {
      // A copy, so a handler that unsubscribes does not disturb the round.
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h(payload)
        } catch (e) {
          logger.error(`handler of "${name}" failed:`, e)
        }
      }
    },
  }
}
