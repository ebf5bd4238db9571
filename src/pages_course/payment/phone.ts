// The buyer's mobile number sent with every order: from the cached profile, else from the
// service's profile. One fetch at a time, so a payment waiting for it never sends a second,
// identical request (which the request layer would refuse as a duplicate).
import type { AppContext } from '@/app/context'
import { createLogger } from '@/utils/logger'
import { isOk } from './session'

const log = createLogger('pages_course/payment/phone')

export interface PhoneSource {
  /** The number known now ("" when none). */
  readonly value: string
  /** The fetch under way, or a new one. */
  fetch(): Promise<string>
  /** The number known, else what a fetch finds. */
  ensure(): Promise<string>
}

export function createPhoneSource(ctx: Pick<AppContext, 'api' | 'profileCache'>, onChange?: (value: string) => void): PhoneSource {
  let value = ''
  let inFlight: Promise<string> | null = null

  async function lookUp(): Promise<string> {
    const cached = ctx.profileCache.get('phonenumber')
    if (cached) return String(cached)
    try {
      const reply = await ctx.api.getProfile()
      const number = reply.data?.phonenumber
      if (isOk(reply.code) && number) {
        ctx.profileCache.set('phonenumber', String(number))
        return String(number)
      }
    } catch (e) {
      log.warn('获取手机号失败:', e)
    }
    return ''
  }

  function fetch(): Promise<string> {
    inFlight ??= lookUp().then((n) => {
      value = n
      inFlight = null
      onChange?.(n)
      return n
    })
    return inFlight
  }

  return {
    get value() {
      return value
    },
    fetch,
    ensure: () => (value ? Promise.resolve(value) : fetch()),
  }
}
