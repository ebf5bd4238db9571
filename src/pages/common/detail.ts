// Generic detail screen: one card named after the record of the query's id.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RouteQuery } from '@/platform/types'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/common/detail')

export function createDetailScreen(ctx: AppContext) {
  const state = reactive({ id: '', eqName: '' })

  async function load(): Promise<void> {
    // The reply may come after another screen was opened on top: title this one.
    const page = ctx.platform.stack.top()
    try {
      const res = await ctx.api.getEquipmentDetail(state.id)
      const name = res.data?.eqName
      state.eqName = name === undefined || name === null ? '' : String(name)
    } catch (e) {
      log.info('详情加载失败', e)
      return
    }
    if (state.eqName === '' || !page) return
    const stack = ctx.platform.stack
    if (stack.top()?.id === page.id) stack.setTitle(state.eqName)
    else page.title = state.eqName
  }

  return {
    state,
    onLoad(query: RouteQuery) {
      state.id = query.id ?? ''
      return load()
    },
  }
}
