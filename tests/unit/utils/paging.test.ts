/*
 * Drives the paged list through a fetch whose replies the test releases by hand, so it can put
 * replies in any order against resets, filter changes and retries. setup wires scriptedFetch to
 * createPagedList; a test calls a list method, settles an entry of calls, flushes and then reads
 * the state. The order of calls is the order in which requests were sent, so an index picks out
 * one request. The filter is part of each request's key, which decides whether two requests count
 * as the same.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, endAtTotal, endWhenShort, type PageResult, type PagedListOptions } from '@/utils/paging'
import { flush } from '../helpers'

/** A fetch whose replies the test hands out one by one, recording what was asked. */
function scriptedFetch<T>() {
  // Each entry keeps the resolve and reject of its own promise, so a later request can be answered
  // before an earlier one.
  const calls: { pageNum: number; filter: string; resolve: (r: PageResult<T> | null) => void; reject: (e: unknown) => void }[] = []
  let filter = 'a'
  return {
    calls,
    setFilter: (f: string) => (filter = f),
    // A getter, because a plain property would keep the 'a' it was created with and miss later
    // setFilter calls.
    get filter() {
      return filter
    },
    // The Promise executor runs at once, so the call is on record with the filter of that moment
    // as soon as fetch is called.
    fetch: (pageNum: number) => new Promise<PageResult<T> | null>((resolve, reject) => calls.push({ pageNum, filter, resolve, reject })),
  }
}

const rows = (n: number, tag = 'r'): string[] => Array.from({ length: n }, (_, i) => `${tag}${i}`)

/**
 * extra is spread last and so overrides the defaults here. No pageSize is given, and the tests
 * rely on 10 rows counting as a full page.
 */
function setup(extra: Partial<PagedListOptions<string>> = {}) {
  const f = scriptedFetch<string>()
  const errors: unknown[] = []
  const list = createPagedList<string>({
    fetch: f.fetch,
    // With filter 'a' and page 1 the key is 'a:1'. Changing the filter gives 'b:1', a different
    // request, while going back to 'a' gives the first key again.
    key: (pageNum) => `${f.filter}:${pageNum}`,
    onError: (e) => errors.push(e),
    ...extra,
  })
  return { f, list, errors }
}

