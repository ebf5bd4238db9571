// Every operation on the study service, by domain, plus the ones answered on the device.
import type { RequestFn } from './endpoints/call'
import type { UploadFn } from './upload'
import { AppConfig } from '@/config/app-config'
import { accountApi } from './endpoints/account'
import { profileApi } from './endpoints/profile'
import { courseApi } from './endpoints/course'
import { achievementApi } from './endpoints/achievement'
import { questionApi } from './endpoints/question'
import { examApi } from './endpoints/exam'
import { checkinApi } from './endpoints/checkin'
import { detailApi, paymentApi } from './endpoints/payment'
import { localApi } from './endpoints/local'
import { assistantApi } from './endpoints/assistant'
import { statisticsApi } from './endpoints/statistics'

/**
 * Merges the endpoint groups into one flat object whose operations share the request function
 * passed in; only the profile group also takes the upload function. The groups are spread in
 * order, so if two of them define the same name, the later one silently wins.
 */
export interface ApiOptions {
  /** Added to login and registration bodies; default the configured one. */
  clientID?: string
}

export function createApi(request: RequestFn, upload: UploadFn, options: ApiOptions = {}) {
  // Held in a variable because localApi needs it too: its study summary counts the entries that
  // listWrongQuestions and listFavoriteQuestions return.
  const question = questionApi(request)
  return {
    ...accountApi(request, { clientID: options.clientID ?? AppConfig.clientID }),
    ...profileApi(request, upload),
    ...courseApi(request),
    ...achievementApi(request),
    ...question,
    ...examApi(request),
    ...checkinApi(request),
    ...paymentApi(request),
    ...detailApi(request),
    ...assistantApi(request),
    ...statisticsApi(request),
    ...localApi(question),
  }
}

/**
 * Derived from the factory, so an operation added to a group shows up here by itself.
 */
export type Api = ReturnType<typeof createApi>
