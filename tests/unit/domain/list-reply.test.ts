import { describe, expect, it } from 'vitest'
import { DATA_PLACES, readList, recordsOf, type ListPlace } from '@/domain/list-reply'
import type { Envelope } from '@/service/request'

const a = { id: 1 }
const b = { id: 2 }

describe('reading a list reply', () => {
  it.each<[string, Envelope<unknown, unknown>, unknown[], number | undefined]>([
    ['rows in data', { data: { rows: [a, b], total: 7 } }, [a, b], 7],
    ['data as the list', { data: [a] }, [a], undefined],
    ['rows at the top level, a total as text', { rows: [b], total: '3' as unknown as number }, [b], 3],
    ['the first place holding rows', { data: { rows: [], total: 0 }, rows: [a], total: 1 }, [a], 1],
    ['elements that are no records dropped', { data: [a, null, 'x', 3, [b]] }, [a], undefined],
    ['a total that does not read', { rows: [a], total: 'many' as unknown as number }, [a], undefined],
  ])('%s', (_name, reply, rows, total) => {
    expect(readList(reply)).toEqual({ rows, total, found: true })
  })

  it.each<[string, Envelope<unknown, unknown> | null | undefined]>([
    ['no reply', undefined],
    ['a reply without any list', { code: 200, data: { total: 3 } }],
    ['rows that are no list', { data: { rows: 'a,b' }, rows: {} as unknown[] }],
  ])('finds nothing in %s', (_name, reply) => {
    expect(readList(reply)).toEqual({ rows: [], total: undefined, found: false })
  })

  it('an empty list is found, and the first empty one gives the total', () => {
    expect(readList({ data: { rows: [], total: 0 }, rows: [] })).toEqual({ rows: [], total: 0, found: true })
  })

  it('looks only where it is told, in the order told', () => {
    const reply: Envelope<unknown, unknown> = { data: { rows: [a], total: 1 }, rows: [b], total: 2 }
    const only = (places: ListPlace[]) => readList(reply, places).rows
    expect(only(['topRows'])).toEqual([b])
    expect(only(['dataRows'])).toEqual([a])
    expect(only(['topRows', 'dataRows'])).toEqual([b])
    expect(readList({ data: [a] }, ['topRows']).found).toBe(false)
  })
})

describe('reading a plain list', () => {
  it.each<[string, unknown, unknown[]]>([
    ['records kept in order', [b, a], [b, a]],
    ['elements that are no records dropped', [a, null, 'x', 3, [b], undefined], [a]],
    ['no list', { rows: [a] }, []],
    ['nothing', undefined, []],
  ])('%s', (_name, list, rows) => {
    expect(recordsOf(list)).toEqual(rows)
  })

  it('the places inside data find rows in data or data itself, never the top level', () => {
    expect(readList({ data: { rows: [a] } }, DATA_PLACES).rows).toEqual([a])
    expect(readList({ data: [b] }, DATA_PLACES).rows).toEqual([b])
    expect(readList({ rows: [a] }, DATA_PLACES).found).toBe(false)
  })
})
