// The IndexedDB record database (through idb), on fake-indexeddb.
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createIdbDatabase, storeFailure } from '@/platform/web/offline'

/**
 * Numbers the database names, because databases of the same name would share their records between
 * tests.
 */
let n = 0
const fresh = () => createIdbDatabase(`test-${++n}`)

describe('the IndexedDB record database', () => {
  it('gives records in key order, by prefix, and survives being opened again', async () => {
    const name = `test-${++n}`
    const db = createIdbDatabase(name)
    await db.write([
      { table: 'outbox', key: '7:000000000002-b', value: { n: 2 } },
      { table: 'outbox', key: '7:000000000001-a', value: { n: 1 } },
      { table: 'outbox', key: '77:000000000001-c', value: { n: 3 } },
      { table: 'marks', key: '7:3', value: new Map([['1', { userAnswer: 'A', at: 1 }]]) },
    ])
    // A second connection to the same name while the first stays open; the last check reads
    // through the first what this one removed.
    const again = createIdbDatabase(name)
    expect((await again.all('outbox', '7:')).map((r) => r.value)).toEqual([{ n: 1 }, { n: 2 }])
    // Keys compare character by character, and '7' comes before ':', so "77:" sorts ahead of "7:".
    // The colon in the prefix is what keeps user key "77:" out of the "7:" results above.
    expect(await again.keys('outbox')).toEqual(['77:000000000001-c', '7:000000000001-a', '7:000000000002-b'])
    expect((await again.get<Map<string, unknown>>('marks', '7:3'))?.get('1')).toEqual({ userAnswer: 'A', at: 1 })
    await again.write([{ table: 'outbox', key: '7:000000000001-a', remove: true }])
    expect(await db.keys('outbox', '7:')).toEqual(['7:000000000002-b'])
  })

  it('does all writes of a call or none: a value that cannot be kept leaves everything as it was', async () => {
    const db = fresh()
    await db.write([{ table: 'banks', key: 'a', value: 1 }])
    // The first write of the call is valid and would set 'a' to 2, but a function cannot be
    // structured-cloned, so the second fails and takes the first with it: 'a' is still 1 and 'b'
    // does not exist.
    await expect(
      db.write([
        { table: 'banks', key: 'a', value: 2 },
        { table: 'banks', key: 'b', value: () => 'no function clones' },
      ]),
    ).rejects.toMatchObject({ name: 'RecordStoreError', reason: 'failed' })
    expect(await db.all('banks')).toEqual([{ key: 'a', value: 1 }])
  })

  it.each([
    ['QuotaExceededError', 'quota'],
    ['SecurityError', 'unavailable'],
    ['InvalidStateError', 'unavailable'],
    ['DataError', 'failed'],
  ])('reads a %s as "%s"', (name, reason) => {
    // The reason depends on the exception's name alone; a name without a meaning of its own, such
    // as DataError, reads as 'failed'.
    expect(storeFailure(new DOMException('x', name)).reason).toBe(reason)
  })
})
