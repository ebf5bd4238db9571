/*
 * Exercises the exam news screen on scripted replies, from choosing a region to opening an item.
 * The region list loads first, and the region picked from it drives the paged news requests,
 * optionally narrowed by a type. Reading back the request bodies shows which page, region and type
 * were asked for. Further cases follow an item into the web or text viewer, and a picture through
 * preview, long press and saving. Paging is started without a promise to await, so those cases
 * flush before they look at the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/types'
import { createConsultationScreen, itemRoute, newsTypeLabel, preferredRegionIndex } from '@/pages/consultation'
import type { NewsRecord } from '@/service/types'
import { createTestContext, flush } from '../helpers'
import { ROUTE } from '@/config/routes'

const REGIONS = 'GET /exam/information/geographyList'
const NEWS = 'POST /exam/information/examList'

/**
 * Two names contain 吉林, so the expected index 1 depends on the order of the list.
 */
const regions = [
  { id: 11, name: '北京市' },
  { id: 22, name: '吉林省' },
  { id: 33, name: '吉林市' },
]
/**
 * The ids count up from the second argument, so news(2, 100) yields 100 and 101. The extra fields
 * are spread last and can therefore replace the generated ones.
 */
const news = (n: number, from = 1, extra: Partial<NewsRecord> = {}): NewsRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `资讯${from + i}`, content: '<p>正文</p>', ...extra }))

function open(opts: { regions?: ScriptedReply; news?: ScriptedReply; routes?: string[] } = {}) {
  const ctx = createTestContext({ routes: opts.routes })
  ctx.platform.http.on(REGIONS, opts.regions ?? envelope({ data: regions }))
  ctx.platform.http.on(NEWS, opts.news ?? envelope({ data: news(3) }))
  const pictures = ctx.platform.pictures
  // The preview and save lists are picked up here, before anything happens. The cases rely on the
  // platform adding to these same arrays later.
  return { ctx, pictures, opened: pictures.previews, saved: pictures.saved, screen: createConsultationScreen(ctx) }
}

type Ctx = ReturnType<typeof open>['ctx']
/**
 * One parsed body per news request, in the order sent. Anything without a body becomes an empty
 * object.
 */
const bodies = (ctx: Ctx) =>
  ctx.platform.http
    .find('/exam/information/examList')
    .map((r) => JSON.parse((r.kind === 'send' && r.body) || '{}') as Record<string, unknown>)

describe('news: regions', () => {
  it.each([
    ['the first region holding 吉林, even when a later one does too', regions, 1],
    [
      'the first region when none holds 吉林',
      [
        { id: 1, name: '辽宁省' },
        { id: 2, name: '河北省' },
      ],
      0,
    ],
    ['nothing for an empty list', [], -1],
  ])('selects %s', (_name, list, index) => {
    expect(preferredRegionIndex(list)).toBe(index)
  })

  it('loads the first page of the selected region', async () => {
    const { screen, ctx } = open()
    await screen.onLoad()
    expect(screen.state.selectedRegion).toEqual({ id: 22, name: '吉林省' })
    expect(screen.state.regionIndex).toBe(1)
    expect(bodies(ctx)).toEqual([{ geographyId: 22, pageNum: 1, pageSize: 10 }])
    expect(screen.list.items).toHaveLength(3)
  })

  it('an empty region list selects nothing and loads nothing, also on "刷新重试"', async () => {
    const { screen, ctx } = open({ regions: envelope({ data: [] }) })
    await screen.onLoad()
    // With no region selected a reload has nothing to ask for. It must send no request and must
    // not leave the list marked as loading.
    await screen.reload()
    expect(screen.state.selectedRegion).toBeUndefined()
    expect(bodies(ctx)).toEqual([])
    expect(screen.list.loading).toBe(false)
  })

  it('a failed region load shows its toast', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { screen, ctx } = open({ regions: { fail: 'Network Error' } })
    await screen.onLoad()
    expect(ctx.platform.prompts.lastToast?.title).toBe('加载省份失败')
    // The text is looked for among all arguments of each call, so other arguments logged with it
    // do not matter.
    expect(errors.mock.calls.some((c) => c.includes('加载省份列表失败:'))).toBe(true)
    expect(bodies(ctx)).toEqual([])
  })

  it('the picker switches region and reloads from page 1', async () => {
    const { screen, ctx } = open()
    await screen.onLoad()
    await screen.selectRegion(0)
    expect(screen.state.selectedRegion?.id).toBe(11)
    // Index 0 is the request made by onLoad for region 22; index 1 is the reload after the switch.
    expect(bodies(ctx)[1]).toEqual({ geographyId: 11, pageNum: 1, pageSize: 10 })
  })
})

