/*
 * Checks how a finished error review is presented: letters for stored option positions, marks on
 * the options, and the closing mastery figures. Answers are stored as positions, one number or an
 * array depending on the question type, and letters are derived from them. The last case picks the
 * subject with the lowest mastery rate from the analysis report.
 */
import { describe, expect, it } from 'vitest'
import { completionText, correctAnswerLetters, optionMarks, reviewOutcome, userAnswerLetters } from '@/pages_exercise/review/error-review'
import { weakestSubject } from '@/pages_exercise/review/analysis-report'

describe('answer letters and option marks', () => {
  it('reads AC against AB for a multiple-choice record and marks the options', () => {
    const r = {
      questionType: 'multiple',
      userAnswer: [0, 2],
      correctAnswer: [0, 1],
      options: [{ content: 'a' }, { content: 'b' }, { content: 'c' }, {}],
    }
    expect(userAnswerLetters(r)).toBe('AC')
    expect(correctAnswerLetters(r)).toBe('AB')
    // Wrong means selected but not correct, so C is wrong, while the missed B is just marked as
    // correct. The option without content still gets its letter D.
    expect(optionMarks(r).map((o) => [o.letter, o.selected, o.correct, o.wrong])).toEqual([
      ['A', true, true, false],
      ['B', false, true, false],
      ['C', true, false, true],
      ['D', false, false, false],
    ])
  })

  it.each([
    [{ questionType: 'single', userAnswer: 1 }, 'B'],
    [{ questionType: 'single' }, '未作答'],
    [{ questionType: 'multiple', userAnswer: 2 }, '未作答'],
    [{ questionType: 'multiple', userAnswer: [] }, '未作答'],
    [{ questionType: 'judge', userAnswer: [1] }, '未作答'],
  ])('the student answer of %o reads "%s"', (record, letters) => {
    // The shape has to fit the type: multiple choice needs a non-empty array, the others a single
    // number. Anything else reads as unanswered and is not guessed at.
    expect(userAnswerLetters(record)).toBe(letters)
  })

  it('marks nothing for a record without options', () => {
    expect(optionMarks({})).toEqual([])
  })
})

describe('closing figures', () => {
  it('gives 2 of 3 mastered as 67 %', () => {
    const outcome = reviewOutcome([{ reviewResult: 'mastered' }, { reviewResult: 'partially_mastered' }, { reviewResult: 'mastered' }])
    // Partly mastered counts in the total but not as mastered, so 2 / 3 is 66.7 %, rounded to 67.
    expect(outcome).toEqual({ mastered: 2, total: 3, rate: 67 })
    expect(completionText(outcome)).toBe('本次复习完成！\n已掌握：2/3题\n掌握率：67%')
  })

  it('is 0 % over no records, never NaN', () => {
    // Zero divided by zero would be NaN, so the empty list needs its own result.
    expect(reviewOutcome([])).toEqual({ mastered: 0, total: 0, rate: 0 })
  })

  it('targets the subject with the lowest rate, the later one on a tie, none for an empty list', () => {
    // Subjects 2 and 3 tie at 30, and the later one replaces the earlier.
    expect(
      weakestSubject([
        { id: 1, masteryRate: 40 },
        { id: 2, masteryRate: 30 },
        { id: 3, masteryRate: 30 },
      ])?.id,
    ).toBe(3)
    expect(weakestSubject([])).toBeUndefined()
  })
})
