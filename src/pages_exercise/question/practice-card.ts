// The shown question of a practice run as its card draws it: badge, stem, option rows, the
// verdict once the answer is settled, and the explanation or the reference answer.
import { computed, type Ref } from 'vue'
import { TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SUBJECTIVE } from '@contract/codes'
import { judgeScored, plainText, typeLabel, type PracticeQuestion } from '../question-model'
import { choiceKind, optionRows as rowsOf, type OptionRow } from './options'
import { keepBlanksTogether } from './stem'

/** How the settled answer of the shown question went; none before it is settled and for a subjective question. */
export type Verdict = 'right' | 'wrong'

export interface PracticeCardOptions {
  state: { revealed: boolean; referenceOpen: boolean }
  shown: Readonly<Ref<PracticeQuestion | undefined>>
  shownChoice: Readonly<Ref<readonly string[]>>
  /** A review run: earlier answers are not shown. */
  review: Readonly<Ref<boolean>>
}

export function createPracticeCard({ state, shown, shownChoice, review }: PracticeCardOptions) {
  const answeredBefore = computed(() => !review.value && !!shown.value && shown.value.userAnswer.length > 0)
  /** Answered in words, not by options: it is marked done and has a reference answer. */
  const subjective = computed(() => shown.value?.type === TYPE_SUBJECTIVE)
  const choosable = computed(() => !answeredBefore.value && choiceKind(shown.value?.type) !== undefined)
  const settled = computed(() => state.revealed || answeredBefore.value)
  const optionRows = computed<OptionRow[]>(() =>
    shown.value ? rowsOf(shown.value, shownChoice.value, settled.value, answeredBefore.value) : [],
  )
  const result = computed<Verdict | undefined>(() => {
    const q = shown.value
    if (!q || !settled.value || choiceKind(q.type) === undefined || shownChoice.value.length === 0) return undefined
    return judgeScored(q, shownChoice.value) ? 'right' : 'wrong'
  })
  const text = computed(() => (result.value === 'right' ? '回答正确' : result.value === 'wrong' ? '回答错误' : ''))

  return {
    answeredBefore,
    subjective,
    verdict: { result, text },
    card: {
      title: computed(() => keepBlanksTogether(plainText(shown.value?.title))),
      badge: computed(() => typeLabel(shown.value?.type)),
      badgeStyle: computed(() => {
        const t = shown.value?.type
        return t === TYPE_MULTIPLE ? 'multiple' : t === TYPE_JUDGE ? 'judge' : t === TYPE_SUBJECTIVE ? 'subjective' : 'single'
      }),
      optionRows,
      choosable,
      subjective,
      analysisShown: computed(() => state.revealed || (subjective.value && state.referenceOpen)),
      analysisHeading: computed(() => (subjective.value ? '参考答案' : '题目解析')),
      analysis: computed(() => plainText(shown.value?.analysis).trim() || (subjective.value ? '暂无参考答案' : '暂无解析')),
    },
  }
}
