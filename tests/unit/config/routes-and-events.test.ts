/*
 * Checks that the route names, the route table, the registered screens and the view files on disk
 * all describe the same set of screens, then that the URL builders and the stack's parser agree on
 * encoding. A URL made by a builder goes through parseUrl, as it would on navigation, and the
 * values that come out are compared with those put in. The last suite sends typed events over an
 * in-memory bus, which both delivers them and keeps a record of what was emitted.
 */
import { describe, expect, it } from 'vitest'
import { EVENT, typedEvents } from '@/config/events'
import { ROUTE, ROUTES } from '@/config/routes'
import { registeredRoutes } from '@/config/screens'
import { courseDetailUrl, examUrl, payResultUrl, questionUrl, routeUrl, textviewUrl, videoUrl, webviewUrl } from '@/config/urls'
import { MemoryEvents } from '@/platform/memory'
import { decodeOnce, parseUrl } from '@/platform/stack-core'

describe('route names', () => {
  it('name every screen of the table once, and every screen opens a view of its own', () => {
    const named = [...Object.values(ROUTE)].sort()
    // A Set drops duplicates, so two names for one path make it smaller than the list.
    expect(new Set(named).size).toBe(named.length)
    expect(ROUTES.map((r) => r.path).sort()).toEqual(named)
    expect(registeredRoutes().sort()).toEqual(named)
    // And no screen view lies outside the table, unreachable.
    const views = import.meta.glob(['@/pages/**/*.vue', '@/pages_*/pages/**/*.vue', '!**/components/**'])
    // Turns a file key into a route by cutting everything up to /src and the extension:
    // /src/pages/login.vue becomes /pages/login.
    const viewRoutes = Object.keys(views).map((file) => file.replace(/^.*\/src/, '').replace(/\.vue$/, ''))
    expect(viewRoutes.sort()).toEqual(named)
  })
})

describe('screen addresses', () => {
  // Category names are encoded twice: 高 is %E9%AB%98 after one pass, and the second turns each %
  // into %25. The web page's address and title are encoded once, as is a course id, so a&b becomes
  // a%26b.
  it.each<[string, string, string]>([
    [
      'a practice start',
      questionUrl({ categoryId: 7, categoryName: '高数' }),
      '/pages_exercise/pages/practice/question?categoryId=7&categoryName=%25E9%25AB%2598%25E6%2595%25B0',
    ],
    [
      'the random run',
      questionUrl({ mode: 'ai', count: 100, isRandom: true, categoryId: 'c1', categoryName: 'A' }),
      '/pages_exercise/pages/practice/question?mode=ai&count=100&isRandom=true&categoryId=c1&categoryName=A',
    ],
    [
      'a review without a category',
      questionUrl({ questionId: 5, mode: 'review' }),
      '/pages_exercise/pages/practice/question?questionId=5&mode=review',
    ],
    ['a course', courseDetailUrl('a&b'), '/pages_course/pages/detail/index?id=a%26b'],
    ['a course to study', courseDetailUrl(3, { toStudy: true }), '/pages_course/pages/detail/index?id=3&toStudy=1'],
    [
      'a web page',
      webviewUrl({ url: 'https://a.cn/?x=1&y=2', title: '标题' }),
      '/pages/common/webview/index?url=https%3A%2F%2Fa.cn%2F%3Fx%3D1%26y%3D2&title=%E6%A0%87%E9%A2%98',
    ],
    ['no query', routeUrl(ROUTE.login), '/pages/login'],
    ['absent values left out', routeUrl(ROUTE.courseList, { keyword: undefined, categoryId: null }), '/pages_course/pages/list/index'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  it.each([
    ['& and =', 'A&B=C'],
    ['a percent sign', '100% 通关'],
    ['a question mark and a hash', '真题?#1'],
  ])('a name with %s reaches the screen intact', (_label, name) => {
    // The stack decodes once; the receiving screen decodes the names it takes once more.
    const routes: [string, string, string][] = [
      [questionUrl({ categoryId: 1, categoryName: name }), 'categoryName', ROUTE.question],
      [examUrl({ paperId: 1, paperTitle: name }), 'paperTitle', ROUTE.exam],
      [videoUrl({ id: 1, courseId: 2, title: name }), 'title', ROUTE.video],
      [payResultUrl({ status: 'fail', payType: 'alipay', error: name }), 'error', ROUTE.payResult],
    ]
    for (const [url, key, route] of routes) {
      // Traced for A&B=C: the address carries A%2526B%253DC, parseUrl leaves A%26B%3DC, and
      // decodeOnce gives the name back. With one encoding fewer, the second decoding would work on
      // the plain name, where a bare % as in "100% 通关" is not a valid escape.
      const parsed = parseUrl(url)
      expect(parsed.route).toBe(route)
      expect(decodeOnce(parsed.query[key])).toBe(name)
    }
    // The text viewer's values arrive as they were after the stack's decoding.
    expect(parseUrl(textviewUrl({ content: name, title: name })).query).toEqual({ content: name, title: name })
  })
})

describe('app events', () => {
  it('carry their payload through the bus and stop on unsubscribe', () => {
    const bus = new MemoryEvents()
    const events = typedEvents(bus)
    const seen: unknown[] = []
    const off = events.on(EVENT.refreshCourseDetail, (p) => seen.push(p?.courseId))
    // This event is emitted without a payload, so the handler sees undefined and notes 'practice'
    // instead.
    events.on(EVENT.refreshPracticeData, (p) => seen.push(p ?? 'practice'))
    events.emit(EVENT.refreshCourseDetail, { courseId: 9 })
    events.emit(EVENT.refreshPracticeData)
    // Ends the course subscription alone; the practice handler stays on the bus.
    off()
    events.emit(EVENT.refreshCourseDetail, { courseId: 10 })
    expect(seen).toEqual([9, 'practice'])
    // The bus records an emission whether or not a handler is left, so the third one appears here
    // though its 10 never reached seen.
    expect(bus.emitted.map((e) => e.name)).toEqual(['refreshCourseDetail', 'refreshPracticeData', 'refreshCourseDetail'])
  })
})
