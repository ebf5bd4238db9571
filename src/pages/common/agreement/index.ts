// The agreement screens' shared back arrow and document loading, and the combined agreement screen.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { deployment } from '@/config/deployment'
import { ROUTE } from '@/config/routes'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/common/agreement/index')

/** Closes the screen, or opens the login screen when nothing lies beneath it. */
export async function closeAgreement(ctx: AppContext): Promise<void> {
  const stack = ctx.platform.stack
  try {
    if (stack.pages().length > 1) await stack.back(1)
    else await stack.relaunch(ROUTE.login)
  } catch (e) {
    log.error('返回失败:', e)
  }
}

export const DOCUMENT_TIMEOUT = 10000

export type DocumentStatus = 'loading' | 'ready' | 'failed'

export interface DocumentState {
  status: DocumentStatus
  /** The document's HTML once it has arrived. */
  html: string
}

export interface AgreementDocumentScreen extends ScreenLogic {
  title: string
  /** Address of the packaged document the frame shows. */
  src: string
  state: DocumentState
  /** Shown in place of the document when it could not be loaded. */
  failureText: string
  /** Fetches the document again; the frame shows it once it is here. */
  load(): Promise<void>
  goBack(): Promise<void>
}

/**
 * The document is fetched before the frame shows it, so a missing file or a lost connection
 * becomes a message with a way to retry, never the host's error page inside the frame.
 */
export function createDocumentScreen(ctx: AppContext, title: string, src: string): AgreementDocumentScreen {
  const state = reactive<DocumentState>({ status: 'loading', html: '' })
  let attempt = 0

  async function load(): Promise<void> {
    const mine = ++attempt
    state.status = 'loading'
    let html = ''
    try {
      const res = await ctx.platform.http.send({ url: src, method: 'GET', headers: {}, timeout: DOCUMENT_TIMEOUT })
      if (res.status >= 200 && res.status < 300 && res.body.trim() !== '') html = res.body
      else log.warn(`文档 ${src} 加载失败: HTTP ${res.status}`)
    } catch (e) {
      log.warn(`文档 ${src} 加载失败:`, e instanceof Error ? e.message : e)
    }
    // A later attempt owns the state.
    if (mine !== attempt) return
    state.html = html
    state.status = html ? 'ready' : 'failed'
  }

  return {
    title,
    src,
    state,
    failureText: `${title}加载失败，请检查网络后重试`,
    load,
    onLoad: () => load(),
    goBack: () => closeAgreement(ctx),
  }
}

export interface CombinedAgreementScreen extends ScreenLogic {
  title: string
  contactEmail: string
  serviceName: string
  goBack(): Promise<void>
}

export function createAgreementScreen(ctx: AppContext): CombinedAgreementScreen {
  return {
    title: '用户协议与隐私政策',
    contactEmail: deployment.contactEmail,
    serviceName: ctx.config.appInfo.name,
    goBack: () => closeAgreement(ctx),
  }
}
