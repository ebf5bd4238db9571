// Course detail, the video player with its progress reports, and the after-class questions, in a
// browser against the local study service.
import { describe, expect, it } from 'vitest'
import { callApi, openByAddress, phoneSuite, screenshot, settle, smallTapTargets, tapSettled, waitForRoute } from './harness'
import { DEMO_ACCOUNT } from '../../server/index'
import { ROUTE } from '@/config/routes'

/** Bought by the demo student; its first video is free, the rest paid. */
const OWNED = { id: 1, title: '专升本政治核心考点精讲', freeVideo: 101, paidVideo: 102 }
/** A paid course the demo student has not bought. */
const UNBOUGHT = { id: 4, title: '英语语法与长难句突破', freeVideo: 401, paidVideo: 402 }

/**
 * The tests work the screens through app.page and check the effects behind them: reportedAt looks
 * into the service's table, api at its replies. Nothing here clears the progress rows, so a report
 * is proved by a newer time and not by a row being there.
 */
const app = phoneSuite({ service: { captchaEnabled: false } })

/** When the service last stored the demo student's position of a video; 0 before any report. */
function reportedAt(videoId: number): number {
  // Reading the table means a report counts only once it is stored. The parameters bind in order:
  // the user first, then the video.
  const row = app.service.db
    .prepare<[number, number], { updated_at: number }>('SELECT updated_at FROM video_progress WHERE user_id = ? AND video_id = ?')
    .get(DEMO_ACCOUNT.userId, videoId)
  // Zero lies below any clock time, so a comparison with an earlier reading also holds for a
  // video's very first report.
  return row?.updated_at ?? 0
}

/**
 * Asks the service without the browser, as the same student. app.token is read at the time of the
 * call, not when the file loads.
 */
const api = <T>(path: string): Promise<{ code: number; data?: T }> => callApi(app.service, path, { token: app.token })

