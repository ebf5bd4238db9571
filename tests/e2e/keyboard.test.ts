// The app with the keyboard alone: sign in from the first start, answer a practice question, open and
// close a dialog, a bottom sheet and the answer sheet, sign out. Every step reads where the focus is.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTE } from '../../src/config/routes'
import { questionUrl } from '../../src/config/urls'
import { DEMO_ACCOUNT } from '../../server/index'
import { CONSENT_TITLE, openByAddress, phoneContext, phoneSuite, screenshot, topScreen, waitForRoute } from './harness'

const app = phoneSuite({ service: { captchaEnabled: false }, open: false })

/** What the focused element is called: its label, else its text, else its placeholder. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return ''
    return (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') || '').trim()
  })

/** Whether the focused element lies inside what `selector` finds (the open dialog, the top screen). */
const focusInside = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((s) => [...document.querySelectorAll(s)].some((el) => el.contains(document.activeElement)), selector)

/** Presses Tab (Shift+Tab when `back`) until the focused element's name matches; fails after `most` presses. */
async function tabTo(page: Page, name: string | RegExp, { back = false, most = 40 } = {}): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const now = await focusedName(page)
    if (typeof name === 'string' ? now === name : name.test(now)) return
    seen.push(now)
  }
  throw new Error(`no focus on ${String(name)} after ${most} presses; passed ${JSON.stringify(seen)}`)
}

/** The names the focus passes over in `presses` presses of Tab. */
async function tabRound(page: Page, presses: number): Promise<string[]> {
  const names: string[] = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    names.push(await focusedName(page))
  }
  return names
}

/** The top screen behind an overlay is inert: neither focus nor taps reach it. */
const screenInert = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      document.querySelector('section.page:not(.hidden)')?.closest('[inert]') !== null ||
      !!document.querySelector('section.page:not(.hidden) [inert]'),
  )

/** Opens an overlay from the focused opener with Enter, then checks that it holds the focus and closes on Escape. */
async function overlayRound(page: Page, opener: string | RegExp, dialog: string): Promise<void> {
  await tabTo(page, opener)
  const openerName = await focusedName(page)
  await page.keyboard.press('Enter')
  await page.locator(dialog).first().waitFor()
  await expect.poll(() => focusInside(page, dialog)).toBe(true)
  await expect.poll(() => screenInert(page)).toBe(true)
  // Tab and Shift+Tab stay inside, round and round.
  for (const name of await tabRound(page, 12)) expect(name).not.toBe(openerName)
  expect(await focusInside(page, dialog)).toBe(true)
  await page.keyboard.press('Shift+Tab')
  expect(await focusInside(page, dialog)).toBe(true)
  await page.keyboard.press('Escape')
  await page.locator(dialog).first().waitFor({ state: 'hidden' })
  expect(await focusedName(page)).toBe(openerName)
  expect(await screenInert(page)).toBe(false)
}

async function signInFromFirstStart(page: Page): Promise<void> {
  await page.goto(`${app.service.url}/`)
  const consent = page.getByRole('dialog', { name: CONSENT_TITLE })
  await consent.waitFor()
  await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true)
  await tabTo(page, '同意并继续')
  await page.keyboard.press('Enter')
  await waitForRoute(page, ROUTE.login, 8000)

  await tabTo(page, '请输入手机号')
  await page.keyboard.type(DEMO_ACCOUNT.phonenumber)
  await page.keyboard.press('Tab')
  expect(await focusedName(page)).toBe('请输入密码')
  await page.keyboard.type(DEMO_ACCOUNT.password)
  // Unticked, Enter asks for the agreement first and signs nobody in.
  await page.keyboard.press('Enter')
  const ask = page.getByRole('dialog', { name: '温馨提示' })
  await ask.getByText('请先阅读并同意隐私政策和用户协议').waitFor()
  await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
  await page.keyboard.press('Enter')
  await ask.waitFor({ state: 'hidden' })
  expect(await focusedName(page)).toBe('请输入密码')

  await tabTo(page, /^我已阅读并同意/)
  const box = topScreen(page).getByRole('checkbox')
  expect(await box.getAttribute('aria-checked')).toBe('false')
  await page.keyboard.press('Space')
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
  await page.keyboard.press('Enter')
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('false')
  await page.keyboard.press('Space')
  await tabTo(page, '请输入密码', { back: true })
  await page.keyboard.press('Enter')
  await waitForRoute(page, ROUTE.home)
  await topScreen(page).getByText('新人推荐').waitFor()
}

