/*
 * Pins which canned reply is chosen for a message. chooseReply tests for words in a fixed order
 * and the first match wins, with the general reply when nothing matches, so the order of its rules
 * is part of the behaviour.
 */
import { describe, expect, it } from 'vitest'
import { CANNED, GREETING, QUICK_ACTIONS, chooseReply } from '@/domain/assistant'

describe('assistant reply rules', () => {
  it.each([
    ['我想制定一个学习计划', CANNED.STUDY_PLAN],
    ['学习规划', CANNED.STUDY_PLAN],
    // "计划" is tested before "备考".
    ['制定备考计划', CANNED.STUDY_PLAN],
    // "分析" before "推荐"/"课程".
    ['分析我推荐的课程', CANNED.ANALYSIS],
    ['学情分析', CANNED.ANALYSIS],
    ['看看我的数据', CANNED.ANALYSIS],
    ['课程推荐', CANNED.COURSES],
    ['推荐课程', CANNED.COURSES],
    ['给我一些专升本备考建议', CANNED.EXAM_ADVICE],
    ['有什么答题技巧', CANNED.EXAM_ADVICE],
    ['我有一些学习问题想请教', CANNED.GENERAL],
    ['Hello', CANNED.GENERAL],
  ])('"%s"', (message, reply) => {
    // toBe compares identity, so chooseReply has to return the shared CANNED object and not a
    // copy.
    expect(chooseReply(message)).toBe(reply)
  })

  it('quick actions send their fixed messages, in their order', () => {
    expect(QUICK_ACTIONS.map((q) => [q.action, q.title, chooseReply(q.message)])).toEqual([
      ['plan', '学习规划', CANNED.STUDY_PLAN],
      ['qa', '智能答疑', CANNED.GENERAL],
      ['analysis', '学情分析', CANNED.ANALYSIS],
      ['advice', '备考建议', CANNED.EXAM_ADVICE],
    ])
  })

  it('every chip of the greeting and the general reply leads to a specific reply', () => {
    const chips = [...GREETING.suggestions, ...CANNED.GENERAL.suggestions]
    // A chip that matched no rule would bring back the general reply with the same chips, and the
    // user would go round in circles.
    expect(chips.map((c) => chooseReply(c))).not.toContain(CANNED.GENERAL)
  })
})
