// The toast text of a failed load: the screen's own prefix with what the service said, or its
// network text when no reply came back.
import { SESSION_EXPIRED_TEXT, tableMessage } from '@/service/request'

export const UNKNOWN_ERROR = '未知错误'

/**
 * A reply code (rejected by the request layer) reads as "prefix: reason"; a transport failure or an
 * unreadable body as `networkText`.
 */
export function replyFailureText(prefix: string, rejection: unknown, networkText: string): string {
  if (typeof rejection === 'number') return `${prefix}: ${tableMessage(rejection) ?? UNKNOWN_ERROR}`
  if (rejection === SESSION_EXPIRED_TEXT) return `${prefix}: ${SESSION_EXPIRED_TEXT}`
  if (typeof rejection === 'string') {
    const code = Number(rejection)
    return `${prefix}: ${(Number.isFinite(code) && tableMessage(code)) || UNKNOWN_ERROR}`
  }
  if (rejection !== null && typeof rejection === 'object' && !(rejection instanceof Error) && !('code' in rejection)) {
    // The duplicate guard's record: a message of the layer itself.
    const message = (rejection as { message?: unknown }).message
    if (typeof message === 'string' && message) return `${prefix}: ${message}`
  }
  return networkText
}
