/*
 * Opens the detail screen on record 42 with a scripted reply and checks the card name, the bar
 * title and the toast. The helper hands back the load still running, so a case can navigate before
 * awaiting it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { createDetailScreen } from '@/pages/common/detail'
import { createTestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

async function open(reply: ScriptedReply) {
  const ctx = createTestContext()
  ctx.platform.http.on('GET /kvd/equip/42', reply)
  await ctx.platform.stack.relaunch(ROUTE.home)
  await ctx.platform.stack.push(`${ROUTE.equipmentDetail}?id=42`)
  // Kept while the screen is on top, because a case may push another page over it later.
  const page = ctx.platform.stack.top()!
  const screen = createDetailScreen(ctx)
  // The load is wrapped in an object because an async function would otherwise wait for a returned
  // promise, and the reply would be in before the case could act.
  return { ctx, page, screen, loaded: screen.onLoad(page.query) }
}

describe('generic detail screen', () => {
  it('names the card and the bar after eqName', async () => {
    const { ctx, page, screen, loaded } = await open(envelope({ data: { eqName: '多媒体教室' } }))
    await loaded
    expect(ctx.platform.http.requests[0].url).toBe('https://svc.test/prod-api/kvd/equip/42')
    expect(screen.state.eqName).toBe('多媒体教室')
    expect(page.title).toBe('多媒体教室')
  })

  it('titles its own screen when another was opened meanwhile', async () => {
    // The reply waits for a timer, which leaves room to push the login screen while the load is
    // still under way.
    const { ctx, page, loaded } = await open(
      () => new Promise((r) => setTimeout(() => r({ status: 200, body: JSON.stringify({ code: 200, data: { eqName: '实验室' } }) }), 0)),
    )
    await ctx.platform.stack.push(ROUTE.login)
    await loaded
    expect(page.title).toBe('实验室')
    // The name goes to the page that asked for it; the one now on top keeps its empty title.
    expect(ctx.platform.stack.top()?.title).toBe('')
  })

  it('keeps an empty card and the bar title 详情 when the call fails', async () => {
    // The failure is a code inside the reply, and its msg becomes the toast text.
    const { ctx, page, screen, loaded } = await open(envelope({ code: 500, msg: '记录不存在' }))
    await loaded
    expect(screen.state.eqName).toBe('')
    expect(page.title).toBe('详情')
    expect(ctx.platform.prompts.lastToast?.title).toBe('记录不存在')
  })
})