describe('with the keyboard alone', () => {
  it('signs in from the first start: the consent, both fields, Space on the agreement box, Enter', async () => {
    // A phone that has never run the app.
    const context = await phoneContext(app.browser)
    try {
      await signInFromFirstStart(await context.newPage())
    } finally {
      await context.close()
    }
  })

  it('opens practice and answers a question', async () => {
    const page = await app.newPhone({ open: true })
    await tabTo(page, '题库')
    await page.keyboard.press('Enter')
    await waitForRoute(page, ROUTE.exerciseTab)
    await tabTo(page, /^综合练习/)
    await page.keyboard.press('Enter')
    await waitForRoute(page, ROUTE.practiceHub)
    await topScreen(page).getByText('题目分类').waitFor()
    await tabTo(page, /专升本政治核心考点精讲/)
    await page.keyboard.press('Enter')
    await waitForRoute(page, ROUTE.question)
    const q = topScreen(page)
    await q.locator('.option').first().waitFor()
    await tabTo(page, /^A/)
    await page.keyboard.press('Space')
    await tabTo(page, '提交答案')
    await page.keyboard.press('Enter')
    await q.getByText('题目解析', { exact: true }).waitFor()
    await screenshot(page, 'keyboard-question-answered')
  })

  it('opens and closes a dialog, a bottom sheet and the answer sheet, the focus held inside and given back', async () => {
    const page = await app.newPhone({ open: true })
    // A bottom sheet: the school choice of the practice hub.
    await openByAddress(page, ROUTE.practiceHub)
    await topScreen(page).getByText('题目分类').waitFor()
    await overlayRound(page, /^校考通关题库/, '.van-popup--bottom')

    // The answer sheet of the question screen.
    await openByAddress(page, questionUrl({ categoryId: 1, categoryName: '专升本政治核心考点精讲' }))
    await topScreen(page).locator('.option').first().waitFor()
    await overlayRound(page, /^答题卡/, '[role="dialog"][aria-label="答题卡"]')

    // A dialog: the explanation of an entry of the error book.
    await openByAddress(page, ROUTE.errorBook)
    await topScreen(page).locator('.entry').first().waitFor()
    await overlayRound(page, '查看解析', '.van-dialog')
  })

  it.for([
    { form: 'registration', address: ROUTE.register, last: '请再次输入密码', says: '请先阅读并同意隐私政策和用户协议' },
    { form: 'password recovery', address: ROUTE.forgetPassword, last: '请输入新密码', says: '请输入您的手机号' },
    { form: 'password change', address: ROUTE.password, last: '请再次输入新密码', says: '请输入验证码' },
  ])('Enter in the last field of the $form sends it, with the checks of its button', async ({ address, last, says }) => {
    const page = await app.newPhone({ open: true })
    await openByAddress(page, address)
    await tabTo(page, last)
    await page.keyboard.press('Enter')
    await page.getByText(says).waitFor()
  })

  it('Enter in the removal code asks for the code as the confirm button does', async () => {
    const page = await app.newPhone({ open: true })
    await openByAddress(page, ROUTE.settings)
    await tabTo(page, '注销账号')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '注销账号' }).waitFor()
    await tabTo(page, '请输入验证码')
    await page.keyboard.press('Enter')
    await page.locator('.van-toast', { hasText: '请输入验证码' }).waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '注销账号' }).waitFor({ state: 'hidden' })
    expect(await focusedName(page)).toMatch(/^注销账号/)
  })

  it('signs out from the settings', async () => {
    const page = await app.newPhone({ open: true })
    await openByAddress(page, ROUTE.settings)
    await tabTo(page, '退出登录')
    await page.keyboard.press('Enter')
    const confirm = page.getByRole('dialog', { name: '通知' })
    await confirm.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    await tabTo(page, '退出')
    await page.keyboard.press('Enter')
    await waitForRoute(page, ROUTE.login)
  })
})
