// The sandbox payment sheet, loaded on first use: the amount of the signed order with confirm and
// cancel. It is one of the overlays, so the back action cancels it.
import { createApp, h, nextTick, ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { OVERLAY_PROPS } from '@/config/popup-names'
import { Button } from 'vant/es/button'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import './payment-sandbox.css'
import type { OverlayHost } from '../types'
import type { SandboxOrder } from './payment-sandbox'

/**
 * Asks the user to confirm or cancel a sandbox order and answers with a boolean. Each call mounts
 * a small Vue app of its own in a new element under the body and registers an overlay for the back
 * action. The buttons, the popup's own closing and the back action all end in one function that
 * settles the promise once; the app and its element go away only after the closing animation.
 */
const CHANNEL_NAMES: Readonly<Record<SandboxOrder['channel'], string>> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * Never reset, so a sheet still animating out and a newly opened one have different title ids for
 * `aria-labelledby`.
 */
let shown = 0

export function openSandboxSheet(order: SandboxOrder, overlays: OverlayHost, doc: Document = document): Promise<boolean> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(false)
    const titleId = `mv-sandbox-title-${++shown}`
    let answered = false
    // The first answer wins: confirming hides the popup, and any later close event would otherwise
    // count as a cancel. The flag is set before the overlay is closed, so a call coming back from
    // there is ignored too.
    const finish = (confirmed: boolean): void => {
      if (answered) return
      answered = true
      overlay.close()
      show.value = false
      resolve(confirmed)
    }
    // `finish` uses this handle, so it must not run before `open` has returned.
    const overlay = overlays.open(() => finish(false))

    const app = createApp({
      setup() {
        return () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              closeOnPopstate: false,
              'aria-labelledby': titleId,
              'aria-modal': 'true',
              overlayProps: OVERLAY_PROPS,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(false)
              },
              // The promise has already resolved by now; unmounting at that earlier moment would
              // cut the animation off.
              onClosed: () => {
                app.unmount()
                host.remove()
              },
            },
            () =>
              h('div', { class: 'mv-sandbox' }, [
                h('div', { class: 'mv-sandbox__badge' }, '沙箱环境 · 模拟支付'),
                h('h2', { class: 'mv-sandbox__title', id: titleId }, `沙箱支付 · ${CHANNEL_NAMES[order.channel]}`),
                h('p', { class: 'mv-sandbox__note' }, '本地演示环境，不会产生真实扣款'),
                h('p', { class: 'mv-sandbox__amount' }, [h('span', { class: 'mv-sandbox__yuan' }, '¥'), order.amount]),
                order.subject ? h('p', { class: 'mv-sandbox__subject' }, order.subject) : null,
                h('p', { class: 'mv-sandbox__order' }, `订单号：${order.orderNo}`),
                h('div', { class: 'mv-sandbox__actions' }, [
                  h(
                    Button,
                    { type: 'primary', round: true, block: true, class: 'mv-sandbox__button', onClick: () => finish(true) },
                    () => '确认支付',
                  ),
                  h(Button, { round: true, block: true, class: 'mv-sandbox__button', onClick: () => finish(false) }, () => '取消'),
                ]),
              ]),
          )
      },
    })
    app.mount(host)
    // Mounted hidden and shown a tick later, so the popup sees a change from false to true and
    // plays its opening transition.
    void nextTick(() => (show.value = true))
  })
}
