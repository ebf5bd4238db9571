// The five tab screens in a browser against the local study service, signed in as the demo student.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/index'
import { deployment, footerLines } from '../../src/config/deployment'
import { currentRoute, openByAddress, phoneSuite, screenshot, settle, tapTab } from './harness'
import { ROUTE } from '@/config/routes'

/**
 * The tests below share this app. The clipboard permissions are for the mine test, which reads
 * back what the copy button wrote. The home test looks through the console lines for page errors
 * itself, since it accepts one logged failure to open a screen.
 */
const app = phoneSuite({ service: { captchaEnabled: false }, permissions: ['clipboard-read', 'clipboard-write'], noPageErrors: false })
/**
 * Covered screens stay in the document and are counted too, so an item opened above a tab gives 2.
 */
const stackSize = () => app.page.locator('section.page').count()

/** Taps a tab: its screen is then the only one on the stack. */
async function toTab(text: string, route: string): Promise<void> {
  // The route is confirmed by the tap helper's arguments, the stack by polling: a previous screen
  // may still be in the document for a moment after the tap.
  await tapTab(app.page, text, route)
  await expect.poll(stackSize).toBe(1)
}

describe('tab screens, signed in', () => {
  it('home shows the banner, the study panel and recommended courses; a card opens its detail', async () => {
    const home = app.screen()
    // Waits for cards that are not placeholders, because the banner and dot counts that follow are
    // read once, without polling. No tab is tapped first, so this test needs the app to stand on
    // home already.
    await expect.poll(() => home.locator('.card:not(.card--placeholder)').count()).toBeGreaterThan(0)
    expect(await home.locator('.banner-img').count()).toBeGreaterThan(0)
    // The banner has one dot per picture, so three pictures would need three dots.
    expect(await home.locator('.dot').count()).toBe(await home.locator('.banner-img').count())
    for (const label of ['学习日历', '每日打卡', '在学课程', '练习题目', '新人推荐']) await home.getByText(label, { exact: true }).waitFor()
    await home.getByText('每日进步一点点，成功就在不远处 ✨').waitFor()
    await settle(app.page)
    await screenshot(app.page, 'tab-home')

    const first = home.locator('.card').first()
    const title = await first.locator('.card-title').innerText()
    expect(title.length).toBeGreaterThan(0)
    await first.click()
    // The detail screen may not be built yet: then the push fails and is only logged.
    await expect
      .poll(async () => (await currentRoute(app.page)) === ROUTE.courseDetail || app.consoleLines.some((l) => l.includes('页面跳转失败')))
      .toBe(true)
    // Either outcome must be complete. An opened detail carries a numeric id at the end of its
    // hash, such as "?id=12"; a failed push leaves home on top and names the address it tried in
    // the console.
    if ((await currentRoute(app.page)) === ROUTE.courseDetail) {
      expect(await app.page.evaluate(() => location.hash)).toMatch(/\?id=\d+$/)
    } else {
      expect(app.consoleLines.some((l) => l.includes(`${ROUTE.courseDetail}?id=`))).toBe(true)
      expect(await currentRoute(app.page)).toBe(ROUTE.home)
    }
    // The tolerated failure is a logged message; an uncaught page error still fails the test in
    // both branches.
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('examination news lists the 吉林 region and opens an item in its viewer', async () => {
    await toTab('资讯中心', ROUTE.consultation)
    const news = app.screen()
    await expect.poll(() => news.locator('.picker').innerText()).toContain('吉林')
    await expect.poll(() => news.locator('.item').count()).toBeGreaterThan(0)
    for (const label of ['全部', '考试大纲', '历年分数线', '考试政策', '招生计划'])
      await news.locator('.type-card', { hasText: label }).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'tab-consultation')

    // A picture opens the full-screen viewer, not the item.
    const pictures = await news.locator('.item-img').count()
    // Counted before the viewer opens, because the viewer's index is compared with it: with 4
    // pictures in the list, opening the first must read "1 / 4". So the viewer holds the pictures
    // of the whole list, not just the tapped one.
    expect(pictures).toBeGreaterThan(0)
    await news.locator('.item-img').first().click()
    const viewer = app.page.locator('.van-image-preview')
    await viewer.waitFor()
    expect(await viewer.locator('.van-image-preview__index').innerText()).toBe(`1 / ${pictures}`)
    expect(await currentRoute(app.page)).toBe(ROUTE.consultation)
    // A long press (here the context menu) offers saving; the browser saves by downloading.
    await viewer.locator('.van-image-preview__image').first().click({ button: 'right' })
    // The wait is set up before the click and awaited after it; a download that starts at once
    // would otherwise be missed.
    const download = app.page.waitForEvent('download')
    await app.page.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.(svg|png|jpe?g|webp|gif)$/)
    await app.page.getByText('保存成功').waitFor()
    // A tap on the picture closes the viewer. The test waits until it is hidden, since an overlay
    // still on screen would take the click meant for the item's title.
    await viewer.locator('.van-swipe-item').first().tap()
    await viewer.waitFor({ state: 'hidden' })

    await news.locator('.item-title').first().click()
    // An item may open in either of the two viewers, and both are accepted. The list stays beneath
    // it, hence the stack of 2.
    await expect.poll(() => currentRoute(app.page)).toMatch(/^\/pages\/common\/(webview|textview)\/index$/)
    expect(await stackSize()).toBe(2)
  })

  it('a news type card lists only news of that type', async () => {
    await toTab('资讯中心', ROUTE.consultation)
    const news = app.screen()
    await expect.poll(() => news.locator('.item').count()).toBeGreaterThan(0)
    await news.locator('.type-card', { hasText: '考试政策' }).click()
    await expect.poll(() => news.locator('.type-card.active').innerText()).toContain('考试政策')
    // The length check matters: `every` is true for an empty array, so a list that is blank while
    // it reloads would pass without it.
    await expect
      .poll(() => news.locator('.item-type').allInnerTexts())
      .toSatisfy((types: string[]) => types.length > 0 && types.every((t) => t.includes('考试政策')))
  })

  it('the course tab shows chips and a grid; a chip filters it', async () => {
    await toTab('课程中心', ROUTE.courseTab)
    const tab = app.screen()
    await expect.poll(() => tab.locator('.card').count()).toBeGreaterThan(0)
    const chips = await tab.locator('.chip').allInnerTexts()
    // The first chip stands for all courses, which is why the filter step further down takes the
    // second one.
    expect(chips[0]).toBe('全部')
    expect(chips.length).toBeGreaterThan(1)
    await tab.locator('.price').first().waitFor()
    await settle(app.page)
    await screenshot(app.page, 'tab-course')

    // Reaching the bottom loads the following pages until the catalogue ends.
    const res = await fetch(`${app.service.url}/prod-api/stdy/course/list?pageNum=1&pageSize=100`, {
      headers: { Authorization: `Bearer ${app.token}` },
    })
    // The service's own total is the target for the number of cards, not the number of rows in
    // this one reply.
    const total = ((await res.json()) as { total: number }).total
    expect(total).toBeGreaterThan(10)
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because the height grows as cards are added: the bottom
        // reached last time is no longer the bottom once a further page has been drawn.
        await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return tab.locator('.card').count()
      })
      .toBe(total)
    await tab.locator('.footer').getByText('没有更多课程了').waitFor()

    // By now the whole catalogue is drawn, so this equals `total` and is the upper bound for any
    // filtered list. Equality is allowed, as one chip may cover every course.
    const all = await tab.locator('.card').count()
    await tab.locator('.chip').nth(1).click()
    // Compared with the label read before the click, so the chip that became active is the one
    // that was pressed.
    await expect.poll(() => tab.locator('.chip.active').innerText()).toBe(chips[1])
    await expect.poll(() => tab.locator('.card').count()).toBeLessThanOrEqual(all)
    await tab
      .locator('.footer')
      .getByText(/没有更多课程了|加载中/)
      .waitFor()
  })

  it('the question bank shows its figures and modules, and the tab bar relaunches', async () => {
    await toTab('题库', ROUTE.exerciseTab)
    const bank = app.screen()
    for (const label of ['今日练题', '正确率', '连续天数', '综合练习', '模拟考试', '错题本', '我的收藏', '练习成绩']) {
      await bank.getByText(label, { exact: true }).waitFor()
    }
    // The pattern is tied to the end of the text only, so any number of mistakes may stand before
    // it.
    await bank.getByText(/道错题待复习$/).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'tab-exercise')

    // The selected tab does nothing; another tab relaunches with one screen on the stack.
    await bank.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '题库' }).click()
    // Read once, straight after the click: pressing the selected tab must not have put a second
    // screen on the stack.
    expect(await stackSize()).toBe(1)
    await toTab('首页', ROUTE.home)
  })

  it('mine shows the signed-in student and copies the customer-service account', async () => {
    await toTab('我的', ROUTE.mine)
    const mine = app.screen()
    await mine.getByText(DEMO_ACCOUNT.userName, { exact: true }).waitFor()
    // The expected lines are computed from the deployment configuration for the current time, so a
    // changed footer needs no edit here.
    for (const line of footerLines(Date.now())) await mine.getByText(line, { exact: true }).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'tab-mine')

    await mine.getByRole('button', { name: '联系客服' }).click()
    await app.page.getByText(`客服微信：${deployment.serviceWechat}`).waitFor()
    await app.page.getByRole('button', { name: '复制', exact: true }).click()
    await app.page.getByText('已复制微信号').waitFor()
    // Reads the real clipboard, since the message on screen alone would not prove that the account
    // was copied.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(deployment.serviceWechat)
    // A locator is looked up anew at each use, so this one serves all three openings of the dialog
    // below.
    const contact = app.page.getByRole('dialog', { name: '联系客服' })
    await contact.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => app.page.getByText(`客服微信：${deployment.serviceWechat}`).isVisible()).toBe(false)
    // Its shade closes it too, and so does the back action.
    await mine.getByRole('button', { name: '联系客服' }).click()
    await contact.waitFor()
    // The point must lie on the shade, outside the dialog's own box; a layout that moves the
    // dialog over it would break this step.
    await app.page.mouse.click(20, 700)
    await expect.poll(() => contact.isVisible()).toBe(false)
    await mine.getByRole('button', { name: '联系客服' }).click()
    await contact.waitFor()
    await app.page.goBack()
    await expect.poll(() => contact.isVisible()).toBe(false)
    // The back action was spent on closing the dialog: the address is still that of the mine tab.
    expect(await app.page.evaluate(() => location.hash)).toBe(`#${ROUTE.mine}`)
  })

  it('the work screen (opened by its address) answers every entry with "模块建设中"; 首页 relaunches', async () => {
    await openByAddress(app.page, ROUTE.work)
    const work = app.screen()
    await expect.poll(() => work.locator('.van-grid-item').count()).toBe(9)
    expect(await work.locator('.slide').count()).toBe(3)
    // This screen is not one of the tabs, so its tab bar marks none as selected.
    expect(await work.locator('.tab.active').count()).toBe(0)
    await settle(app.page)
    await screenshot(app.page, 'screen-work')

    await work.getByText('用户管理', { exact: true }).click()
    await app.page.getByText('模块建设中').waitFor()
    expect(await currentRoute(app.page)).toBe(ROUTE.work)
    // Leaving through the tab bar replaces the stack, so home ends up alone on it.
    await toTab('首页', ROUTE.home)
  })
})
