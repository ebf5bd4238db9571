/*
 * Checks how achievements are worked out from a student's activity, first in the pure functions
 * and then through the endpoints. A standing holds the current count and tells when each count was
 * first reached, from which an unlock date can be taken. The endpoint tests sign in, act, and read
 * the list again while moving the service clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { progressOf, runStanding, standingOf } from '../../../../server/routes/achievements'
import { DEMO, closeAll, makeService } from '../harness'

afterEach(closeAll)

interface Achievement {
  id: number
  name: string
  unlocked: boolean
  progress: number
  current: number
  target: number
  unlockDate: string
}
interface Summary {
  studyAchievements: Achievement[]
  practiceAchievements: Achievement[]
  persistAchievements: Achievement[]
  unlockedCount: number
  totalCount: number
  progressPercent: number
}

const all = (s: Summary) => [...s.studyAchievements, ...s.practiceAchievements, ...s.persistAchievements]
/**
 * Throws on an unknown name, so a renamed achievement fails with that name instead of as a
 * property read on undefined.
 */
const byName = (s: Summary, name: string) => {
  const a = all(s).find((x) => x.name === name)
  if (!a) throw new Error(`no achievement ${name}`)
  return a
}

describe('achievement counts', () => {
  it('a count reaches n at the moment of its n-th event', () => {
    // The times are out of order on purpose: sorted they are 10, 20, 30, so the first count falls
    // at 10 and the third at 30. Counts of 0 or beyond the last event have no time.
    const s = standingOf([30, 10, 20])
    expect([s.current, s.reachedAt(1), s.reachedAt(3), s.reachedAt(4), s.reachedAt(0)]).toEqual([3, 10, 30, undefined, undefined])
  })

  it('the longest run of check-in days, and when a run first reached each length', () => {
    // The earliest day comes last in the input, so runs must be found by date and not by position.
    // Length 3 is first reached at 2, and the later run of equal length must not move it to 6.
    const s = runStanding([
      { date: '2026-03-01', at: 1 },
      { date: '2026-03-02', at: 2 },
      { date: '2026-03-04', at: 4 },
      { date: '2026-03-05', at: 5 },
      { date: '2026-03-06', at: 6 },
      { date: '2026-02-28', at: 0 },
    ])
    // 28 Feb – 2 Mar is a run of three; 4–6 March another.
    expect([s.current, s.reachedAt(1), s.reachedAt(2), s.reachedAt(3), s.reachedAt(4)]).toEqual([3, 0, 1, 2, undefined])
    expect(runStanding([]).current).toBe(0)
  })

  // Rounds down, so 3 of 7 gives 42 and not 43. Results stay within 0 and 100, and a target of 0
  // gives 0 instead of a division by zero.
  it.each([
    [3, 7, 42],
    [7, 7, 100],
    [12, 7, 100],
    [-1, 7, 0],
    [1, 0, 0],
  ])('%i of %i is %i %%', (current, target, percent) => {
    expect(progressOf(current, target)).toBe(percent)
  })
})

describe('achievement endpoints', () => {
  it('evaluates the demo student’s activity in three groups of four', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const r = await s.call('GET', '/achievement/list', { token })
    const data = r.body.data as Summary
    expect(data.totalCount).toBe(12)
    expect([data.studyAchievements.length, data.practiceAchievements.length, data.persistAchievements.length]).toEqual([4, 4, 4])
    expect(byName(data, '初来乍到')).toMatchObject({ unlocked: true, progress: 100, unlockDate: '2026-03-07' })
    // Unlocked by the third check-in day, hence two days after the first achievement.
    expect(byName(data, '小有坚持')).toMatchObject({ unlocked: true, unlockDate: '2026-03-09' })
    expect(byName(data, '一周坚持')).toMatchObject({ unlocked: false, current: 3, target: 7, progress: 42, unlockDate: '' })
    expect(byName(data, '初试身手').unlocked).toBe(true)
    expect(byName(data, '千题王者').unlocked).toBe(false)
    // Counted again from the lists, so the summary can't drift from its own entries.
    expect(data.unlockedCount).toBe(all(data).filter((a) => a.unlocked).length)
    expect(data.progressPercent).toBe(Math.floor((data.unlockedCount * 100) / 12))
  })

  it('a refresh unlocks what was reached since, and an unlock keeps its date', async () => {
    const s = await makeService()
    await s.register('13922225555', 'secret12')
    const token = await s.token('13922225555', 'secret12')
    // Read before any activity, so the later unlock can only stem from the check-in.
    const before = (await s.call('GET', '/achievement/list', { token })).body.data as Summary
    expect(before.unlockedCount).toBe(0)
    expect(all(before).every((a) => !a.unlocked && a.progress === 0 && a.current === 0)).toBe(true)

    await s.call('POST', '/stdy/checkin/do', { token })
    const after = await s.call('POST', '/achievement/refresh', { token })
    expect(after.body.code).toBe(200)
    const data = after.body.data as Summary
    expect(byName(data, '初来乍到')).toMatchObject({ unlocked: true, unlockDate: '2026-03-10' })
    // One of three days: 100 / 3 rounds down to 33.
    expect(byName(data, '小有坚持')).toMatchObject({ unlocked: false, current: 1, progress: 33 })
    expect(data.unlockedCount).toBe(1)

    s.clock.advance(5 * 86_400_000)
    const later = (await s.call('GET', '/achievement/list', { token })).body.data as Summary
    // Read five days later, the date must still be that of the check-in, not of the reading.
    expect(byName(later, '初来乍到').unlockDate).toBe('2026-03-10')
  })

  it('needs a token', async () => {
    const s = await makeService()
    expect((await s.call('GET', '/achievement/list')).status).toBe(401)
    expect((await s.call('POST', '/achievement/refresh')).status).toBe(401)
  })
})
