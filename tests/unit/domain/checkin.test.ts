import { describe, expect, it } from 'vitest'
import { MemoryStore } from '@/platform/memory'
import { checkinTimeLabel, historyEntry, readCheckinDays, recordCheckinDay } from '@/domain/checkin'
import { mergeStudyDays, readStudyDays } from '@/domain/study-records'

describe('check-in time label', () => {
  it.each([
    ['2024-03-05 07:42:10', '07:42'],
    ['2024-03-05T07:42:10', '07:42'],
    ['2024-03-05T07:42:10.000+08:00', '07:42'],
    ['20240305', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives "%s"', (text, label) => {
    expect(checkinTimeLabel(text)).toBe(label)
  })
})

describe('history entries', () => {
  it.each([
    [
      { checkinDate: '2024-03-05', studyMinutes: 45, questionCount: 12 },
      { day: 5, month: '3月', minutes: 45, questions: 12 },
    ],
    [{ checkinDate: '2024-11-30' }, { day: 30, month: '11月', minutes: 0, questions: 0 }],
    [{ checkinDate: '2024-03' }, { day: 0, month: '3月', minutes: 0, questions: 0 }],
    [{ checkinDate: '' }, null],
    [{ studyMinutes: 10 }, null],
  ])('%o', (record, entry) => {
    expect(historyEntry(record)).toEqual(entry)
  })
})

describe('the local check-in day record', () => {
  it('adds a checked day, removes an unchecked one, and leaves the record alone without a date', () => {
    const store = new MemoryStore()
    recordCheckinDay(store, true, '2024-03-04')
    recordCheckinDay(store, true, '2024-03-05')
    expect(store.get('checkinData')).toEqual({ '2024-03-04': true, '2024-03-05': true })
    recordCheckinDay(store, false, '2024-03-05')
    expect(store.get('checkinData')).toEqual({ '2024-03-04': true })
    recordCheckinDay(store, false, undefined)
    recordCheckinDay(store, true, '')
    expect(store.get('checkinData')).toEqual({ '2024-03-04': true })
  })

  it('reads only dated entries set to true, whatever else is stored', () => {
    const store = new MemoryStore()
    store.set('checkinData', { '2024-03-04': true, '2024-03-05': false, constructor: true, junk: 1 })
    expect([...readCheckinDays(store).keys()]).toEqual(['2024-03-04'])
    store.set('checkinData', ['2024-03-04'])
    expect(readCheckinDays(store).size).toBe(0)
  })
})

describe('the local study-day record', () => {
  it('reads figures as counts and merges new days over old ones', () => {
    const store = new MemoryStore()
    store.set('studyRecords', { '2024-03-04': { studyMinutes: '30', practiceCount: 4 }, '2024-03-05': { studyMinutes: -3 }, toString: {} })
    expect(Object.fromEntries(readStudyDays(store))).toEqual({
      '2024-03-04': { studyMinutes: 30, practiceCount: 4, videoCount: 0 },
      '2024-03-05': { studyMinutes: 0, practiceCount: 0, videoCount: 0 },
    })
    mergeStudyDays(store, new Map([['2024-03-05', { studyMinutes: 20, practiceCount: 2, videoCount: 1 }]]))
    expect(store.get('studyRecords')).toEqual({
      '2024-03-04': { studyMinutes: 30, practiceCount: 4, videoCount: 0 },
      '2024-03-05': { studyMinutes: 20, practiceCount: 2, videoCount: 1 },
    })
  })
})
