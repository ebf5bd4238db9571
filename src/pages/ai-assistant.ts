// Study assistant: a chat answered on the phone from fixed texts, after a short pause. Nothing is sent or stored.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { APP_ASSETS } from '@/config/assets'
import { CLEARED_TEXT, GREETING, QUICK_ACTIONS, chooseReply, type QuickAction } from '@/domain/assistant'
import { clockText } from '@/domain/dates'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/ai-assistant')

export const THINKING_MS = 1500
export const MENU_ITEMS = ['清空聊天记录', '设置'] as const
export const USER_INFO_KEY = 'userInfo'

export interface ChatMessage {
  type: 'ai' | 'user'
  content: string
  /** HH:MM. */
  time: string
  suggestions?: string[]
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
  const { prompts: promptOps, session } = ctx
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

  function send(text: string): void {
    state.messages.push({ type: 'user', content: text, time: now() })
    bringLastIntoView()
    state.thinking = true
    timers.setTimeout(() => {
      state.thinking = false
      const reply = chooseReply(text)
      state.messages.push({ type: 'ai', content: reply.content, time: now(), suggestions: [...reply.suggestions] })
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
      send(text)
    },
    runQuickAction(action: QuickAction): void {
      send(action.message)
    },
    sendSuggestion(text: string): void {
      send(text)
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
