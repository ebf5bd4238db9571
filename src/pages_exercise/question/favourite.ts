// The favourite star of a shown question: add it to the favourites or take it out.
import type { Api } from '@/service/api'
import type { Id } from '@/service/types'
import type { Prompts } from '@/utils/prompts'
import type { Logger } from '@/utils/logger'
import { entryId, favoriteType, type PracticeQuestion } from '../question-model'

export interface FavouriteToggleOptions {
  api: Pick<Api, 'addFavorite' | 'cancelFavorite'>
  prompts: Pick<Prompts, 'showToast'>
  /** The signed-in user's id; undefined when none is known. */
  userId: () => string | undefined
  /** The category written into the add-favourite path. */
  categoryId: () => string
  bankCode: () => number
  /** After the service accepted the change. */
  changed: (question: PracticeQuestion, favourite: boolean) => void
  /** Sends the change in place of the service call (the offline kit keeps it when there is no network). */
  send?: (question: PracticeQuestion, adding: boolean, id: Id) => Promise<unknown>
  log: Pick<Logger, 'error'>
}

export interface FavouriteToggle {
  /** Flips the question's favourite at the service; one call per question at a time. */
  toggle(question: PracticeQuestion | undefined): Promise<void>
}

export function createFavouriteToggle(options: FavouriteToggleOptions): FavouriteToggle {
  const { api, prompts, log } = options
  const inFlight = new Set<PracticeQuestion>()

  async function toggle(question: PracticeQuestion | undefined): Promise<void> {
    if (!question) return
    if (!options.userId()) {
      prompts.showToast('请先登录')
      return
    }
    if (inFlight.has(question)) return
    const adding = !question.isCollect
    // Adding names the question as its bank knows it; removing names the record itself.
    const id = adding ? entryId(question, options.bankCode()) : question.id
    if (id === undefined || id === null) {
      log.error('收藏操作失败:', '题目缺少ID')
      return
    }
    inFlight.add(question)
    try {
      if (options.send) await options.send(question, adding, id)
      else if (adding) await api.addFavorite(options.categoryId(), id, favoriteType(question))
      else await api.cancelFavorite(id)
    } catch (e) {
      // The request layer has shown the failure; the star stays as it was.
      log.error('收藏操作失败:', e)
      return
    } finally {
      inFlight.delete(question)
    }
    question.isCollect = adding
    options.changed(question, adding)
    prompts.showToast({ title: adding ? '收藏成功' : '取消收藏', icon: 'success' })
  }

  return { toggle }
}