describe('course detail and video', () => {
  it('a bought course: its introduction, its catalogue, a free video that plays and reports, its after-class questions', async () => {
    await openByAddress(app.page, `${ROUTE.courseDetail}?id=${OWNED.id}`)
    const detail = app.screen()
    await detail.getByRole('heading', { name: OWNED.title }).waitFor()
    await detail.getByText('课程简介').waitFor()
    await detail.locator('.intro li').first().waitFor()
    // The label tells the two cases apart: 开始学习 for a bought course, 立即购买 for an unbought one. It
    // is polled because it depends on the loaded course.
    await expect.poll(() => detail.locator('.action').innerText()).toBe('开始学习')
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'course-detail-intro')

    await detail.getByRole('tab', { name: '课程目录' }).click()
    await expect.poll(() => detail.locator('.chapter').count()).toBe(3)
    // The free mark belongs to the video and not to the purchase, so exactly one stays even though
    // the whole course is bought.
    expect(await detail.locator('.video .free').count()).toBe(1)
    // Bought: no video is locked.
    expect(await detail.locator('.video .icon-icon_lock').count()).toBe(0)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'course-detail-catalog')

    // Taken before the video opens, so that only a report made from here on can exceed it.
    const before = reportedAt(OWNED.freeVideo)
    await detail.locator('.video').first().click()
    await waitForRoute(app.page, ROUTE.video)
    const video = app.screen()
    await video.locator('video.player').waitFor()
    // Titles of earlier screens can still be in the document; last() takes the one that comes last
    // in it.
    await expect.poll(() => app.page.locator('.nav-title').last().innerText()).toContain('1.1')
    await expect.poll(() => video.locator('.entry.current').count()).toBe(1)
    // The number in brackets is part of the tab's label, so the poll waits until the count of
    // exercises is shown.
    await expect.poll(() => video.getByRole('tab', { name: /习题练习/ }).innerText()).toMatch(/习题练习\(\d+\)/)
    await video.getByRole('button', { name: '播放' }).click()
    // The button changes its name from 播放 to 暂停, which makes this the sign that playback was
    // started.
    await video.getByRole('button', { name: '暂停' }).waitFor()
    // The first position update is reported at once.
    await expect.poll(() => reportedAt(OWNED.freeVideo), { timeout: 10_000 }).toBeGreaterThan(before)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'video-playing')

    await video.getByRole('button', { name: '暂停' }).click()
    await video.getByRole('button', { name: '倍速' }).click()
    const menu = app.page.getByRole('dialog', { name: '选择播放速度' })
    await menu.getByRole('button', { name: '1.5×' }).waitFor()
    // One form of the rate throughout: the menu as the control bar.
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['0.5×', '0.75×', '1×', '1.25×', '1.5×', '2×'])
    expect(await smallTapTargets(app.page)).toEqual([])
    await menu.getByRole('button', { name: '1.5×' }).click()
    await expect.poll(() => video.locator('.speed').innerText()).toBe('1.5×')
    // The label could change without the player following. The element's own playbackRate shows
    // that the choice reached the video, although it is paused at this point.
    expect(await video.locator('video.player').evaluate((el) => (el as HTMLVideoElement).playbackRate)).toBe(1.5)

    await video.getByRole('tab', { name: /习题练习/ }).click()
    await video.getByText(/本节视频共有/).waitFor()
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'video-exercise-tab')
    await video.getByRole('button', { name: '开始练习' }).click()
    await waitForRoute(app.page, ROUTE.question)
    // The route alone does not tell which kind of run was opened; the query does.
    expect(await app.page.evaluate(() => location.hash)).toContain('mode=course')
    await app.screen().locator('.option').first().waitFor()
  })

  it('a double tap on 提交答案 of the last after-class question leaves the verdict on screen; finishing goes back to the video', async () => {
    await openByAddress(app.page, `${ROUTE.video}?id=103&courseId=${OWNED.id}`)
    const video = app.screen()
    // The steps below rely on this video having two questions: one tap on 下一题 must reach the last
    // one. The pattern also waits for the count to load.
    await video.getByRole('tab', { name: /习题练习\(2\)/ }).click()
    await video.getByRole('button', { name: '开始练习' }).click()
    await waitForRoute(app.page, ROUTE.question)
    const q = app.screen()
    await q.locator('.option').first().waitFor()
    await q.locator('.sheet-bar .quick').getByRole('button', { name: '下一题' }).click()
    // The stem begins with the question's number, so this confirms the move to the second question
    // before an option is tapped. The first stays unanswered.
    await expect.poll(() => q.locator('.stem').innerText()).toMatch(/^2\. /)
    await q.locator('.option').nth(1).click()
    // A double tap: the second tap lands on "完成练习" as soon as it shows, and is held.
    await q.locator('.primary', { hasText: '提交答案' }).click()
    // Submitting turns the button from 提交答案 into 完成练习. The locator waits for the new text and taps
    // at once; if it takes longer than 300 ms the test fails, as the taps would no longer be a
    // double tap.
    await q.locator('.primary', { hasText: '完成练习' }).click({ timeout: 300 })
    await q.locator('.verdict').waitFor()
    // Finishing would show its toast and leave 1500 ms later.
    await app.page.waitForTimeout(1800)
    expect(await app.page.getByText('练习完成！').count()).toBe(0)
    expect(await q.locator('.primary').innerText()).toBe('完成练习')
    await q.locator('.analysis').waitFor()
    expect(await app.page.evaluate(() => location.hash)).toContain(ROUTE.question)
    await screenshot(app.page, 'after-class-double-tap')
    // Finished, the run's result takes its place; its back returns to the video.
    await q.locator('.primary', { hasText: '完成练习' }).click()
    await waitForRoute(app.page, ROUTE.practiceResult)
    // Two questions were offered but only the second was answered, and the total reads 1, so the
    // skipped one is not counted.
    await expect.poll(() => app.screen().locator('.ring-total').innerText()).toBe('/ 1')
    await app.screen().getByRole('button', { name: '返回练习' }).click()
    await waitForRoute(app.page, ROUTE.video)
  })

  it('switching to another video of the chapter list reports the old one and plays the new one', async () => {
    await openByAddress(app.page, `${ROUTE.video}?id=${OWNED.freeVideo}&courseId=${OWNED.id}`)
    const video = app.screen()
    await video.locator('video.player').waitFor()
    // Compared directly with updated_at, so both must be milliseconds of the same clock. A report
    // may fall in the same millisecond, hence the comparisons allow equality.
    const started = Date.now()
    await video.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => reportedAt(OWNED.freeVideo), { timeout: 10_000 }).toBeGreaterThanOrEqual(started)
    // Taken after the first report is stored and before the tap. With a report at 1200 and left at
    // 5000, the old row is not enough; the service must store the position again at 5000 or later.
    const left = Date.now()
    await video.locator('.entry', { hasText: '1.2' }).click()
    await expect.poll(() => video.locator('.entry.current').innerText()).toContain('1.2')
    await expect.poll(() => app.page.locator('.nav-title').last().innerText()).toContain('1.2')
    // The old video was reported on leaving it; the new one plays by itself and reports.
    expect(reportedAt(OWNED.freeVideo)).toBeGreaterThanOrEqual(left)
    // Nobody taps 播放 for this video, so a time at or after the switch can only come from playback
    // that began by itself.
    await expect.poll(() => reportedAt(OWNED.paidVideo), { timeout: 10_000 }).toBeGreaterThanOrEqual(left)
    await screenshot(app.page, 'video-switched')
  })

  it('an unbought paid course offers buying; its paid video is locked and has no address', async () => {
    await openByAddress(app.page, `${ROUTE.courseDetail}?id=${UNBOUGHT.id}`)
    const detail = app.screen()
    await detail.getByRole('heading', { name: UNBOUGHT.title }).waitFor()
    await expect.poll(() => detail.locator('.action').innerText()).toBe('立即购买')
    await detail.getByRole('tab', { name: '课程目录' }).click()
    // At least two videos are needed: with one, the next check would expect zero locks and prove
    // nothing, and nth(1) below would find no entry.
    await expect.poll(() => detail.locator('.video').count()).toBeGreaterThan(1)
    // Only the first video is free, so a list of five must show four locks. Neither count waits,
    // which is why the list has to be loaded first.
    expect(await detail.locator('.video .icon-icon_lock').count()).toBe((await detail.locator('.video').count()) - 1)
    await settle(app.page)
    await screenshot(app.page, 'course-detail-unbought')
    // nth counts from zero, so this is the second video, the first of the locked ones.
    await detail.locator('.video').nth(1).click()
    await app.page.getByText('请先购买课程').waitFor()

    // A screen could merely hide the address, so the service's reply is checked itself. The
    // request succeeds with code 200; the lock shows as canWatch false and a url left out.
    const paid = await api<{ url?: string; canWatch: boolean }>(`/stdy/video/detail/${UNBOUGHT.paidVideo}`)
    expect(paid.code).toBe(200)
    expect(paid.data?.canWatch).toBe(false)
    expect(paid.data?.url).toBeUndefined()
    const free = await api<{ url?: string }>(`/stdy/video/detail/${UNBOUGHT.freeVideo}`)
    expect(free.data?.url).toMatch(/^http:\/\/.+\/static\/demo\/videos\/lesson-\d\.mp4$/)

    // On the video screen, a paid entry asks to buy the course.
    await openByAddress(app.page, `${ROUTE.video}?id=${UNBOUGHT.freeVideo}&courseId=${UNBOUGHT.id}`)
    const video = app.screen()
    await video.locator('.entry').nth(1).click()
    await app.page.getByText('该视频为付费内容，需要购买课程后才能观看').waitFor()
    await settle(app.page)
    await screenshot(app.page, 'video-paid-dialog')
    await app.page.getByRole('button', { name: '去购买' }).click()
    await waitForRoute(app.page, ROUTE.courseDetail)
  })

  it('a lesson with a subtitle file shows its captions; one without has no caption track', async () => {
    await openByAddress(app.page, `${ROUTE.video}?id=${OWNED.freeVideo}&courseId=${OWNED.id}`)
    const track = app.screen().locator('video.player track')
    // A track element has no box on screen and never counts as visible, so the default wait would
    // time out; being attached is the state to wait for.
    await track.waitFor({ state: 'attached' })
    expect([await track.getAttribute('kind'), await track.getAttribute('label')]).toEqual(['captions', '中文字幕'])
    // The browser keeps cues null while a track is disabled. The fallback turns that, or a missing
    // track, into 0, so the poll goes on instead of failing.
    const cues = () =>
      app
        .screen()
        .locator('video.player')
        .evaluate((v: HTMLVideoElement) => v.textTracks[0]?.cues?.length ?? 0)
    // A cue count above 0 shows that the subtitle file was fetched and parsed, which the element
    // alone does not.
    await expect.poll(cues).toBeGreaterThan(0)

    await openByAddress(app.page, `${ROUTE.video}?id=${OWNED.paidVideo}&courseId=${OWNED.id}`)
    // The player must be there before tracks are counted, since a screen still loading would also
    // give 0.
    await app.screen().locator('video.player').waitFor()
    expect(await app.screen().locator('video.player track').count()).toBe(0)
  })

  it('the video clips are served with range requests', async () => {
    const free = await api<{ url: string }>(`/stdy/video/detail/${OWNED.freeVideo}`)
    // Both ends of a byte range are included, so 0-99 asks for 99 - 0 + 1 = 100 bytes, the length
    // expected below.
    const res = await fetch(free.data?.url ?? '', { headers: { range: 'bytes=0-99' } })
    // A server that ignores the header answers 200 with the whole file. Browsers need 206 to jump
    // within a long clip without loading all of it.
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it('failure and empty states: an unknown course, a video without id', async () => {
    await openByAddress(app.page, `${ROUTE.courseDetail}?id=99999`)
    await app.page.getByText('获取课程详情失败: 访问资源不存在').waitFor()
    // The catalogue must show the failure too; an empty list would look like a course without
    // videos.
    await app.screen().getByRole('tab', { name: '课程目录' }).click()
    await app.screen().getByText('加载失败，请重试').waitFor()
    await screenshot(app.page, 'course-detail-failed')

    await openByAddress(app.page, ROUTE.video)
    await app.screen().getByText('视频ID无效，无法播放').waitFor()
    // The message alone is not enough: a loading overlay left in place would keep covering the
    // screen, as no video will ever load.
    expect(await app.screen().locator('.loading-overlay').count()).toBe(0)
    await screenshot(app.page, 'video-no-id')
  })
})

