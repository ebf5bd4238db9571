/*
 * Follows the star from a tap to the server and back: the path called, then the flag on the
 * question, the star in the state and the toast. Each call belongs to the question on show when
 * toggle was called, and the state mirrors whichever question is on show now. The replies are
 * registered per test, so success, refusal, lost network and a late reply run through the same
 * toggle.
 */
import { describe, expect, it } from 'vitest'
import { offlineKit } from '@/offline/kit'
import { envelope } from '@/platform/memory'
import { settle } from '../../../helpers'
import { rec, records, open, toastTitles, onFakeTimers } from './kit'

onFakeTimers()

describe('favourite star', () => {
  it('adds with category, question and type, and removes by the record id', async () => {
    // With questionType empty the path ends in the record's type, here 1; the kit's usual
    // questionType would have made it 2.
    const { ctx, screen } = await open({ categoryId: 'c1' }, [rec(5, { questionType: '', type: '1' })])
    ctx.platform.http.on(/addCollect|cancelCollect/, envelope({}))
    await screen.favourite.toggle()
    expect(ctx.platform.http.requests.at(-1)?.url).toMatch(/\/stdy\/question\/addCollect\/c1\/5\/1$/)
    expect(screen.state.favourite).toBe(true)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '收藏成功', icon: 'success' })
    await screen.favourite.toggle()
    expect(ctx.platform.http.requests.at(-1)?.url).toMatch(/\/stdy\/question\/cancelCollect\/5$/)
    expect(screen.state.favourite).toBe(false)
    expect(screen.run.shown.value?.isCollect).toBe(false)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '取消收藏', icon: 'success' })
  })

  it('review mode adds by questionId and removes by the record id', async () => {
    const { ctx, screen } = await open({ categoryId: '2', mode: 'errors', courseType: '4' }, [rec(5)])
    ctx.platform.http.on(/addCollect|cancelCollect/, envelope({}))
    await screen.favourite.toggle()
    await screen.favourite.toggle()
    // Adding in review names the question, 1000 + 5 = 1005, while removing names the record, 5.
    // Mixing up the two ids would address a different question.
    expect(ctx.platform.http.requests.slice(-2).map((r) => new URL(r.url).pathname.split('/stdy/question/')[1])).toEqual([
      'addCollect/2/1005/2',
      'cancelCollect/5',
    ])
  })

  it('a refused call leaves the star as it was and shows only the refusal', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(1))
    ctx.platform.http.on(/addCollect/, { json: { code: 400, msg: '模拟试题交卷后才能收藏' } })
    await screen.favourite.toggle()
    await settle()
    expect(screen.state.favourite).toBe(false)
    expect(screen.run.shown.value?.isCollect).toBe(false)
    // The refusal must be the single toast: neither a success message nor a general error may
    // follow it.
    expect(toastTitles(ctx)).toEqual(['模拟试题交卷后才能收藏'])
  })

  it('a call that finds no network is kept on the device: the star follows, and the change is sent later', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(1))
    ctx.platform.http.on(/addCollect/, envelope({}))
    // This single-use failure takes the first call, and the lasting reply above then serves the
    // resend.
    ctx.platform.http.on(/addCollect/, { fail: 'Network Error' }, { once: true })
    await screen.favourite.toggle()
    await settle()
    expect(screen.state.favourite).toBe(true)
    expect(toastTitles(ctx)).toEqual(['网络连接异常', '收藏成功'])
    // The two seconds give the outbox time to send the kept change. Two requests with the same
    // path are expected: the one that failed and its repeat.
    await settle(2000)
    expect(ctx.platform.http.find('addCollect').map((r) => new URL(r.url).pathname)).toEqual([
      '/prod-api/stdy/question/addCollect/c1/0/2',
      '/prod-api/stdy/question/addCollect/c1/0/2',
    ])
    ;(await offlineKit(ctx)).outbox.stop()
  })

  it('a late reply updates the question it was made for', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(2))
    const pending = screen.favourite.toggle()
    // No reply is registered, so the first call is still under way and this second tap sends
    // nothing.
    void screen.favourite.toggle()
    screen.run.next()
    await ctx.platform.http.release(envelope({}))
    await pending
    expect(ctx.platform.http.find('addCollect')).toHaveLength(1)
    // Question 1 is on show when the reply arrives, so its star stays off while question 0
    // receives the flag. Going back to question 0 reads that flag into the state.
    expect(screen.state.favourite).toBe(false)
    expect(screen.run.questions.value[0].isCollect).toBe(true)
    screen.run.previous()
    expect(screen.state.favourite).toBe(true)
  })

  it('without a user id asks for the login', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(1), { userId: '' })
    await screen.favourite.toggle()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '请先登录' })
    // The search text Collect matches both the adding and the cancelling path, so neither was
    // called.
    expect(ctx.platform.http.find('Collect')).toHaveLength(0)
  })
})
