import { describe, expect, it } from 'vitest'
import { isPaidPrice } from '@/domain/course'
import { firstVideo, formatDuration, hasVideoChapters, mayWatch, sameId, subtitleUrlOf, validChapters } from '@/domain/lessons'

describe('lesson rights', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['a free video, course not bought', '0', false, true],
    ['a paid video, course not bought', '1', false, false],
    ['a video without the flag counts as paid', undefined, false, false],
    ['the number 0 is not the free flag', 0, false, false],
    ['a paid video of a bought course', '1', true, true],
  ])('%s', (_, isFree, purchased, allowed) => {
    expect(mayWatch({ isFree: isFree as string }, purchased)).toBe(allowed)
  })

  it('compares ids by value and never matches an absent one', () => {
    expect(sameId(12, '12')).toBe(true)
    expect(sameId('12', '012')).toBe(false)
    expect(sameId(undefined, undefined)).toBe(false)
    expect(sameId('', '')).toBe(false)
  })

  it('reads a price above 0 as paid', () => {
    expect([199, '79.9', 0, -1, '', null, 'abc'].map(isPaidPrice)).toEqual([true, true, false, false, false, false, false])
  })
})

describe('chapters', () => {
  const chapters = [
    { title: 'a', videos: 'none' },
    { title: 'b', videos: [] },
    { title: 'c', videos: [{ id: 7, title: 'first' }, { id: 8 }] },
  ]

  it('treats videos that are not a list as none and finds the first video past empty chapters', () => {
    expect(validChapters(chapters).map((c) => c.videos.length)).toEqual([0, 0, 2])
    expect(firstVideo(chapters)?.id).toBe(7)
    expect(hasVideoChapters(chapters)).toBe(true)
  })

  it('has no playable chapters when none holds a video or the value is not a list', () => {
    expect(hasVideoChapters([{ videos: [] }, { videos: {} }])).toBe(false)
    expect(hasVideoChapters({ chapters: [] })).toBe(false)
    expect(validChapters('x')).toEqual([])
    expect(firstVideo([])).toBeUndefined()
  })
})

describe('formatDuration', () => {
  it.each<[unknown, string]>([
    [0, '00:00'],
    [undefined, '00:00'],
    ['90', '00:00'],
    [65.9, '01:05'],
    [3725, '62:05'],
  ])('%s → %s', (seconds, label) => {
    expect(formatDuration(seconds)).toBe(label)
  })
})

describe('the captions of a video detail', () => {
  it.each([
    [{ subtitleUrl: 'https://cdn.example/a.vtt' }, 'https://cdn.example/a.vtt'],
    [{ subtitleUrl: ' /static/demo/videos/lesson-2.zh.vtt ' }, '/static/demo/videos/lesson-2.zh.vtt'],
    [{ subtitleUrl: 'javascript:alert(1)' }, undefined],
    [{ subtitleUrl: '//elsewhere.example/a.vtt' }, undefined],
    [{ subtitleUrl: 7 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%o gives %s', (video, url) => {
    expect(subtitleUrlOf(video)).toBe(url)
  })
})
