// The study assistant's search: the questions and lessons closest to a student's message.
import { Type } from 'typebox'
import { Reply } from './common'

export const MESSAGE_MAX = 500
export const ASSISTANT_MSG = {
  noMessage: '请输入问题内容',
  tooLong: `问题内容不能超过${MESSAGE_MAX}个字符`,
} as const

export const SearchBody = Type.Object({
  message: Type.String({
    minLength: 1,
    maxLength: MESSAGE_MAX,
    refusal: { default: ASSISTANT_MSG.noMessage, maxLength: ASSISTANT_MSG.tooLong },
  }),
})

const FoundQuestion = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  courseTitle: Type.String(),
  /** 1 after-class (with its video), 2 practice. */
  bank: Type.Integer(),
  videoId: Type.Optional(Type.Integer()),
  type: Type.String(),
  /** The stem, HTML or text as stored. */
  title: Type.String(),
  /** The explanation, HTML or text as stored; "" when the question has none. */
  analysis: Type.String(),
})

const FoundLesson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  courseId: Type.Integer(),
  courseTitle: Type.String(),
  /** The student may watch it now: a free video, or the course is free or bought; else its course detail sells it. */
  canWatch: Type.Boolean(),
})

/** Closest first: at most 10 questions and 3 lessons. */
export const SearchReply = Reply(Type.Object({ questions: Type.Array(FoundQuestion), lessons: Type.Array(FoundLesson) }))
