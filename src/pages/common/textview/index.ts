// Text viewer: a title and a text or an HTML fragment handed over by the query.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import { sanitizeHtml } from '@/utils/sanitize'

export { sanitizeHtml }

export const DEFAULT_TITLE = '详情'

/** "<", one or more characters other than ">", then ">". */
const TAG = /<[^>]+>/

export function looksLikeHtml(content: string): boolean {
  return TAG.test(content)
}

export interface TextviewState {
  title: string
  content: string
  isHtml: boolean
}

export function createTextviewScreen(ctx: AppContext) {
  const state = reactive<TextviewState>({ title: '', content: '', isHtml: false })
  const html = computed(() => (state.isHtml ? sanitizeHtml(state.content) : ''))

  return {
    state,
    html,
    onLoad(query: RouteQuery) {
      // The stack decoded once; callers that encoded the values encoded them once more.
      state.title = decodeOnce(query.title ?? '')
      state.content = decodeOnce(query.content ?? '')
      state.isHtml = looksLikeHtml(state.content)
      ctx.platform.stack.setTitle(state.title || DEFAULT_TITLE)
    },
  }
}
