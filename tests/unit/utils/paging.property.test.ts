// Properties of the paged list under any interleaving of resets (with or without a filter change),
// pull-downs, reach-bottoms and retries, with replies that arrive in any order, fail or hold no page.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createPagedList, endAtTotal, endWhenShort, type PageResult } from '@/utils/paging'

const PAGE_SIZE = 3

type Command = 'reset' | 'refresh' | 'loadMore' | 'retry'
/** What a fetch answers: that many rows, no page, or a failure. */
type Outcome = number | 'none' | 'fail'

interface Row {
  page: number
  at: number
  /** The filter the request was made under. */
  filter: number
  /** The fetch call that brought it. */
  call: number
}

const command = fc.tuple(fc.constantFrom<Command>('reset', 'refresh', 'loadMore', 'loadMore', 'retry'), fc.boolean(), fc.nat({ max: 3 }))
const outcome = fc.oneof(fc.integer({ min: 0, max: PAGE_SIZE }), fc.constantFrom<Outcome>('none', 'fail'))

/** Lets a reply that arrived be applied before the next tap. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('the paged list', () => {
  it('ends settled, holding whole pages of the current filter in order, and asks next for a page after them', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { minLength: 1, maxLength: 12 }),
        fc.array(outcome, { minLength: 1, maxLength: 12 }),
        fc.boolean(),
        async (s, commands, outcomes, byTotal) => {
          let calls = 0
          let filter = 0
          const asked: number[] = []
          const list = createPagedList<Row>({
            pageSize: PAGE_SIZE,
            isLastPage: byTotal ? endAtTotal : endWhenShort,
            key: (pageNum) => `${filter}:${pageNum}`,
            fetch: (pageNum, pageSize) => {
              asked.push(pageNum)
              const call = calls++
              const under = filter
              const o = outcomes[call % outcomes.length]
              return s.schedule(Promise.resolve(o), `filter ${under} page ${pageNum}: ${o}`).then((o): PageResult<Row> | null => {
                if (o === 'fail') throw new Error('断网')
                if (o === 'none') return null
                return { rows: Array.from({ length: o }, (_, at) => ({ page: pageNum, at, filter: under, call })), total: 2 * pageSize }
              })
            },
          })
          const running: Promise<void>[] = []
          for (const [c, newFilter, replies] of commands) {
            // A reset may come with another filter (a chip, a region), whose requests differ from the earlier ones.
            if ((c === 'reset' || c === 'refresh') && newFilter) filter++
            running.push(list[c]())
            // Some replies arrive before the next tap, the rest later.
            for (let i = 0; i < replies && s.count() > 0; i++) {
              await s.waitOne()
              await flush()
            }
          }
          await s.waitAll()
          await Promise.all(running)

          const { state } = list
          expect(state.items.filter((r) => r.filter !== filter)).toEqual([])
          expect(state.loading).toBe(false)
          expect(state.refreshing).toBe(false)
          expect(asked.every((n) => Number.isInteger(n) && n >= 1)).toBe(true)
          // The items are whole pages in the order of their numbers (a page that came empty leaves a gap).
          const pages = [...new Set(state.items.map((r) => r.page))]
          expect(pages).toEqual([...pages].sort((a, b) => a - b))
          for (const p of pages) {
            const rows = state.items.filter((r) => r.page === p)
            expect(rows.map((r) => r.at)).toEqual(rows.map((_, i) => i))
            expect(new Set(rows.map((r) => r.call)).size).toBe(1)
          }
          const lastPage = pages.at(-1) ?? 0
          expect(state.pageNum).toBeGreaterThan(lastPage)
          if (state.failed) expect(state.status).toBe('loadmore')
          expect(['loadmore', 'nomore']).toContain(state.status)
          expect(list.hasMore.value).toBe(state.status !== 'nomore' && !state.failed)
          // Without a total, the list ends on a short page: the last one it holds, unless an empty one came after it.
          if (state.status === 'nomore' && !byTotal && lastPage > 0 && state.pageNum === lastPage + 1)
            expect(state.items.filter((r) => r.page === lastPage).length).toBeLessThan(PAGE_SIZE)
        },
      ),
      { numRuns: 300 },
    )
  })
})
