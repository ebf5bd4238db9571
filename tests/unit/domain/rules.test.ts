import { describe, expect, it } from 'vitest'
import { consentRecorded, PRIVACY_AGREED_KEY } from '@/domain/consent'
import { priceLabel, showsOriginalPrice } from '@/domain/course'
import { countdownLabel, minutesSeconds } from '@/domain/duration'
import { MemoryStore } from '@/platform/memory'

describe('durations', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [3665, '61:05'],
    [6000, '100:00'],
    [59.9, '00:59'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds read %s as minutes and seconds', (s, text) => {
    expect(minutesSeconds(s)).toBe(text)
  })

  it.each([
    [5400, '01:30:00'],
    [3600, '01:00:00'],
    [3599, '59:59'],
    [299, '04:59'],
    [0, '00:00'],
  ])('a countdown at %i seconds reads %s', (s, text) => {
    expect(countdownLabel(s)).toBe(text)
  })
})

describe('prices', () => {
  it.each([
    [99, '¥99'],
    ['19.90', '¥19.90'],
    [0, '免费'],
    [-5, '免费'],
    ['', '免费'],
    [null, '免费'],
    [true, '免费'],
    [[5], '免费'],
  ])('%o shows %s', (price, label) => {
    expect(priceLabel(price)).toBe(label)
  })

  it.each<[unknown, unknown, boolean]>([
    [99, 199, true],
    ['99', '199.5', true],
    [99, 99, false],
    [99, 50, false],
    [0, 10, true],
    ['', 10, true],
    [null, 0, false],
    [99, null, false],
    [99, undefined, false],
    [-5, '', false],
    [99, 'abc', false],
  ])('price %o with list price %o: list price shown %s', (price, original, shown) => {
    expect(showsOriginalPrice(price, original)).toBe(shown)
  })
})

describe('the privacy consent', () => {
  it('is recorded only by a stored true, and a store that cannot be read counts as none', () => {
    const store = new MemoryStore()
    expect(consentRecorded(store)).toBe(false)
    store.set(PRIVACY_AGREED_KEY, 'true')
    expect(consentRecorded(store)).toBe(false)
    store.set(PRIVACY_AGREED_KEY, true)
    expect(consentRecorded(store)).toBe(true)
    const broken = {
      get(): never {
        throw new Error('storage unavailable')
      },
    }
    expect(consentRecorded(broken)).toBe(false)
  })
})
