// Check-in, study calendar, achievements and the study assistant in a browser against the local study service.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_STUDY_TZ } from '../../server/time'
import { openByAddress, phoneSuite, screenshot, settle, severeAxeViolations, smallTapTargets, topScreen, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

// The phones are in the service's time zone, so both see the same "today".
const app = phoneSuite({
  service: { captchaEnabled: false, timeZone: DEFAULT_STUDY_TZ },
  context: { timezoneId: DEFAULT_STUDY_TZ },
  phonePerTest: false,
})

/** The local date of the phone, YYYY-MM-DD. */
const phoneDate = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The local getters give the day in the phone's own time zone. toISOString would give the UTC
    // day, which east of Greenwich is still yesterday in the early morning. getMonth counts from
    // 0, so March comes as 2, gets 1 added and is padded to 03.
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })

/**
 * Matches part of the toast's text and looks it up only when used, so it can be made before the
 * toast exists.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

describe('daily check-in', () => {
  it('checks in, keeps the state over a reload, and a second check-in gets the service’s answer', async () => {
    // A second phone already shows the check-in screen.
    const other = await app.newPhone()
    // This phone must load the screen before the other one checks in. Its outdated button is what
    // the last part of the test taps.
    await openByAddress(other, ROUTE.dailyCheckin)
    await topScreen(other).getByRole('button', { name: '立即打卡' }).waitFor()

    const page = await app.newPhone()
    await topScreen(page).getByRole('button', { name: '每日打卡' }).click()
    await waitForRoute(page, ROUTE.dailyCheckin)
    const screen = topScreen(page)
    // The demo student starts with a streak of 3 and three history entries, today not among them.
    // One check-in must raise both to 4.
    await screen.getByText('连续3天').waitFor()
    const strip = screen.locator('.week-day')
    await expect.poll(() => strip.count()).toBe(7)
    expect(await strip.locator('.week-name').allInnerTexts()).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    // count() reads at once without waiting, so this check has to follow the waits above. On a
    // screen still loading it would pass for the wrong reason.
    expect(await screen.locator('.week-day.today.checked').count()).toBe(0)
    await expect.poll(() => screen.locator('.history .entry').count()).toBe(3)
    await settle(page)
    await screenshot(page, 'engagement-checkin-open')
    expect(await smallTapTargets(page)).toEqual([])

    await screen.getByRole('button', { name: '立即打卡' }).click()
    await toast(page, '打卡成功').waitFor()
    // The text alone does not tell a success from a plain message, so the toast's class is checked
    // too.
    expect(await page.locator('.van-toast--success', { hasText: '打卡成功' }).count()).toBe(1)
    await screen.getByText('今日已打卡').waitFor()
    await screen.getByText('连续4天').waitFor()
    await expect.poll(() => screen.locator('.done-time').innerText()).toMatch(/^\d{2}:\d{2}$/)
    expect(await screen.locator('.week-day.today.checked').count()).toBe(1)
    await expect.poll(() => screen.locator('.history .entry').count()).toBe(4)
    const today = await phoneDate(page)
    // The phone keeps its own mark under its local date. Without an entry the empty object stands
    // in, and the match fails on the missing date.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('checkinData'))) ?? '{}')).toMatchObject({ [today]: true })
    // The toast would otherwise lie over the finished state in the picture.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'engagement-checkin-done')

    // A new start (the reload opens the screen again, above home) reads the state from the service.
    await page.reload()
    // The address before the reload was already the check-in screen. Seeing the splash first shows
    // that the next wait is met by the new start and not by the old address.
    await waitForRoute(page, ROUTE.splash)
    await waitForRoute(page, ROUTE.dailyCheckin, 10_000)
    await topScreen(page).getByText('今日已打卡').waitFor()
    await topScreen(page).getByText('连续4天').waitFor()
    expect(await topScreen(page).getByRole('button', { name: '立即打卡' }).count()).toBe(0)

    // The screen opened before the check-in tries again: the service says it is done.
    await topScreen(other).getByRole('button', { name: '立即打卡' }).click()
    await toast(other, '今天已经打过卡了').waitFor()
    // The refusal must not look like a success, yet the screen still has to move on to the
    // finished state.
    expect(await other.locator('.van-toast--success').count()).toBe(0)
    await topScreen(other).getByText('今日已打卡').waitFor()
  })
})

describe('study calendar', () => {
  // The expected values are read from the check-in screen and not fixed here, so the test holds
  // whether or not today is already checked in.
  it('tells the streak and the days that the check-in screen tells', async () => {
    const page = await app.newPhone()
    await openByAddress(page, ROUTE.dailyCheckin)
    const checkin = topScreen(page)
    await expect.poll(() => checkin.locator('.history .entry').count()).toBeGreaterThan(0)
    // The demo student checked in on the days before: the streak shows once today's figures are in.
    const streakText = async () => (await checkin.locator('.streak').innerText()).replace(/\D/g, '')
    await expect.poll(streakText).not.toBe('0')
    const streak = await streakText()
    const newest = checkin.locator('.history .entry').first()
    // The texts come back in the order of the selectors, so the names on the left must keep that
    // order.
    const [day, month, line] = await Promise.all(['.entry-day', '.entry-month', '.entry-line'].map((s) => newest.locator(s).innerText()))
    // A line with 学习35分钟 gives 35. Without a match Number(undefined) is NaN, which fails the next
    // check.
    const minutes = Number(/学习(\d+)分钟/.exec(line)?.[1])
    expect(minutes).toBeGreaterThan(0)

    await openByAddress(page, ROUTE.studyCalendar)
    const screen = topScreen(page)
    // nth counts from 0, so this is the third figure, the streak.
    await expect.poll(() => screen.locator('.figure dd').nth(2).innerText()).toBe(streak)
    // The newest check-in may lie in the month before.
    if (!(await screen.locator('.month-title').innerText()).endsWith(`年${month}`))
      await screen.getByRole('button', { name: '上个月' }).click()
    // Cells of the neighbouring months carry the class other. With them left out, day 17 is the
    // cell at index 16; counted in, the leading days would shift it.
    const cell = screen.locator('.cell:not(.other)').nth(Number(day) - 1)
    await cell.getByText(`${minutes}分`).waitFor()
    expect(await cell.getAttribute('class')).toMatch(/\bcheckin\b/)
    await settle(page)
    await screenshot(page, 'engagement-calendar-service')
  })

  it('against a service without the calendar shows the phone’s study record, moves between months and opens a day', async () => {
    const page = await app.newPhone()
    // Set before the calendar is opened, so its first request already meets the 404. The route
    // holds for this page only.
    await page.route('**/stdy/calendar/month**', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><h1>404</h1>' }),
    )
    const today = await phoneDate(page)
    await page.evaluate(
      (d) => localStorage.setItem('studyRecords', JSON.stringify({ [d]: { studyMinutes: 35, practiceCount: 12, videoCount: 2 } })),
      today,
    )
    await topScreen(page).getByRole('button', { name: '学习日历' }).click()
    await waitForRoute(page, ROUTE.studyCalendar)
    const screen = topScreen(page)
    // The grid has six weeks of seven days, whatever the length of the month.
    await expect.poll(() => screen.locator('.cell').count()).toBe(42)
    const title = await screen.locator('.month-title').innerText()
    // Number drops the leading zero: 03 in the date is 3 in the title.
    expect(title).toBe(`${Number(today.slice(0, 4))}年${Number(today.slice(5, 7))}月`)
    await screen.locator('.cell.today').getByText('今').waitFor()
    await screen.locator('.cell.today').getByText('35分').waitFor()
    // All three figures come from the one record stored above: its 35 minutes, and a streak of
    // just today.
    expect(await screen.locator('.figure dd').allInnerTexts()).toEqual(['1', '35', '1'])
    // The missing calendar must go unnoticed by the student, so the fallback shows no error toast.
    expect(await page.locator('.van-toast').count()).toBe(0)

    // Besides moving to the current month, this button opens today's record below the grid.
    await screen.getByRole('button', { name: '回到今天' }).click()
    await screen.getByText(`${today} 学习记录`).waitFor()
    await screen.getByText('35分钟').waitFor()
    await settle(page)
    await screenshot(page, 'engagement-calendar')
    expect(await smallTapTargets(page)).toEqual([])

    await screen.getByRole('button', { name: '上个月' }).click()
    await expect.poll(() => screen.locator('.month-title').innerText()).not.toBe(title)
    // Early in a month today can still lie in the last rows of the previous month's grid. It must
    // not be marked there.
    expect(await screen.locator('.cell.today').count()).toBe(0)
    // The chosen day stays chosen.
    await screen.getByText(`${today} 学习记录`).waitFor()
    await screen.getByRole('button', { name: '关闭' }).click()
    expect(await screen.getByText('学习记录').count()).toBe(0)
  })
})

