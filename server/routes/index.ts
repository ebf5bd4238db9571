// The API's route modules, one per domain, registered under /prod-api in this order.
import type { RouteModule } from '../context'
import account from './account'
import content from './content'
import stats from './stats'
import questions from './questions'
import scores from './scores'
import checkin from './checkin'
import calendar from './calendar'
import achievements from './achievements'
import courseDetail from './course-detail'
import videos from './videos'
import exams from './exams'
import profile from './profile'
import payments from './payments'
import assistant from './assistant'
import statistics from './statistics'
import sharing from './sharing'

/**
 * Gathers the default export of every domain module into one array, so code that mounts the API
 * needs this single name and no domain's path. A new domain takes two edits, an import and an
 * entry here; the import alone adds nothing to the list.
 */
export const routeModules: RouteModule[] = [
  account,
  content,
  stats,
  questions,
  scores,
  checkin,
  calendar,
  achievements,
  courseDetail,
  videos,
  exams,
  profile,
  payments,
  assistant,
  statistics,
  sharing,
]
