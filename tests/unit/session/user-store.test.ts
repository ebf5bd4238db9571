/*
 * Takes the session store through login, profile loading and logout against the in-memory
 * platform. The tests compare the state in memory with what is persisted: the token keys and the
 * "storage_data" profile record. Replies are scripted per route, and a failed call is expected to
 * leave both sides as they were. Login has to come before GetInfo, because the profile request
 * carries the token that login stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { envelope } from '@/platform/memory'
import { createAppContext } from '@/app/context'
import { createTestContext, TEST_CONFIG, type TestContext } from '../helpers'
import { EXPIRY_KEY, TOKEN_KEY } from '@/session/token'

const LOGIN = 'POST /stdy/userRelated/login'
const INFO = 'GET /system/user/getInfo'

/**
 * Picks the seven compared fields into a plain object, so a result kept before a call can be
 * compared with one taken after it. The two lists are held by reference, not copied.
 */
const profileOf = (ctx: TestContext) => {
  const { token, name, avatar, roles, permissions, userId, phonenumber } = ctx.session
  return { token, name, avatar, roles, permissions, userId, phonenumber }
}

/** A signed-in session with a full profile. */
async function signedIn(ctx: TestContext): Promise<void> {
  // The once option limits these replies to the sign-in, leaving both routes free for what a test
  // registers itself.
  ctx.platform.http.on(LOGIN, envelope({ data: { access_token: 'tk' } }), { once: true })
  ctx.platform.http.on(
    INFO,
    envelope({
      data: { user: { userId: 7, userName: '小明', avatar: '/a.png', phonenumber: '139' }, roles: ['student'], permissions: ['p:1'] },
    }),
    { once: true },
  )
  await ctx.session.Login({ phoneNumber: '139', password: 'pw' })
  await ctx.session.GetInfo()
}