describe('news: types and paging', () => {
  it('"全部" sends no informationType, "考试政策" sends 3, and the selected card reloads too', async () => {
    const { screen, ctx } = open()
    await screen.onLoad()
    await screen.selectType(3)
    // Choosing the type that is already selected is not ignored: it sends a third request.
    await screen.selectType(3)
    expect(bodies(ctx).map((b) => b.informationType)).toEqual([undefined, 3, 3])
    expect('informationType' in bodies(ctx)[0]).toBe(false)
  })

  it('a page of exactly 10 asks for the next page, which may end paging empty', async () => {
    const { screen, ctx } = open({ news: envelope({ data: [] }) })
    // This single reply is used before the lasting empty one, although it was registered later.
    // Its rows sit under data.rows, while the other replies put the array directly in data, and
    // the list accepts both.
    ctx.platform.http.on(NEWS, envelope({ data: { rows: news(10) } }), { once: true })
    await screen.onLoad()
    // Ten rows fill the page size, so a further page is assumed. The empty second page then ends
    // the paging without touching the ten items.
    expect(screen.hasMore.value).toBe(true)
    screen.onReachBottom()
    await flush(10)
    expect(bodies(ctx).map((b) => b.pageNum)).toEqual([1, 2])
    expect(screen.list.items).toHaveLength(10)
    expect(screen.hasMore.value).toBe(false)
  })

  it('a reply without data changes nothing: the same page is asked for next', async () => {
    const { screen, ctx } = open({ news: envelope({ data: news(10) }) })
    await screen.onLoad()
    // Registered after onLoad, so the first page still receives its ten rows and only the second
    // request meets the reply without data.
    ctx.platform.http.on(NEWS, envelope({}), { once: true })
    screen.onReachBottom()
    await flush(10)
    // pageNum is the page to ask for next. It went to 2 after the first page and stays there,
    // since a reply without data neither advances nor ends the paging.
    expect(screen.list.pageNum).toBe(2)
    screen.onReachBottom()
    await flush(10)
    expect(bodies(ctx).map((b) => b.pageNum)).toEqual([1, 2, 2])
  })

  it('a type change while a page loads drops the old reply', async () => {
    // Keeps each request together with its resolver, so the case can answer them in any order it
    // likes.
    const held: { body: Record<string, unknown>; resolve: (r: HttpResponse) => void }[] = []
    const reply = (req: HttpRequest | UploadRequest) =>
      new Promise<HttpResponse>((resolve) => held.push({ body: JSON.parse(('body' in req && req.body) || '{}'), resolve }))
    const { screen } = open({ news: reply })
    // Cannot be awaited here: the first news request stays open until held[0] is resolved near the
    // end.
    void screen.onLoad()
    await flush(10)
    void screen.selectType(2)
    await flush()
    const json = (rows: NewsRecord[]) => ({ status: 200, body: JSON.stringify({ code: 200, data: rows }) })
    // The newer request is answered first with the single id 200, then the older one with ids 100
    // to 109. If the older reply were accepted, its ten rows would show up in the list.
    held[1].resolve(json(news(1, 200)))
    await flush(10)
    held[0].resolve(json(news(10, 100)))
    await flush(10)
    expect(held.map((h) => h.body.informationType)).toEqual([undefined, 2])
    expect(screen.list.items.map((i) => i.id)).toEqual([200])
  })

  it('a failed page shows the failure and stops paging until a reset', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { screen, ctx } = open({ news: envelope({ data: news(10) }) })
    await screen.onLoad()
    // The failure is used up by page 2, so the refresh further down meets the lasting reply with
    // ten rows again.
    ctx.platform.http.on(NEWS, envelope({ code: 500 }), { once: true })
    screen.onReachBottom()
    await flush(10)
    expect(ctx.platform.prompts.lastToast?.title).toBe('加载失败，请重试')
    // A failed page keeps the rows already loaded but blocks further paging, so reaching the
    // bottom does not repeat the failing request.
    expect(screen.hasMore.value).toBe(false)
    expect(screen.list.items).toHaveLength(10)
    await screen.refresh()
    expect(screen.list.failed).toBe(false)
    expect(screen.list.refreshing).toBe(false)
  })
})

