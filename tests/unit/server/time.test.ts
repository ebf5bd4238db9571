/*
 * Shows that days and written times follow the study zone, whatever zone the machine is set to.
 * The process is switched to UTC for the whole run, because on a machine already in Beijing time a
 * mix-up of the two zones would go unnoticed. The functions are tested first with fixed instants,
 * then the running service with a fixed clock near the edges of a day. The old zone is put back at
 * the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../../../server/index'
import { checkTimeZone, formatDateTime, startOfDay, studyTime } from '../../../server/time'
import { DEMO, TEST_COST, closeAll, makeService } from './harness'

// The machine runs in UTC, as servers often do; the students live in Beijing time.
const machineZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'UTC'
})
// Assigning undefined to an environment variable would store the text 'undefined', so a zone that
// was not set has to be deleted.
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})
afterEach(closeAll)

// 11:18:05 in Beijing, 03:18:05 UTC.
const AT = Date.parse('2026-03-10T03:18:05Z')

describe('study time', () => {
  it('writes an instant in the study zone, not the machine’s', () => {
    // Confirms that the switch to UTC took effect; the checks after it would prove little
    // otherwise.
    expect(new Date(AT).getHours()).toBe(3)
    expect(formatDateTime(AT)).toBe('2026-03-10 11:18:05')
    expect(formatDateTime(AT, 'Asia/Shanghai')).toBe('2026-03-10 11:18:05')
    expect(formatDateTime(AT, 'UTC')).toBe('2026-03-10 03:18:05')
    // Just after midnight in Beijing is still the day before in UTC.
    expect(formatDateTime(Date.parse('2026-03-09T16:00:00Z'))).toBe('2026-03-10 00:00:00')
  })

  // In the two New York cases the offset changes between midnight and the given instant. On 8
  // March 16:00Z is noon, but twelve hours earlier is 04:00Z, still 23:00 the day before; the real
  // midnight is 05:00Z. On 1 November the day has an extra hour, and midnight lies at 04:00Z.
  it.each([
    ['the Beijing day of an instant', AT, 'Asia/Shanghai', '2026-03-09T16:00:00Z'],
    ['a Beijing morning that is still yesterday in UTC', Date.parse('2026-03-09T17:30:00Z'), 'Asia/Shanghai', '2026-03-09T16:00:00Z'],
    ['midnight itself', Date.parse('2026-03-09T16:00:00Z'), 'Asia/Shanghai', '2026-03-09T16:00:00Z'],
    ['a day on which the clocks go forward', Date.parse('2026-03-08T16:00:00Z'), 'America/New_York', '2026-03-08T05:00:00Z'],
    ['a day on which the clocks go back', Date.parse('2026-11-01T20:00:00Z'), 'America/New_York', '2026-11-01T04:00:00Z'],
  ])('starts %s at local midnight', (_case, ms, zone, midnight) => {
    expect(startOfDay(ms, zone)).toBe(Date.parse(midnight))
  })

  it('knows only real zones', () => {
    expect(studyTime('Asia/Shanghai').format(AT)).toBe('2026-03-10 11:18:05')
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(/Mars\/Olympus/)
  })
})

describe('the service’s times', () => {
  it('saves a score at 11:18 Beijing time as 11:18, on a machine in UTC', async () => {
    // The clock stands still at AT, so the saved time can be compared to the second.
    const s = await makeService({ now: () => AT })
    const token = await s.token(DEMO.phone, DEMO.password)
    const saved = await s.call('POST', '/stdy/studyTestScore', { token, body: { courseId: 7, score: 30 } })
    expect((saved.body.data as { saveTime: string }).saveTime).toBe('2026-03-10 11:18:05')
    const listed = await s.call('GET', '/stdy/studyTestScore/getStudyTestScore/7', { token })
    expect((listed.body.rows as { saveTime: string }[]).map((r) => r.saveTime)).toEqual(['2026-03-10 11:18:05'])
  })

  it('counts today’s practice from the study zone’s midnight', async () => {
    // 00:30 in Beijing: in UTC it is still the evening before.
    const justAfterMidnight = Date.parse('2026-03-09T16:30:00Z')
    const s = await makeService({ now: () => justAfterMidnight })
    const token = await s.token(DEMO.phone, DEMO.password)
    // Removes the seeded answers, so the figures below come from the two rows inserted here.
    s.db.prepare('DELETE FROM answer_records').run()
    const at = (iso: string) => Date.parse(iso)
    const insert = s.db.prepare(
      'INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at) VALUES (?, 9, 2, ?, ?, ?)',
    )
    insert.run(DEMO.userId, 'B', 1, at('2026-03-09T16:10:00Z')) // 00:10 today in Beijing
    insert.run(DEMO.userId, 'A', 0, at('2026-03-09T15:50:00Z')) // 23:50 yesterday in Beijing
    const today = await s.call('GET', '/stdy/question/getTodayPractice', { token })
    // One right answer today gives 100, and yesterday's extends the run to 2. With days cut in UTC
    // both rows would fall on 9 March, giving two questions and a run of 1.
    expect(today.body.data).toEqual({ questionCount: 1, correctCount: 1, correctRate: 100, consecutiveDays: 2 })
  })

  it('refuses to start in a zone the runtime does not know', async () => {
    // The failure comes while the service is being built, so a mistyped zone stops the start
    // instead of shifting days later.
    await expect(buildService({ dbPath: ':memory:', timeZone: 'Nowhere/City', passwordCost: TEST_COST })).rejects.toThrow(/Nowhere\/City/)
  })
})
