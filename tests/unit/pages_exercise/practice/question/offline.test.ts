// A practice run from the bank kept on the device: without a network, and when the service cannot be reached.
import { describe, expect, it } from 'vitest'
import { createBankStore } from '@/offline/banks'
import { offlineKit } from '@/offline/kit'
import { offlineStatus } from '@/offline/status'
import { createTestContext, settle, type TestContext } from '../../../helpers'
import { open, records, toastTitles, onFakeTimers } from './kit'

onFakeTimers()

const SUBMIT = '/stdy/video/exercise/submit'

/** A device that kept course c1's bank (three questions, the first with a picture) for student 42. */
async function keptDevice(ctx: TestContext): Promise<void> {
  // The user id is the same '42' that openOffline signs in with, so the bank is kept for the user
  // who then practises.
  const store = createBankStore(ctx.platform.offlineHost.database, '42')
  // Only the record at index 0 gets overrides. Its image path has to match the key of the picture
  // map below and the entry in the summary, and its empty userAnswer leaves the question open, so
  // a run starts there.
  const list = records(3, (i) => (i === 0 ? { image: '/static/q/1.svg', userAnswer: '' } : {}))
  const summary = {
    courseId: 'c1',
    name: '高等数学',
    downloadedAt: 1,
    bytes: 10,
    questionCount: 3,
    pictures: ['/static/q/1.svg'],
    missingPictures: 0,
  }
  await store.save(summary, list, new Map([['/static/q/1.svg', new Blob(['<svg/>'], { type: 'image/svg+xml' })]]), () => false)
}

/**
 * The order matters: the bank is saved first, then the network goes off, then the user is signed
 * in and the kit is awaited, so the kit starts offline with the bank already in the database.
 * Passing the same context to open lets the screen work on that database. With keep false the
 * device holds no bank.
 */
async function openOffline(query: Record<string, string>, keep = true) {
  const shared = createTestContext()
  if (keep) await keptDevice(shared)
  shared.platform.offlineHost.network.set(false)
  // The app starts its kit once its first screen is up, before any practice.
  shared.session.SET_USER_ID('42')
  await offlineKit(shared)
  return open(query, undefined, { context: shared })
}

describe('offline', () => {
  it('a course with a kept bank opens from the device, pictures included, without asking the service', async () => {
    const { ctx, screen } = await openOffline({ categoryId: 'c1' })
    expect(ctx.platform.http.find('/stdy/question/list')).toEqual([])
    expect(screen.run.questions.value.map((q) => q.title)).toEqual(['题目0', '题目1', '题目2'])
    // The record holds a plain path, so a blob address shows that the picture came from the kept
    // Blob.
    expect(screen.run.shown.value?.image).toMatch(/^blob:memory\//)
    expect(toastTitles(ctx)).toEqual([])
  })

  // No reply is scripted for the submit until late in this test, so the verdict has to come from
  // the device itself.
  it('answers are judged, kept, shown as answered when the run opens again, and sent when the network is back', async () => {
    const { ctx, screen } = await openOffline({ categoryId: 'c1' })
    screen.card.choose('B')
    screen.primary.tap()
    await settle()
    expect(screen.state.revealed).toBe(true)
    expect(screen.verdict.result.value).toBe('wrong')
    // The one submitted answer waits to be sent, and it has to survive the unload of the screen
    // below.
    expect(offlineStatus(ctx).pending).toBe(1)
    // The mark at the top says it: no toast for each kept answer.
    expect(toastTitles(ctx)).toEqual([])
    screen.onUnload()

    // Reusing the context keeps the database of the first run. Question 0 now carries the kept
    // answer B, so the run opens at index 1, the first open question.
    const again = await open({ categoryId: 'c1' }, undefined, { context: ctx })
    expect(again.screen.run.questions.value[0].userAnswer).toEqual(['B'])
    expect(again.screen.state.current).toBe(1)

    // The reply must be in place before the network returns, because that switch alone starts the
    // sending; nothing here asks for it.
    ctx.platform.http.on(`POST ${SUBMIT}`, { json: { code: 200, data: false } })
    ctx.platform.offlineHost.network.set(true)
    await settle()
    expect(ctx.platform.http.find(SUBMIT)).toHaveLength(1)
    expect(offlineStatus(ctx).pending).toBe(0)
    ;(await offlineKit(ctx)).outbox.stop()
  })

  // The wording names the missing bank, unlike the error review case below, and the empty request
  // list shows that no load was tried.
  it('a course without a kept bank says that it needs the network, and retries', async () => {
    const { ctx } = await openOffline({ categoryId: 'c9' }, false)
    expect(ctx.platform.prompts.modals.at(-1)).toMatchObject({
      title: '加载失败',
      content: '当前处于离线状态，该课程尚未下载离线题库，请联网后重试',
      confirmText: '重试',
    })
    expect(ctx.platform.http.find('/stdy/question/list')).toEqual([])
  })

  // A bank for c1 is on the device here, yet the message speaks of the practice and not of a
  // missing download: this mode does not run from a kept bank.
  it('error review needs the network', async () => {
    const { ctx } = await openOffline({ categoryId: '2', mode: 'errors', courseType: '4' })
    expect(ctx.platform.prompts.modals.at(-1)?.content).toBe('当前处于离线状态，该练习需要联网，请联网后重试')
  })
})

describe('a service out of reach while the device thinks it is online', () => {
  // The network flag is left on, so the list is requested first. Its failure raises the toast, and
  // after that the three kept questions are used.
  it('opens the kept bank after the network message', async () => {
    const shared = createTestContext()
    await keptDevice(shared)
    shared.platform.http.on('POST /stdy/question/list', { fail: 'Network Error' })
    const { ctx, screen } = await open({ categoryId: 'c1' }, undefined, { context: shared })
    expect(toastTitles(ctx)).toEqual(['网络连接异常'])
    expect(screen.run.questions.value).toHaveLength(3)
  })

  // With no bank to fall back on, the dialog speaks of a failed load and of checking the
  // connection, not of a missing offline bank, since the device does not report itself offline.
  it('without a kept bank offers the retry of a failed load', async () => {
    const { ctx } = await open({ categoryId: 'c1' }, undefined, {
      setup: (c) => c.platform.http.on('POST /stdy/question/list', { fail: 'Network Error' }),
    })
    expect(ctx.platform.prompts.modals.at(-1)).toMatchObject({ title: '加载失败', content: '题目加载失败，请检查网络连接后重试' })
  })
})