describe('news: labels', () => {
  // A type may come as a number or as a numeric string. Unknown values fall back to 资讯, and
  // 'constructor' makes sure that a property inherited by plain objects is not taken for a label.
  it.each([
    [1, '考试大纲'],
    [2, '历年分数线'],
    ['3', '考试政策'],
    [4, '招生计划'],
    [9, '资讯'],
    [undefined, '资讯'],
    ['constructor', '资讯'],
  ])('type %o is labelled %s', (type, label) => {
    expect(newsTypeLabel(type)).toBe(label)
  })

  it('labels the time from the screen’s clock', async () => {
    // With the clock held at 12:00, 09:00 lies three hours back. The second time, 12:03, is still
    // ahead and reads as just now, so a slightly fast server clock gives no negative age.
    vi.useFakeTimers({ now: new Date(2025, 0, 10, 12, 0, 0) })
    try {
      const { screen } = open()
      expect(screen.timeLabel({ createTime: '2025-01-10 09:00:00' })).toBe('3小时前')
      expect(screen.timeLabel({ createTime: '2025-01-10 12:03:00' })).toBe('刚刚')
      expect(screen.timeLabel({})).toBe('')
    } finally {
      // Restored in finally, so a failed expectation cannot leave later cases on the faked clock.
      vi.useRealTimers()
    }
  })
})

describe('news: opening an item', () => {
  it.each([
    [
      { content: '  https://Example.com/a?b=1&c=2 ', title: '大纲 A&B' },
      ROUTE.webview,
      { url: 'https://Example.com/a?b=1&c=2', title: '大纲 A&B' },
    ],
    [{ content: 'HTTP://x.cn/p', title: '' }, ROUTE.webview, { url: 'HTTP://x.cn/p', title: '详情' }],
    [{ detail: ' <p>a&b=c</p>', title: '政策' }, ROUTE.textview, { content: ' <p>a&b=c</p>', title: '政策' }],
    [{ content: '', description: 'ftp://x', title: 't' }, ROUTE.textview, { content: 'ftp://x', title: 't' }],
    [{ htmlContent: '<b>x</b>', title: 't' }, ROUTE.textview, { content: '<b>x</b>', title: 't' }],
  ])('%o opens %s', async (item, route, query) => {
    const { screen, ctx } = open()
    await screen.openItem(item)
    expect(ctx.platform.stack.top()?.route).toBe(route)
    expect(ctx.platform.stack.top()?.query).toEqual(query)
  })

  it('percent-encodes every value', () => {
    // Inside the address & and = must turn into %26 and %3D. Left bare, y=2 would be read as a
    // parameter of the viewer and cut off the address.
    expect(itemRoute({ content: 'https://a.cn/?x=1&y=2', title: '标题' })?.url).toBe(
      `${ROUTE.webview}?url=https%3A%2F%2Fa.cn%2F%3Fx%3D1%26y%3D2&title=%E6%A0%87%E9%A2%98`,
    )
  })

  it('an item without a body shows "暂无内容" and opens nothing', async () => {
    const { screen, ctx } = open()
    await screen.openItem({ title: '空' })
    expect(ctx.platform.prompts.lastToast?.title).toBe('暂无内容')
    // The helper never puts the news screen on the stack, so an empty stack means that nothing was
    // opened.
    expect(ctx.platform.stack.pages()).toHaveLength(0)
  })

  it('a failed push ends in "打开失败，请重试"', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the news screen itself is registered, so pushing the text viewer fails.
    const { screen, ctx } = open({ routes: [ROUTE.consultation] })
    await screen.openItem({ content: '<p>x</p>' })
    expect(ctx.platform.prompts.lastToast?.title).toBe('打开失败，请重试')
    expect(errors.mock.calls.some((c) => c.includes('跳转textview失败:'))).toBe(true)
  })
})

