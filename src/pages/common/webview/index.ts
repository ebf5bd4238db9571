// Web page viewer: shows an http or https address in a frame; anything else leaves it blank.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RouteQuery } from '@/platform/types'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/common/webview/index')

/** The address as the frame may load it, or undefined for anything but an absolute http(s) address. */
export function webAddress(url: string | undefined): string | undefined {
  if (!url) return undefined
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}

export interface WebviewState {
  url: string
  title: string
  /** The frame has not finished loading. */
  loading: boolean
}

export function createWebviewScreen(ctx: AppContext) {
  const state = reactive<WebviewState>({ url: '', title: '', loading: false })
  const src = computed(() => webAddress(state.url))

  return {
    state,
    src,
    onFrameLoad() {
      state.loading = false
    },
    /** A message the page posted to the app: written to the console, nothing more. */
    onMessage(data: unknown) {
      log.log('WebView message:', data)
    },
    onLoad(query: RouteQuery) {
      state.url = query.url ?? ''
      state.title = query.title ?? ''
      if (state.title !== '') ctx.platform.stack.setTitle(state.title)
      if (state.url !== '' && src.value === undefined) log.warn('拒绝打开非 http(s) 地址')
      state.loading = src.value !== undefined
    },
  }
}
