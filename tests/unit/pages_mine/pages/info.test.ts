// Profile view and edit form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { envelope } from '@/platform/memory'
import { createProfileScreen } from '@/pages_mine/pages/info/index'
import { createProfileEditScreen } from '@/pages_mine/pages/info/edit'
import { profileRows, validateProfile } from '@/pages_mine/pages/info/profile-rules'
import type { ProfileUser } from '@/service/types'
import { createTestContext, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Loading and saving use the same path, so replies are registered with the method in front to keep
 * them apart.
 */
const PROFILE = 'GET /system/user/profile'
const SAVE = 'PUT /system/user/profile'
/**
 * Includes userId, avatar and createTime, which the form does not edit, so the save test can tell
 * whether they survive the round trip.
 */
const USER: ProfileUser = {
  userId: 10001,
  userName: '演示同学',
  phonenumber: '13800138000',
  email: 'demo@example.com',
  sex: '0',
  avatar: 'https://cdn.test/a.png',
  createTime: '2026-01-01 08:00:00',
}

let ctx: TestContext
let timers: ScreenTimers

// Context and timers are rebuilt for each test, after the fake clock is in place, so no registered
// reply, page or delay carries over.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  ctx = createTestContext()
  timers = createScreenTimers()
})
afterEach(() => {
  timers.clearAll()
  vi.useRealTimers()
})

const routes = () => ctx.platform.stack.pages().map((p) => p.route)

describe('validation table', () => {
  // Each row changes only the fields it names on top of this valid record, so a message can come
  // from nothing else.
  const valid: ProfileUser = { userName: '小明', phonenumber: '13912345678', email: 'a@b.cn', sex: '' }
  // The third value is the whole error object, and an empty one means the record passes. A missing
  // value is treated like an empty one, a numeric phone number is checked as text, and a field
  // that breaks several rules reports only the first.
  it.each<[string, Partial<ProfileUser>, Record<string, string>]>([
    ['a complete record (sex may be empty)', {}, {}],
    ['an empty nickname', { userName: '' }, { userName: '用户昵称不能为空' }],
    ['a nickname of blanks', { userName: '   ' }, { userName: '用户昵称不能为空' }],
    ['an empty number', { phonenumber: '' }, { phonenumber: '手机号码不能为空' }],
    ['a number whose second digit is 2', { phonenumber: '12912345678' }, { phonenumber: '请输入正确的手机号码' }],
    ['a number of 10 digits', { phonenumber: '1391234567' }, { phonenumber: '请输入正确的手机号码' }],
    ['a number held as a number', { phonenumber: 13912345678 as unknown as string }, {}],
    ['an absent e-mail', { email: undefined }, { email: '邮箱地址不能为空' }],
    ['an e-mail without domain', { email: 'a@' }, { email: '请输入正确的邮箱地址' }],
    ['an e-mail with a blank', { email: 'a b@c.cn' }, { email: '请输入正确的邮箱地址' }],
    ['an e-mail without a dot', { email: 'a@localhost' }, { email: '请输入正确的邮箱地址' }],
    [
      'everything wrong: the first failing rule of each field',
      { userName: '', phonenumber: '', email: '' },
      { userName: '用户昵称不能为空', phonenumber: '手机号码不能为空', email: '邮箱地址不能为空' },
    ],
  ])('%s', (_name, change, errors) => {
    expect(validateProfile({ ...valid, ...change })).toEqual(errors)
  })
})

describe('profile view', () => {
  it('shows placeholders and hides e-mail and role until the reply fills them', async () => {
    const screen = createProfileScreen(ctx)
    // Before the first reply, nickname and number appear with a placeholder, while rows without a
    // value for e-mail and role are left out altogether.
    expect(screen.rows.value.map((r) => [r.label, r.value])).toEqual([
      ['用户昵称', '暂未设置'],
      ['手机号码', '暂未绑定'],
    ])
    ctx.platform.http.on(PROFILE, envelope({ data: { user: USER, roleGroup: '学生', postGroup: '' } }))
    await screen.onShow()
    expect(screen.rows.value.map((r) => [r.label, r.value])).toEqual([
      ['用户昵称', '演示同学'],
      ['手机号码', '13800138000'],
      ['邮箱地址', 'demo@example.com'],
      ['用户角色', '学生'],
    ])
  })

  it('reloads on every showing; a reply without user gives an empty record, a failed one changes nothing', async () => {
    const screen = createProfileScreen(ctx)
    // Each reply is registered for one request only, so the three showings get, in turn, a full
    // record, a refusal and a record without user.
    ctx.platform.http.on(PROFILE, envelope({ data: { user: USER, roleGroup: '学生' } }), { once: true })
    await screen.onShow()
    ctx.platform.http.on(PROFILE, envelope({ code: 500, msg: '服务繁忙' }), { once: true })
    await screen.onShow()
    // The refused reload must not wipe what the previous one brought.
    expect(screen.state.user.userName).toBe('演示同学')
    ctx.platform.http.on(PROFILE, envelope({ data: { roleGroup: '学生' } }), { once: true })
    await screen.onShow()
    // The user becomes an empty object rather than undefined, so the rows can still be built: two
    // placeholders and the role, with the e-mail row gone.
    expect(screen.state.user).toEqual({})
    expect(screen.rows.value.map((r) => r.value)).toEqual(['暂未设置', '暂未绑定', '学生'])
    // Three showings make three requests, so nothing is answered from an earlier load.
    expect(ctx.platform.http.find('/system/user/profile')).toHaveLength(3)
  })

  it('"编辑资料" opens the edit form', async () => {
    await ctx.platform.stack.relaunch(ROUTE.profile)
    await createProfileScreen(ctx).edit()
    expect(routes()).toEqual([ROUTE.profile, ROUTE.profileEdit])
  })
})