describe('paged list', () => {
  it('loads page after page and ends at a short page', async () => {
    const { f, list } = setup()
    // The promise is not awaited, because the reply it waits for is handed out by the test itself
    // further down.
    void list.reset()
    expect(list.state.status).toBe('loading')
    f.calls[0].resolve({ rows: rows(10, 'a') })
    await flush()
    expect(list.state.items).toHaveLength(10)
    expect(list.state.pageNum).toBe(2)
    expect(list.state.status).toBe('loadmore')

    void list.loadMore()
    void list.loadMore() // ignored while loading
    // Two calls of loadMore give one request for page 2; without the guard the list would be [1,
    // 2, 2] and the rows would come twice.
    expect(f.calls.map((c) => c.pageNum)).toEqual([1, 2])
    f.calls[1].resolve({ rows: rows(7, 'b') })
    await flush()
    expect(list.state.items).toHaveLength(17)
    expect(list.state.items[10]).toBe('b0')
    expect(list.state.status).toBe('nomore')
    expect(list.hasMore.value).toBe(false)

    // Safe to await, since an ended list sends no request whose reply would have to come first.
    await list.loadMore()
    expect(f.calls).toHaveLength(2)
  })

  it('drops the reply of a query superseded by a filter change, and shows the new first page', async () => {
    const { f, list } = setup()
    void list.reset()
    f.setFilter('b')
    void list.reset()
    expect(f.calls.map((c) => c.filter)).toEqual(['a', 'b'])

    // The new filter's page arrives first, the old one after it.
    f.calls[1].resolve({ rows: rows(3, 'new') })
    await flush()
    // If this late reply were applied, ten old rows would replace or follow the three new ones and
    // the status would no longer be 'nomore'.
    f.calls[0].resolve({ rows: rows(10, 'old') })
    await flush()
    expect(list.state.items).toEqual(rows(3, 'new'))
    expect(list.state.status).toBe('nomore')
    expect(list.state.loading).toBe(false)
  })

  it('keeps loading while only a superseded request has answered', async () => {
    const { f, list } = setup()
    void list.reset()
    f.setFilter('b')
    void list.reset()
    f.calls[0].resolve({ rows: rows(10, 'old') })
    await flush()
    expect(list.state.items).toEqual([])
    // The answer to the 'a' request must not clear the loading flag, which now belongs to the
    // pending 'b' request.
    expect(list.state.loading).toBe(true)
    expect(list.state.pageNum).toBe(1)
  })

  it('drops a late next page after a reset, so its rows are not appended to the new list', async () => {
    const { f, list } = setup()
    void list.reset()
    f.calls[0].resolve({ rows: rows(10, 'a') })
    await flush()
    void list.loadMore()
    f.setFilter('b')
    void list.reset()
    // The calls are 0 for 'a' page 1, 1 for 'a' page 2 and 2 for 'b' page 1. The reset's reply is
    // released first and the outdated next page after it.
    f.calls[2].resolve({ rows: rows(10, 'b') })
    await flush()
    f.calls[1].resolve({ rows: rows(10, 'a2-') })
    await flush()
    expect(list.state.items).toEqual(rows(10, 'b'))
    // Still 2 and not 3: the dropped page must not advance the counter either.
    expect(list.state.pageNum).toBe(2)
  })

  it('waits for an identical first-page request in flight instead of sending a duplicate', async () => {
    const { f, list } = setup()
    void list.reset()
    // The filter is unchanged, so the key is 'a:1' again and the refresh waits for the pending
    // reply. It still sets refreshing, which ends with that reply.
    const refreshed = list.refresh()
    expect(f.calls).toHaveLength(1)
    expect(list.state.refreshing).toBe(true)
    f.calls[0].resolve({ rows: rows(4) })
    await refreshed
    expect(list.state.items).toHaveLength(4)
    expect(list.state.refreshing).toBe(false)
  })

  it('adopts an earlier identical request when the filter comes back to it', async () => {
    const { f, list } = setup()
    void list.reset()
    f.setFilter('b')
    void list.reset()
    f.setFilter('a')
    void list.reset()
    // The third reset has the key 'a:1', which is still in flight, so no third request is sent.
    // The first request becomes the current one again and the 'b' reply is dropped.
    expect(f.calls).toHaveLength(2)
    f.calls[1].resolve({ rows: rows(2, 'b') })
    f.calls[0].resolve({ rows: rows(2, 'a') })
    await flush()
    expect(list.state.items).toEqual(rows(2, 'a'))
  })

  it('does not advance past a failed page; retry asks for the same page again', async () => {
    const { f, list, errors } = setup()
    void list.reset()
    f.calls[0].resolve({ rows: rows(10) })
    await flush()
    void list.loadMore()
    f.calls[1].reject(new Error('Network Error'))
    await flush()
    expect(errors).toHaveLength(1)
    expect(list.state.failed).toBe(true)
    // The counter names the page to ask for next, so leaving it at 2 is what lets retry fetch the
    // missing page and no rows are skipped.
    expect(list.state.pageNum).toBe(2)
    expect(list.state.items).toHaveLength(10)
    expect(list.hasMore.value).toBe(false)

    await list.loadMore() // paging stops on a failure
    expect(f.calls).toHaveLength(2)
    void list.retry()
    expect(f.calls[2].pageNum).toBe(2)
    f.calls[2].resolve({ rows: rows(5, 'c') })
    await flush()
    // The 10 rows of page 1 stay and the 5 retried rows are appended; 5 is short of a full page,
    // so the list ends.
    expect(list.state.items).toHaveLength(15)
    expect(list.state.failed).toBe(false)
    expect(list.state.status).toBe('nomore')
  })

  it('with stopOnFailure off, reaching the bottom asks for the failed page again', async () => {
    const { f, list } = setup({ stopOnFailure: false })
    void list.reset()
    f.calls[0].reject('500')
    await flush()
    void list.loadMore()
    // The first page failed, so the counter is still 1 and loadMore asks for page 1 again without
    // a retry.
    expect(f.calls.map((c) => c.pageNum)).toEqual([1, 1])
  })

  it('ignores the failure of a superseded request', async () => {
    const { f, list, errors } = setup()
    void list.reset()
    f.setFilter('b')
    void list.reset()
    f.calls[0].reject(new Error('timeout'))
    await flush()
    expect(errors).toEqual([])
    expect(list.state.failed).toBe(false)
  })

  it('changes nothing when a reply holds no page', async () => {
    const { f, list } = setup()
    void list.reset()
    f.calls[0].resolve({ rows: rows(10) })
    await flush()
    void list.loadMore()
    f.calls[1].resolve(null)
    await flush()
    // A null reply is neither a failure nor an empty page: the counter, the rows and the status
    // stay, and page 2 can be asked for again.
    expect(list.state.pageNum).toBe(2)
    expect(list.state.items).toHaveLength(10)
    expect(list.state.status).toBe('loadmore')
    expect(list.state.loading).toBe(false)
  })

  it('sends nothing while canLoad says no, but still empties the list and ends the pull-down', async () => {
    let ready = true
    // canLoad reads the variable on each call, so flipping ready below takes effect on the same
    // list.
    const { f, list } = setup({ canLoad: () => ready })
    void list.reset()
    f.calls[0].resolve({ rows: rows(3) })
    await flush()
    ready = false
    await list.refresh()
    expect(f.calls).toHaveLength(1)
    expect(list.state.items).toEqual([])
    expect(list.state.refreshing).toBe(false)
    expect(list.state.loading).toBe(false)
  })

  // endWhenShort compares the rows of a page with the page size, so 9 ends and 10 goes on.
  // endAtTotal compares against the total: 10 of 10 ends, 10 of 25 goes on, and 3 rows with total
  // 0 end as well.
  it.each([
    ['endWhenShort, short page', endWhenShort, { rows: rows(9) }, 'nomore'],
    ['endWhenShort, full page', endWhenShort, { rows: rows(10) }, 'loadmore'],
    ['endAtTotal, total reached', endAtTotal, { rows: rows(10), total: 10 }, 'nomore'],
    ['endAtTotal, more to come', endAtTotal, { rows: rows(10), total: 25 }, 'loadmore'],
    ['endAtTotal, rows but total 0', endAtTotal, { rows: rows(3), total: 0 }, 'nomore'],
  ] as const)('end detection: %s', async (_name, isLastPage, page, status) => {
    const { f, list } = setup({ isLastPage })
    void list.reset()
    // The rows are copied, so the list never holds an array that belongs to the table.
    f.calls[0].resolve({ ...page, rows: [...page.rows] })
    await flush()
    expect(list.state.status).toBe(status)
  })
})
