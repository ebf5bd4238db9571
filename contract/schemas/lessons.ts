// Lessons: a course's detail and chapters, a video's detail, how far the student watched, and the
// after-class exercises of a video.
import { Type } from 'typebox'
import { CourseRecord } from './catalogue'
import { ID_MSG, Id, Reply, Text } from './common'

/** `intro` is an HTML fragment here. */
export const CourseDetailReply = Reply(CourseRecord)

const ChapterVideo = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Seconds. */
  duration: Type.Integer(),
  /** "0" free to watch without buying the course, "1" paid. */
  isFree: Type.String(),
  /** The student watched it to the end. */
  completed: Type.Boolean(),
})

export const Chapter = Type.Object({ id: Type.Integer(), title: Type.String(), videos: Type.Array(ChapterVideo) })
export const ChaptersReply = Reply(Type.Array(Chapter))

const VideoDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  courseId: Type.Integer(),
  courseTitle: Type.String(),
  chapterId: Type.Integer(),
  coverImg: Type.String(),
  /** Seconds. */
  duration: Type.Integer(),
  isFree: Type.String(),
  /** The student may watch it: a free video, or the course is free or bought. */
  canWatch: Type.Boolean(),
  /** Only for students who may watch it. */
  url: Type.Optional(Type.String()),
  /** Its captions (WebVTT), when it has them; only for students who may watch it. */
  subtitleUrl: Type.Optional(Type.String()),
  /** Last reported position, whole seconds. */
  watchProgress: Type.Integer(),
  completed: Type.Boolean(),
})
export const VideoDetailReply = Reply(VideoDetail)

const PROGRESS_REFUSAL = '学习进度格式错误'

export const ProgressBody = Type.Object({
  videoId: Id(ID_MSG.badVideo),
  /** Seconds, from 0. */
  progress: Type.Number({ minimum: 0, maximum: 1e7, refusal: PROGRESS_REFUSAL }),
  /** "1" when playback reached the end. */
  status: Type.Optional(Text(8)),
})
export const ProgressReply = Reply(Type.Object({ videoId: Type.Integer(), progress: Type.Integer(), completed: Type.Boolean() }))

const ExerciseOption = Type.Object({ key: Type.String(), value: Type.String() })
export const Exercise = Type.Object({
  id: Type.Integer(),
  questionId: Type.Integer(),
  courseId: Type.Integer(),
  videoId: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  /** The same options as JSON text. */
  options: Type.String(),
  optionList: Type.Array(ExerciseOption),
  /** Option keys separated by ","; "T" or "F" for a true/false exercise. */
  answer: Type.String(),
  analysis: Type.String(),
  image: Type.String(),
})
export const ExercisesReply = Reply(Type.Array(Exercise))