describe('news: pictures', () => {
  // The second item has no picture, so positions in the list and in the viewer differ: list index
  // 2 is viewer index 1.
  const items = [
    { id: 1, title: 'a', content: 'x', image: '/p/1.jpg' },
    { id: 2, title: 'b', content: 'x' },
    { id: 3, title: 'c', content: 'x', image: '/p/3.jpg' },
    { id: 4, title: 'd', content: 'x', image: '/p/4.jpg' },
  ]

  it('opens the viewer over the loaded pictures at the tapped one, without opening the item', async () => {
    const { screen, ctx, opened } = open({ news: envelope({ data: items }) })
    await screen.onLoad()
    await screen.previewPicture(screen.list.items[2])
    expect(opened).toHaveLength(1)
    expect(opened[0].opts.urls).toEqual(['/p/1.jpg', '/p/3.jpg', '/p/4.jpg'])
    expect(opened[0].current).toBe(1)
    expect(ctx.platform.stack.pages()).toHaveLength(0)
  })

  it('a long press offers "保存图片" and saves the picture shown', async () => {
    const { screen, ctx, saved, pictures } = open({ news: envelope({ data: items }) })
    await screen.onLoad()
    await screen.previewPicture(screen.list.items[0])
    // The viewer opened on the first picture and moves to the third, so saving must yield /p/4.jpg
    // and not the picture that was tapped.
    pictures.swipe(2)
    pictures.longPress()
    await flush()
    expect(ctx.platform.prompts.log.at(-1)).toEqual({ kind: 'actionSheet', opts: { itemList: ['保存图片'] } })
    ctx.platform.prompts.pick(0)
    await flush()
    expect(saved).toEqual(['/p/4.jpg'])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '保存成功', icon: 'success' })

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // From here on saving fails. The same steps are repeated on the first picture, and the choice
    // must end in the failure toast.
    pictures.failSave = 'denied'
    pictures.swipe(0)
    pictures.longPress()
    await flush()
    ctx.platform.prompts.pick(0)
    await flush()
    expect(ctx.platform.prompts.lastToast?.title).toBe('保存失败')
  })

  it('cancelling the sheet saves nothing; a viewer that cannot open shows "预览失败"', async () => {
    const { screen, ctx, saved, pictures } = open({ news: envelope({ data: items }) })
    await screen.onLoad()
    await screen.previewPicture(screen.list.items[0])
    pictures.longPress()
    await flush()
    // Closes the sheet without choosing, after which nothing may have been saved.
    ctx.platform.prompts.pick(-1)
    await flush()
    expect(saved).toEqual([])

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Set only after the first preview has opened, so just the second attempt fails.
    pictures.failPreview = true
    await screen.previewPicture(screen.list.items[0])
    expect(ctx.platform.prompts.lastToast?.title).toBe('预览失败')
  })
})
