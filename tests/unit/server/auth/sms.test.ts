/*
 * Checks the store of SMS codes and the sender used in development. The store tests run on an
 * in-memory database that codes() opens and afterEach closes, with time taken from a clock that
 * the test moves by hand. The sender tests need no database: they collect the written lines in an
 * array.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../../../../server/db'
import { DevSmsSender, createSmsCodes, maskPhone, smsPurposeOf } from '../../../../server/auth/sms'

let db: Db | undefined
afterEach(() => db?.close())

function codes(start = 1_000_000) {
  db = openDatabase(':memory:')
  migrate(db)
  // An object rather than a number, so the store's callback sees each change that a test makes to
  // t.
  const clock = { t: start }
  return { store: createSmsCodes(db, () => clock.t), clock }
}

describe('SMS code store', () => {
  it('binds a code to its phone and purpose; misuse does not spend it', () => {
    const { store } = codes()
    const code = store.issue('13900000001', 'register')
    // A wrong purpose or phone answers missing, not wrong, and leaves the code usable; the first
    // right check then uses it up.
    expect(store.check('13900000001', 'reset', code)).toBe('missing')
    expect(store.check('13900000002', 'register', code)).toBe('missing')
    expect(store.check('13900000001', 'register', code)).toBe('ok')
    expect(store.check('13900000001', 'register', code)).toBe('missing')
  })

  it('reports the last of five wrong tries as exhausted and forgets the code', () => {
    const { store } = codes()
    const code = store.issue('13900000001', 'reset')
    // The issued code may be any number, so the wrong guess gives way if the code happens to be
    // 999999.
    const wrong = code === '999999' ? '000000' : '999999'
    expect([1, 2, 3, 4, 5].map(() => store.check('13900000001', 'reset', wrong))).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'exhausted'])
    expect(store.check('13900000001', 'reset', code)).toBe('missing')
  })

  it('counts the resend interval per phone across purposes, and a withdrawn send does not count', () => {
    const { store, clock } = codes()
    store.issue('13900000001', 'register')
    clock.t += 20_000
    // After 20 seconds 40,000 ms remain, so the interval is 60 seconds; it applies although no
    // purpose is named.
    expect(store.waitBeforeSend('13900000001')).toBe(40_000)
    expect(store.waitBeforeSend('13900000002')).toBe(0)
    store.withdraw('13900000001', 'register')
    expect(store.waitBeforeSend('13900000001')).toBe(0)
  })

  it('reads the code type of a send request', () => {
    expect(['1', '', '2'].map(smsPurposeOf)).toEqual(['register', 'reset', undefined])
  })
})

describe('development sender', () => {
  it('writes the code to its sink with the phone masked, and remembers the last one per phone and purpose', async () => {
    const lines: string[] = []
    const sender = new DevSmsSender((l) => lines.push(l))
    await sender.send('13900001111', '123456', 'register')
    await sender.send('13900001111', '654321', 'reset')
    expect(lines).toHaveLength(2)
    // The part before the full-width colon shows the mask: the first three and last four digits
    // stay.
    expect(lines.map((l) => l.split('：')[0])).toEqual(['139****1111 的注册验证码', '139****1111 的重置密码验证码'])
    expect(lines[0]).toContain('123456')
    expect(lines[0]).toContain(maskPhone('13900001111'))
    expect(lines[0]).not.toContain('13900001111')
    // Each code on a line of its own that begins with the number, so it stands out in the log.
    expect(lines.every((l) => l.startsWith(maskPhone('13900001111')) && !l.includes('\n'))).toBe(true)
    expect(sender.lastCode('13900001111', 'register')).toBe('123456')
    // Without a purpose the latest code for the phone comes back, here the one for the reset.
    expect(sender.lastCode('13900001111')).toBe('654321')
    expect(sender.lastCode('13900002222')).toBeUndefined()
  })
})