describe('edit form', () => {
  // Opens the form on top of the profile page and loads it. The parameter is unknown so that tests
  // can pass incomplete records; null is sent on as null, because the default applies only to
  // undefined.
  async function openForm(user: unknown = USER) {
    await ctx.platform.stack.relaunch(ROUTE.profile)
    await ctx.platform.stack.push(ROUTE.profileEdit)
    // Must be registered before onLoad, which sends the request.
    ctx.platform.http.on(PROFILE, envelope({ data: { user, roleGroup: '学生' } }))
    const screen = createProfileEditScreen(ctx, timers)
    await screen.onLoad()
    return screen
  }
  // The lookup by path also finds the GET made while loading, so the saves are picked out by
  // method.
  const saved = () => ctx.platform.http.find('/system/user/profile').filter((r) => r.kind === 'send' && r.method === 'PUT')

  it('sends the whole record back, with the fields it does not show, and closes after the 1 s toast', async () => {
    const screen = await openForm()
    ctx.platform.http.on(SAVE, envelope({}))
    screen.state.user.userName = '新昵称'
    await screen.submit()

    const [put] = saved()
    // The kind check narrows the request type so that body can be read; for another kind the
    // expression is false and the comparison fails. The body must equal the loaded record with
    // only the nickname changed.
    expect(put.kind === 'send' && JSON.parse(put.body ?? '')).toEqual({ ...USER, userName: '新昵称' })
    expect(ctx.platform.prompts.lastToast).toEqual({ title: '修改成功', icon: 'success', duration: 1000, mask: false })
    // The form closes when the 1000 ms toast ends, not before: at 999 ms both pages are still
    // open.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([ROUTE.profile])
  })

  it('blocks saving a stored number that breaks the rule, and shows each message at its field', async () => {
    // The faulty number comes from the service and was never touched by the student, yet it is
    // checked like typed input.
    const screen = await openForm({ ...USER, userName: '', phonenumber: '12800138000' })
    await screen.submit()
    expect(screen.state.errors).toEqual({ userName: '用户昵称不能为空', phonenumber: '请输入正确的手机号码' })
    expect(saved()).toHaveLength(0)
    screen.state.user.userName = '小明'
    // Correcting one field removes only its own message; the one at the phone number stays until
    // that field is dealt with.
    screen.edited('userName')
    expect(screen.state.errors).toEqual({ phonenumber: '请输入正确的手机号码' })
  })

  it('sends sex as it came when none is chosen', async () => {
    // Takes the key out completely instead of setting it to an empty string, so the check on the
    // sent body can tell "absent" from "empty".
    const { sex: _sex, ...withoutSex } = USER
    const screen = await openForm(withoutSex)
    ctx.platform.http.on(SAVE, envelope({}))
    await screen.submit()
    const [put] = saved()
    expect(put.kind === 'send' && 'sex' in JSON.parse(put.body ?? '')).toBe(false)
  })

  it('keeps the form open with what was typed when the save is refused', async () => {
    const screen = await openForm()
    ctx.platform.http.on(SAVE, envelope({ code: 500, msg: '保存失败' }))
    screen.state.user.email = 'new@example.com'
    await screen.submit()
    expect(ctx.platform.prompts.lastToast?.title).toBe('保存失败')
    // The saving flag has to fall back after a refusal, or the student could not try again with
    // the text still in the form.
    expect(screen.state.saving).toBe(false)
    expect(screen.state.user.email).toBe('new@example.com')
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toHaveLength(2)
  })

  it('a reply without user leaves the empty fields, and the form stays usable', async () => {
    // With null for the user, the form keeps its three empty starting fields, so there is still
    // something to type into and to validate.
    const screen = await openForm(null)
    expect(screen.state.user).toEqual({ userName: '', phonenumber: '', email: '' })
    await screen.submit()
    expect(Object.keys(screen.state.errors)).toEqual(['userName', 'phonenumber', 'email'])
  })

  it('does not close a screen the student has already left', async () => {
    const screen = await openForm()
    ctx.platform.http.on(SAVE, envelope({}))
    await screen.submit()
    await ctx.platform.stack.back(1)
    // Drops the delayed close together with the screen's other timers, after the student went
    // back. The 2000 ms that follow cover the 1000 ms it was waiting for.
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([ROUTE.profile])
  })

  it('a second tap after success sends nothing more', async () => {
    const screen = await openForm()
    ctx.platform.http.on(SAVE, envelope({}))
    await screen.submit()
    // The second call comes while the form is still open and waiting to close, when the save
    // itself has already ended. A guard that covered only the running request would let it
    // through.
    await screen.submit()
    expect(saved()).toHaveLength(1)
  })
})

// Values are turned into text whatever their type: 7 becomes "7". A missing number gets its
// placeholder, while the null e-mail and the empty role give no row, so two rows remain.
it('rows use the service record as text', () => {
  expect(
    profileRows({ userName: 7 as unknown as string, phonenumber: undefined, email: null as unknown as string }, '').map((r) => r.value),
  ).toEqual(['7', '暂未绑定'])
})
