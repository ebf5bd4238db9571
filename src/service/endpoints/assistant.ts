// The study assistant's search: an operation of the local study service only.
import type { Envelope } from '../request'
import type { AssistantFindings } from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

export function assistantApi(request: RequestFn) {
  return {
    /**
     * The questions and lessons closest to a message. Quiet, and never refused as a repeat: the
     * assistant answers every failure (a service without the operation among them) from its fixed texts.
     */
    searchStudy: (message: string, timeout?: number): Promise<Envelope<AssistantFindings>> =>
      request<AssistantFindings>({
        ...route(E.searchStudy),
        data: { message },
        headers: { quiet: true, repeatSubmit: false },
        timeout,
      }),
  }
}
