// Study assistant: a chat answered after a short pause, from the questions and lessons the study
// search finds for a typed message, else from fixed texts by keywords. Nothing is stored.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { APP_ASSETS } from '@/config/assets'
import { CLEARED_TEXT, GREETING, QUICK_ACTIONS, chooseReply, type QuickAction } from '@/domain/assistant'
import { clockText } from '@/domain/dates'
import { answerFrom, type AssistantAction, type FoundAnswer } from '@/domain/assistant-answer'
import { createLogger } from '@/utils/logger'
import { pushRoute } from './components/open-route'

const log = createLogger('pages/ai-assistant')

export const THINKING_MS = 1500
export const MENU_ITEMS = ['清空聊天记录', '设置'] as const
export const USER_INFO_KEY = 'userInfo'
/** Characters of a message the search reads; a longer one is searched by its beginning. */
export const SEARCH_MAX = 500
export const OPEN_FAILED = '页面打开失败，请稍后重试'

export interface ChatMessage {
  type: 'ai' | 'user'
  content: string
  /** HH:MM. */
  time: string
  suggestions?: string[]
  /** An assistant message answered from the question bank and the lessons. */
  found?: FoundAnswer
}

export interface AssistantState {
  inputText: string
  thinking: boolean
  /** "msg-{index}" of the message to bring into view. */
  scrollTarget: string
  /** Counts the requests to bring a message into view, so the same target twice still scrolls. */
  scrollRequests: number
  userAvatar: string
  messages: ChatMessage[]
}

/** The avatar address of a stored profile record, "" when it has none. */
function storedAvatar(value: unknown): string {
  if (value === null || typeof value !== 'object') return ''
  const avatar = (value as { avatar?: unknown }).avatar
  return typeof avatar === 'string' ? avatar.trim() : ''
}

export function createAssistantScreen(ctx: AppContext, timers: ScreenTimers) {
  const { prompts: promptOps, session, api } = ctx
  const { stack, store, system, prompts } = ctx.platform
  const now = (): string => clockText(system.now())

  const state = reactive<AssistantState>({
    inputText: '',
    thinking: false,
    scrollTarget: '',
    scrollRequests: 0,
    userAvatar: APP_ASSETS.defaultAvatar,
    messages: [{ type: 'ai', content: GREETING.content, time: now(), suggestions: [...GREETING.suggestions] }],
  })

  function bringLastIntoView(): void {
    state.scrollTarget = `msg-${state.messages.length - 1}`
    state.scrollRequests++
  }

  /** What the study search finds for the message, in time for the reply; undefined when nothing or no search answers. */
  async function search(text: string): Promise<FoundAnswer | undefined> {
    try {
      const reply = await api.searchStudy(Array.from(text.trim()).slice(0, SEARCH_MAX).join(''), THINKING_MS)
      return answerFrom(reply.data)
    } catch (e) {
      // A service without the search (the operator's), or none in time: the fixed replies answer.
      log.info('学习检索不可用，按关键词回复:', e)
      return undefined
    }
  }

  /** Typed messages are searched; the quick actions and chips ask for the fixed replies they name. */
  function send(text: string, searched: boolean): void {
    state.messages.push({ type: 'user', content: text, time: now() })
    bringLastIntoView()
    state.thinking = true
    let found: FoundAnswer | undefined
    if (searched) void search(text).then((answer) => (found = answer))
    timers.setTimeout(() => {
      state.thinking = false
      if (found) {
        state.messages.push({ type: 'ai', content: found.heading, time: now(), found })
      } else {
        const reply = chooseReply(text)
        state.messages.push({ type: 'ai', content: reply.content, time: now(), suggestions: [...reply.suggestions] })
      }
      bringLastIntoView()
    }, THINKING_MS)
  }

  async function clearChat(): Promise<void> {
    let confirmed: boolean
    try {
      confirmed = await promptOps.confirm({ title: '提示', content: '确定要清空聊天记录吗？' })
    } catch (e) {
      log.error('对话框显示失败:', e)
      return
    }
    if (!confirmed) return
    state.messages = [{ type: 'ai', content: CLEARED_TEXT, time: now() }]
    bringLastIntoView()
  }

  return {
    state,
    quickActions: QUICK_ACTIONS,
    onLoad(): void {
      let info: unknown
      try {
        info = store.get(USER_INFO_KEY)
      } catch (e) {
        log.warn('读取用户信息失败:', e)
      }
      const avatar = storedAvatar(info) || (session.avatar ?? '').trim()
      if (avatar) state.userAvatar = avatar
    },
    /** The send button and the keyboard's confirm key. */
    sendInput(): void {
      if (state.inputText.trim() === '') return
      const text = state.inputText
      state.inputText = ''
      send(text, true)
    },
    runQuickAction(action: QuickAction): void {
      send(action.message, false)
    },
    sendSuggestion(text: string): void {
      send(text, false)
    },
    /** "练习相关题目" or "观看：…" of an answer. */
    async openAction(action: AssistantAction): Promise<void> {
      if (!(await pushRoute(stack, action.url, log))) promptOps.showToast(OPEN_FAILED)
    },
    async openMenu(): Promise<void> {
      let index: number
      try {
        index = await prompts.actionSheet({ itemList: [...MENU_ITEMS] })
      } catch {
        return // cancelled
      }
      if (MENU_ITEMS[index] === '清空聊天记录') await clearChat()
    },
    /** The user's avatar did not load: the default picture instead. */
    onAvatarError(): void {
      state.userAvatar = APP_ASSETS.defaultAvatar
    },
    goBack(): void {
      stack.back().catch((e: unknown) => log.error('返回失败:', e))
    },
  } satisfies ScreenLogic & Record<string, unknown>
}