describe('after-class exercise', () => {
  it('lists the exercises of a video and judges an answer', async () => {
    // The title is encoded twice and must still appear as plain 第一讲, so two decodings take place
    // between the address and the screen.
    await openByAddress(
      app.page,
      `${ROUTE.videoExercise}?videoId=${OWNED.freeVideo}&title=${encodeURIComponent(encodeURIComponent('第一讲'))}`,
    )
    const ex = app.screen()
    await ex.getByText('第一讲').waitFor()
    await expect.poll(() => ex.locator('.row').count()).toBeGreaterThan(0)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'exercise-list')
    await ex.locator('.row').first().click()
    await ex.locator('.choice').first().click()
    await ex.getByRole('button', { name: '提交答案' }).click()
    // The first choice is tapped without knowing whether it is right, so either verdict passes.
    // The anchors keep longer texts containing these words from matching.
    await ex
      .getByText(/^回答(正确|错误)$/)
      .first()
      .waitFor()
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'exercise-answered')
    // The label depends on whether another exercise follows, so the pattern takes both.
    await tapSettled(ex.getByRole('button', { name: /继续下一题|完成练习/ }))
    // The mark on a row shows that the list is back in view and has kept the outcome of the
    // answer.
    await ex.locator('.row-mark').first().waitFor()
  })

  it('a paid video of an unbought course has no exercises to show', async () => {
    // Having nothing to show here ends in the empty text and not in an error.
    await openByAddress(app.page, `${ROUTE.videoExercise}?videoId=${UNBOUGHT.paidVideo}`)
    await app.screen().getByText('暂无习题').waitFor()
    await screenshot(app.page, 'exercise-empty')
  })
})