describe('achievements', () => {
  it('lists the groups from the service and refreshes them', async () => {
    const page = await app.newPhone()
    await openByAddress(page, ROUTE.achievements)
    const screen = topScreen(page)
    await screen.getByText('坚持成就').waitFor()
    for (const group of ['学习成就', '练习成就', '坚持成就']) await screen.getByText(group).waitFor()
    // The number of cards has to agree with the total in the second figure, checked below.
    await expect.poll(() => screen.locator('.card').count()).toBe(12)
    const figures = await screen.locator('.figure dd').allInnerTexts()
    expect(figures[1]).toBe('12')
    expect(Number(figures[0])).toBeGreaterThan(0)
    await screen.locator('.card.unlocked', { hasText: '初来乍到' }).waitFor()
    await settle(page)
    await screenshot(page, 'engagement-achievements')
    expect(await smallTapTargets(page)).toEqual([])

    await screen.getByRole('button', { name: '刷新进度' }).click()
    await toast(page, '刷新成功').waitFor()
  })
})

describe('study assistant', () => {
  it('answers a phrase of a question from its explanation and practises it; nonsense and chips get the fixed replies', async () => {
    // A practice question of the bought politics course, by a phrase of its stem.
    const question = app.service.db
      .prepare<[], { id: number; title: string; analysis: string }>(
        `SELECT min(id) AS id, title, analysis FROM questions WHERE course_id = 1 AND bank = 2 AND type = '0'
           AND title NOT GLOB '*[<A-Za-z0-9]*' AND length(title) >= 16 AND length(analysis) BETWEEN 8 AND 100
         GROUP BY title HAVING count(*) = 1 ORDER BY id LIMIT 1`,
      )
      .get()!
    // Spreading splits by whole characters. The title has at least 16, so these 12 are always
    // there and leave two or more on either side. The query keeps only a title found once among
    // its matches, so the source quoted later is unambiguous.
    const phrase = [...question.title].slice(2, 14).join('')

    const page = await app.newPhone()
    await topScreen(page).getByRole('button', { name: 'AI助手' }).click()
    await waitForRoute(page, ROUTE.assistant)
    const screen = topScreen(page)
    await screen.getByText('你好！我是MorvaneAI学习助手', { exact: false }).waitFor()
    await settle(page)
    await screenshot(page, 'engagement-assistant')
    expect(await smallTapTargets(page)).toEqual([])

    // Collects the body of each search from here on, which later shows that the chip sent none.
    const searches: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/prod-api/stdy/assistant/search')) searches.push(r.postData() ?? '')
    })
    // From here the test can push the page's timers forward instead of sitting through the reply
    // delay.
    await page.clock.install()
    const ask = async (text: string) => {
      // The wait starts before Enter is pressed, since a quick response could otherwise be missed.
      const answered = page.waitForResponse((r) => r.url().includes('/stdy/assistant/search'))
      await screen.getByPlaceholder('输入您的问题...').fill(text)
      await page.keyboard.press('Enter')
      await screen.locator('.message.user', { hasText: text }).waitFor()
      await answered
      await screen.locator('.typing').waitFor()
      // The typing dots outlast the response, and the reply appears only when its timer fires.
      // Running the clock on brings that about.
      await page.clock.runFor(1500)
    }

    // Nothing in the bank: the fixed reply, as before.
    await ask('qwzx 嗯哼哈')
    await screen.getByText('请告诉我你需要哪方面的帮助吧～').waitFor()
    expect(await screen.locator('.typing').count()).toBe(0)
    // A chip asks for its fixed reply without searching.
    await screen.locator('.message.ai').last().getByRole('button', { name: '学习规划' }).click()
    await page.clock.runFor(1500)
    await screen.getByText('每日学习时间').waitFor()
    // Still one search, the typed question, although two replies have been given by now.
    expect(searches).toEqual([JSON.stringify({ message: 'qwzx 嗯哼哈' })])

    // The added words make the question differ from the stem, so the search has to find the phrase
    // inside a longer sentence.
    await ask(`${phrase}怎么理解？`)
    const quote = screen.locator('.message.ai .quote').last()
    await quote.getByText(question.analysis).waitFor()
    expect(await quote.locator('.source').innerText()).toBe(`出自题目：${question.title}（专升本政治核心考点精讲）`)
    await settle(page)
    await screenshot(page, 'engagement-assistant-found')
    expect(await severeAxeViolations(page, ['color-contrast'])).toEqual([])
    expect(await smallTapTargets(page)).toEqual([])

    // Timers go back to their normal pace before the test leaves for the question screen.
    await page.clock.resume()
    await screen.getByRole('button', { name: '练习相关题目' }).click()
    await waitForRoute(page, ROUTE.question)
    await topScreen(page)
      .locator('.stem', { hasText: `1. ${question.title.slice(0, 8)}` })
      .waitFor()
    // The query stands inside the hash, so it is cut off at the question mark. Of a list such as
    // 17,4,9 the first id, 17, must be the quoted question.
    expect(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('questionIds')?.split(',')[0]).toBe(
      String(question.id),
    )
  })
})
