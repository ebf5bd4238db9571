// The API's domains. A new domain is one plugin file added to this list.
import type { DomainPlugin } from '../context'
import account from './account'
import content from './content'
import stats from './stats'
import questionsLite from './questions-lite'
import questions from './questions'
import scores from './scores'

export const domains: DomainPlugin[] = [account, content, stats, questionsLite, questions, scores]
