// The mark at the top of the app: "离线" while the device has no network, "待同步 N 题" while answers
// wait for the service; a tap sends them now, or lets the student decide about a refused one.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import { createLogger } from '@/utils/logger'
import { offlineStatus, startOffline } from './status'

const log = createLogger('offline/mark')

export function createOfflineMark(ctx: AppContext) {
  const status = offlineStatus(ctx)
  const shown = computed(() => !status.online || status.pending > 0)
  const pendingText = computed(() => (status.pending > 0 ? `待同步 ${status.pending} 题` : ''))
  /** What a screen reader hears of it. */
  const spoken = computed(() => [status.online ? '' : '当前离线', pendingText.value].filter(Boolean).join('，'))

  async function tap(): Promise<void> {
    const kit = await startOffline(ctx).catch(() => undefined)
    if (!kit) return
    if (status.refused !== undefined) {
      let drop = false
      try {
        drop = await ctx.prompts.confirm({
          title: '同步失败',
          content: `有一道题的答案未能同步：${status.refused}。放弃这道题，其余的继续同步；或重新发送。`,
          confirmText: '放弃该题',
          cancelText: '重新发送',
          confirmDanger: true,
        })
      } catch (e) {
        log.error('对话框显示失败:', e)
        return
      }
      await kit.outbox.settleRefused(drop)
      return
    }
    if (!status.online) {
      ctx.prompts.showToast('当前处于离线状态，联网后自动同步')
      return
    }
    ctx.prompts.showToast('正在同步…')
    await kit.outbox.send()
  }

  return {
    status,
    shown,
    pendingText,
    spoken,
    tap,
    /** Starts offline practice (and with it the sending of what waits); quiet where the device has none. */
    start: () => void startOffline(ctx).catch((e: unknown) => log.warn('离线练习不可用:', e)),
  }
}