describe('session store', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
  })

  describe('Login', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // A fixed clock makes the expiry computed from expires_in an exact number.
      vi.setSystemTime(1_000_000)
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('sends the form with clientId and grantType, without a token, and stores the token', async () => {
      // A leftover token is in the store, yet the login request must go out with no Authorization
      // header.
      ctx.platform.store.set(TOKEN_KEY, 'stale')
      ctx.platform.http.on(LOGIN, envelope({ data: { access_token: 'new', refresh_token: 'rt' } }))
      const d = await ctx.session.Login({ tenantId: '000000', phoneNumber: '139', password: 'pw', code: '1234', uuid: 'u' })
      expect(d).toEqual({ access_token: 'new', refresh_token: 'rt' })
      const req = ctx.platform.http.requests[0]
      expect(req.headers).toEqual({})
      // Only a request of kind 'send' has a body. With another kind, or no body, JSON.parse gets
      // empty text and throws, which fails the test.
      expect(JSON.parse(req.kind === 'send' ? (req.body ?? '') : '')).toEqual({
        tenantId: '000000',
        phoneNumber: '139',
        password: 'pw',
        code: '1234',
        uuid: 'u',
        clientId: TEST_CONFIG.clientID,
        grantType: 'password',
      })
      expect(ctx.session.token).toBe('new')
      expect(ctx.tokens.readToken()).toBe('new')
      expect(ctx.platform.store.get('App-Refresh-Token')).toBe('rt')
    })

    // An expiry of 42 is stored beforehand. With expires_in 7200 the result is 1,000,000 +
    // 7,200,000 = 8,200,000, and the expire_time of 5 is ignored. Zero counts as not given, so
    // expire_time 99 is used, and a reply with neither field leaves the 42.
    it.each([
      ['expires_in N seconds → reply time + N × 1000', { expires_in: 7200, expire_time: 5 }, 1_000_000 + 7_200_000],
      ['only expire_time → unchanged', { expire_time: '2030-01-01 00:00:00' }, '2030-01-01 00:00:00'],
      ['expires_in 0 falls back to expire_time', { expires_in: 0, expire_time: 99 }, 99],
      ['neither → previous expiry kept', {}, 42],
    ])('%s', async (_n, fields, expiry) => {
      ctx.platform.store.set(EXPIRY_KEY, 42)
      ctx.platform.http.on(LOGIN, envelope({ data: { access_token: 't', ...fields } }))
      await ctx.session.Login({ phoneNumber: '1', password: 'p' })
      expect(ctx.platform.store.get(EXPIRY_KEY)).toEqual(expiry)
    })

    it.each([
      ['a refused login', { json: { code: 601, msg: '密码错误' } }, 601, '密码错误'],
      ['a success reply without data', envelope({}), { code: 'EMPTY_DATA' }, '服务器返回了无效的数据格式'],
    ])('%s stores nothing and passes the rejection on', async (_n, reply, rejection, toast) => {
      ctx.platform.http.on(LOGIN, reply)
      const r = ctx.session.Login({ phoneNumber: '1', password: 'p' })
      // A refused login rejects with the bare number 601, which needs an identity check; the
      // missing data rejects with an object, of which only the code is compared.
      if (typeof rejection === 'object') await expect(r).rejects.toMatchObject(rejection)
      else await expect(r).rejects.toBe(rejection)
      expect(ctx.session.token).toBe('')
      // An empty store shows that no token, refresh token or expiry was written on the way to the
      // failure.
      expect(ctx.platform.store.keys()).toEqual([])
      expect(ctx.platform.prompts.lastToast?.title).toBe(toast)
    })
  })

  describe('GetInfo', () => {
    beforeEach(async () => {
      await signedIn(ctx)
    })

    it('fills the profile and the cache from the reply', async () => {
      // The numeric userId 7 from the reply is kept as the text '7', in memory and in the cached
      // record alike.
      expect(profileOf(ctx)).toEqual({
        token: 'tk',
        name: '小明',
        avatar: '/a.png',
        roles: ['student'],
        permissions: ['p:1'],
        userId: '7',
        phonenumber: '139',
      })
      expect(ctx.platform.store.get('storage_data')).toEqual({
        userId: '7',
        phonenumber: '139',
        roles: ['student'],
        permissions: ['p:1'],
        name: '小明',
        avatar: '/a.png',
      })
      // Request 0 was the login, so index 1 is the profile call, already carrying the new token.
      expect(ctx.platform.http.requests[1].headers).toEqual({ Authorization: 'Bearer tk' })
    })

    // When userId gives nothing, id, stuId and studentId can supply the value. Zero counts as
    // nothing, so userId 0 and id 0 pass over to 'S9'. With none of the four, the '7' from the
    // sign-in stays.
    it.each([
      ['id when userId is absent', { id: 42 }, '42'],
      ['stuId after a zero userId and id', { userId: 0, id: 0, stuId: 'S9' }, 'S9'],
      ['studentId last', { studentId: 5 }, '5'],
      ['none of the four keeps the previous id', { userName: 'x' }, '7'],
    ])('user id from %s', async (_n, user, userId) => {
      ctx.platform.http.on(INFO, envelope({ data: { user, roles: ['r'] } }))
      await ctx.session.GetInfo()
      expect(ctx.session.userId).toBe(userId)
      expect(ctx.profileCache.get('userId')).toBe(userId)
    })

    // Permissions are taken over only together with a non-empty role list: the first row sends
    // ['new'], and 'p:1' still stays.
    it.each([
      ['empty roles', { roles: [], permissions: ['new'] }],
      ['absent roles', {}],
    ])('%s give ROLE_DEFAULT and keep permissions', async (_n, extra) => {
      ctx.platform.http.on(INFO, envelope({ data: { user: { userId: 7 }, ...extra } }))
      await ctx.session.GetInfo()
      expect(ctx.session.roles).toEqual(['ROLE_DEFAULT'])
      expect(ctx.session.permissions).toEqual(['p:1'])
    })

    // Missing fields are treated differently: the phone number keeps its old value, while an
    // absent name and an empty avatar both end as empty text. A reply with no user at all still
    // keeps the id.
    it('keeps a phone number the user lacks, empties name and avatar it lacks', async () => {
      ctx.platform.http.on(INFO, envelope({ data: { user: { userId: 7, avatar: '' }, roles: ['r'] } }))
      await ctx.session.GetInfo()
      expect(ctx.session.phonenumber).toBe('139')
      expect(ctx.session.avatar).toBe('')
      expect(ctx.session.name).toBe('')
      ctx.platform.http.on(INFO, envelope({ data: { roles: ['r'] } }))
      await ctx.session.GetInfo()
      expect(ctx.session.userId).toBe('7')
    })

    it.each([
      ['a failed call', { json: { code: 500 } }],
      ['a success reply without data', envelope({})],
    ])('%s changes nothing', async (_n, reply) => {
      const before = profileOf(ctx)
      const cache = ctx.platform.store.get('storage_data')
      ctx.platform.http.on(INFO, reply)
      // Just some rejection is required; the point is that neither memory nor the cached record
      // has been half updated.
      await expect(ctx.session.GetInfo()).rejects.toBeDefined()
      expect(profileOf(ctx)).toEqual(before)
      expect(ctx.platform.store.get('storage_data')).toEqual(cache)
    })
  })

  describe('LogOut', () => {
    beforeEach(async () => {
      await signedIn(ctx)
    })

    // Name and avatar outlive the logout in memory only. The store is emptied, so a second context
    // over the same platform has nothing to restore and starts blank.
    it('clears token and profile fields except name and avatar in memory; a restart starts empty', async () => {
      ctx.platform.http.on('POST /auth/logout', envelope({}))
      await ctx.session.LogOut()
      expect(profileOf(ctx)).toEqual({
        token: '',
        name: '小明',
        avatar: '/a.png',
        roles: [],
        permissions: [],
        userId: '',
        phonenumber: '',
      })
      expect(ctx.platform.store.keys()).toEqual([])
      const restarted = createAppContext(ctx.platform, { config: TEST_CONFIG, pinia: createPinia() })
      // The spread swaps in the restarted session, so profileOf reads that one and not the session
      // that logged out.
      expect(profileOf({ ...ctx, session: restarted.session })).toEqual({
        token: '',
        name: '',
        avatar: '',
        roles: [],
        permissions: [],
        userId: '',
        phonenumber: '',
      })
    })

    it('a failed call leaves token, profile and cache untouched', async () => {
      const before = profileOf(ctx)
      // The Map is copied because the store's own Map may change in place; comparing it with
      // itself would pass whatever happened.
      const stored = new Map(ctx.platform.store.data)
      ctx.platform.http.on('POST /auth/logout', { fail: 'Network Error' })
      await expect(ctx.session.LogOut()).rejects.toThrow('Network Error')
      expect(profileOf(ctx)).toEqual(before)
      expect(ctx.platform.store.data).toEqual(stored)
    })
  })

  it('starts from the stored token and cached profile, with one store per context', () => {
    // The setup callback fills the store so that the new session finds a token and a profile at
    // its start. The cached number 12 is read back as the text '12', and the missing phone number
    // as empty text.
    const other = createTestContext({
      setup: (p) => {
        p.store.set(TOKEN_KEY, 'saved')
        p.store.set('storage_data', { userId: 12, name: '阿花', roles: ['student'] })
      },
    })
    expect(profileOf(other)).toMatchObject({ token: 'saved', userId: '12', name: '阿花', roles: ['student'], phonenumber: '' })
    expect(ctx.session.token).toBe('')
    expect(other.session).not.toBe(ctx.session)
  })

  // A caller that sets a token through SET_TOKEN has persisted nothing; SET_AVATAR writes its
  // field to the cached record straight away.
  it('SET_TOKEN changes memory only; the other mutations write the cache', () => {
    ctx.session.SET_TOKEN('m')
    ctx.session.SET_AVATAR('/b.png')
    expect(ctx.tokens.readToken()).toBe('')
    expect(ctx.platform.store.get('storage_data')).toEqual({ avatar: '/b.png' })
  })
})
