// Catalogue and news: carousel, course types, courses and my courses, regions, exam news.
import { Type } from 'typebox'
import { NumberOrEmpty, PageFields, PageReply, Reply, Text } from './common'

const FILTER_REFUSAL = '筛选条件格式错误'

export const CarouselQuery = Type.Object({
  carouselType: Type.Optional(NumberOrEmpty(FILTER_REFUSAL)),
  courseType: Type.Optional(NumberOrEmpty(FILTER_REFUSAL)),
  status: Type.Optional(NumberOrEmpty(FILTER_REFUSAL)),
})

const Slide = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imageUrl: Type.String(),
  sort: Type.Integer(),
  carouselType: Type.Integer(),
  courseType: Type.Integer(),
  status: Type.Integer(),
})
export const CarouselReply = Reply(Type.Array(Slide))

/** A course type (category chip); only `status` 0 is shown. */
const CourseType = Type.Object({ id: Type.Integer(), courseTypeName: Type.String(), status: Type.Integer(), sort: Type.Integer() })
export const CourseTypeReply = Reply(Type.Array(CourseType))

export const CourseQuery = Type.Object({
  ...PageFields,
  courseType: Type.Optional(NumberOrEmpty(FILTER_REFUSAL)),
  categoryId: Type.Optional(NumberOrEmpty(FILTER_REFUSAL)),
  keyword: Type.Optional(Text(50, '搜索关键词不能超过50个字符')),
  sortBy: Type.Optional(Text(32, FILTER_REFUSAL)),
  sortOrder: Type.Optional(Text(8, FILTER_REFUSAL)),
})

/** A course as the lists and the detail give it. */
export const CourseRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  coverImg: Type.String(),
  teacherName: Type.String(),
  /** Yuan. */
  price: Type.Number(),
  // Absent, not null, when the course has no list price: readers test for presence.
  originalPrice: Type.Optional(Type.Number()),
  courseType: Type.Integer(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  levelName: Type.String(),
  studyCount: Type.Integer(),
  createTime: Type.String(),
  isPurchased: Type.Boolean(),
  purchased: Type.Boolean(),
  /** Percent, 0 to 100 (bought courses): lessons and practice, half each. */
  progress: Type.Optional(Type.Integer()),
  completedLessons: Type.Optional(Type.Integer()),
  purchaseTime: Type.Optional(Type.String()),
  /** Size of the practice bank, in the student's own course list. */
  questionCount: Type.Optional(Type.Integer()),
  /** Of the course's objective questions, the share answered (the practice screens' 完成进度). */
  practiceProgress: Type.Optional(Type.Integer()),
  /** The lesson to go on with, in the student's own course list; absent before any was watched. */
  lastVideoId: Type.Optional(Type.Integer()),
})

export const CoursePageReply = PageReply(CourseRecord)

const Region = Type.Object({ id: Type.Integer(), name: Type.String() })
export const RegionReply = Reply(Type.Array(Region))

export const NewsBody = Type.Object({
  ...PageFields,
  geographyId: Type.Optional(NumberOrEmpty(FILTER_REFUSAL)),
  informationType: Type.Optional(NumberOrEmpty(FILTER_REFUSAL)),
})

const News = Type.Object({
  id: Type.Integer(),
  geographyId: Type.Integer(),
  informationType: Type.Integer(),
  title: Type.String(),
  excerpt: Type.String(),
  image: Type.String(),
  /** An HTML fragment, or the address of the news page. */
  content: Type.String(),
  createTime: Type.String(),
})
export const NewsPageReply = PageReply(News)
