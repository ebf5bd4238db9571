// Reply records as the client reads them, derived from the contract's reply schemas (contract/).
// Every field may be absent on the wire and every number may come as text (`Sent`); screens check
// what they read. Fields only the operator's service sends are added here, by name.
import type { Static } from 'typebox'
import type { Sent, SentData, SentRow } from '@contract/sent'
import type * as Account from '@contract/schemas/account'
import type * as Profile from '@contract/schemas/profile'
import type * as Catalogue from '@contract/schemas/catalogue'
import type * as Lessons from '@contract/schemas/lessons'
import type * as Achievements from '@contract/schemas/achievements'
import type * as Practice from '@contract/schemas/practice'
import type * as Exams from '@contract/schemas/exams'
import type * as Checkin from '@contract/schemas/checkin'
import type * as Payments from '@contract/schemas/payments'
import type * as Assistant from '@contract/schemas/assistant'
import type * as Statistics from '@contract/schemas/statistics'
import type * as Sharing from '@contract/schemas/sharing'

/** Ids as the service hands them out: texts in route queries, numbers or texts in replies. */
export type Id = string | number

/** A request body record. */
export type Body = Record<string, unknown>

/** `T` with the fields of `X` in place of its own. */
type With<T, X> = Omit<T, keyof X> & X

/** `data` of a paged list reply, when the page is carried inside it. */
export interface PageData<R> {
  rows?: R[]
  total?: number
}

/** `data` of a list reply that may carry the page inside it or be the list itself. */
export type ListData<R> = PageData<R> | R[]

// Account and session

/** What `login` sends: the screen's fields plus anything the caller adds. */
export interface LoginForm extends Body, Partial<Static<typeof Account.LoginBody>> {
  tenantId?: string
  clientId?: string
  grantType?: string
}

/** `data` of the login reply; `expires_in` is the lifetime in seconds. */
export type LoginData = SentData<typeof Account.LoginReply> & {
  /** The operator's service: the moment the token expires. */
  expire_time?: number | string
  refresh_token?: string
}

/** The user record; the operator's service may name the user's id `id`, `stuId` or `studentId`. */
export type UserRecord = Sent<Static<typeof Account.UserRecord>> & { id?: Id; stuId?: Id; studentId?: Id }

/** `data` of the profile call behind the session's user info. */
export type UserInfoData = With<SentData<typeof Account.InfoReply>, { user?: UserRecord }>

/** `captchaEnabled` absent means true; `img` is the base64 text of a GIF image. */
export type CaptchaData = SentData<typeof Account.CaptchaReply>

/** A tenant of the login's selector: its id and name are taken as they came. */
export type TenantRecord = Required<NonNullable<SentData<typeof Account.TenantReply>['voList']>[number]>

/** `tenantEnabled` absent means true. */
export type TenantListData = With<SentData<typeof Account.TenantReply>, { voList?: TenantRecord[] }>

// Profile

/** The account record of the profile screens; fields not named here are kept and sent back as they came. */
export type ProfileUser = UserRecord & { [field: string]: unknown }

/** `data` of GET /system/user/profile; `phonenumber` is read directly under `data` by the order and password screens. */
export type ProfileData = With<SentData<typeof Profile.ProfileReply>, { user?: ProfileUser }>

/** `data` of the avatar upload. */
export type AvatarData = SentData<typeof Profile.AvatarReply>

// Courses and video

/**
 * One row of the course list and my-courses replies. `price` above 0 is shown as "¥" and the
 * number, anything else as "免费". The operator's service may send `name` and `description` for
 * the title and intro, and a null list price.
 */
export type CourseSummary = With<
  SentRow<typeof Catalogue.CoursePageReply>,
  { id: Id; name?: string; description?: string; originalPrice?: number | string | null }
>

/** A course type (category chip); only `status` 0 is shown. */
export type CourseTypeRecord = With<SentRow<typeof Catalogue.CourseTypeReply>, { id: Id }>

/** One video of a chapter. `isFree` "0" marks a free video. */
export type VideoEntry = Sent<Static<typeof Lessons.Chapter>['videos'][number]>

/** A chapter; a `videos` value that is not a list counts as no videos. */
export type ChapterRecord = With<SentRow<typeof Lessons.ChaptersReply>, { videos?: VideoEntry[] | unknown }>

/** `data` of the course detail reply; the operator's service may put the chapters in it. */
export type CourseDetail = With<CourseSummary, { id?: Id; chapters?: ChapterRecord[] | unknown }>

/** `data` of the video detail reply. */
export type VideoDetail = SentData<typeof Lessons.VideoDetailReply>

/** A home-screen carousel picture. */
export type CarouselRecord = SentRow<typeof Catalogue.CarouselReply>

// Achievements

/** `data` of the achievement list and refresh replies. */
export type AchievementSummary = SentData<typeof Achievements.AchievementSummaryReply>

export type AchievementRecord = NonNullable<AchievementSummary['studyAchievements']>[number]

/** `data` of the achievement figures of the home screen. */
export type AchievementStats = SentData<typeof Achievements.AchievementStatsReply>

// Questions, practice and results

/**
 * A question of a list reply or an after-class exercise. The fields the question readers take in
 * any shape (the operator's service sends options as a list, say) stay unknown.
 */
export type QuestionRecord = With<
  SentRow<typeof Practice.QuestionListReply> & SentRow<typeof Lessons.ExercisesReply>,
  {
    type?: unknown
    questionType?: unknown
    options?: unknown
    optionList?: unknown
    answer?: unknown
    image?: unknown
    userAnswer?: unknown
    isCollect?: unknown
  }
> & { [extra: string]: unknown }

/** An entry of the error book: a question record with the time it entered the book. */
export type ErrorRecord = QuestionRecord

/** An entry of the favourites; `difficulty` ("easy", "medium" or "hard") where the operator's service rates it. */
export type FavoriteRecord = QuestionRecord & { difficulty?: string }

/** `data` of today's practice figures. */
export type TodayPractice = SentData<typeof Practice.TodayPracticeReply>

/** A saved AI-practice score. */
export type TestScoreRecord = SentRow<typeof Practice.ScorePageReply>

/** `data` of a marked mock examination. */
export type SimulationResult = SentData<typeof Exams.MarkReply>

/** `data` of a handed-in paper's review: its questions with keys, explanations and the answers given. */
export type ExamReview = SentData<typeof Exams.ExamReviewReply>

export type ExamReviewQuestion = NonNullable<ExamReview['questions']>[number]

/** `data` of a new share link. */
export type ShareLink = SentData<typeof Sharing.ShareLinkReply>

/** `data` of a share link opened: the questions without their keys. */
export type SharedQuestions = SentData<typeof Sharing.SharedQuestionsReply>

export type SharedQuestion = NonNullable<SharedQuestions['questions']>[number]

// Examination information and mock examinations

export type RegionRecord = With<SentRow<typeof Catalogue.RegionReply>, { id: Id; name: string }>

/** News; the operator's service may send the page as `detail`, `description` or `htmlContent`. */
export type NewsRecord = SentRow<typeof Catalogue.NewsPageReply> & { detail?: string; description?: string; htmlContent?: string }

/** `data` of the exam figures. */
export type ExamStats = SentData<typeof Exams.ExamStatReply>

/** One element of the recent-exam reply. */
export type RecentExamRecord = SentRow<typeof Exams.RecentExamReply>

/** A mock paper as the simulation list gives it, with the operator's names for its title, synopsis, time and types. */
export type PaperRecord = SentRow<typeof Exams.PaperPageReply> & {
  title?: string
  description?: string
  duration?: number
  questionTypes?: { type?: string; count?: number }[]
}

// Check-in

/** `data` of the check-in call. */
export type CheckinResult = SentData<typeof Checkin.CheckInReply>

export type CheckinRecord = NonNullable<CheckinResult['data']>

/** `data` of today's check-in state. */
export type TodayCheckin = SentData<typeof Checkin.TodayCheckinReply>

/** `data` of the week strip. */
export type WeekCheckins = SentData<typeof Checkin.WeekCheckinsReply>

/** `data` of a page of the check-in history. */
export type CheckinHistory = SentData<typeof Checkin.CheckinHistoryReply>

/** `data` of a month of the study calendar. */
export type CalendarMonth = SentData<typeof Checkin.CalendarMonthReply>

/** A day of the study calendar. */
export type CalendarDay = NonNullable<CalendarMonth['days']>[number]

// Payment

/** `data` of the WeChat Pay order: the parameters handed to the channel. */
export type WechatPayParams = SentData<typeof Payments.WechatOrderReply>

/** `data` of the Apple order. */
export type AppleOrderData = SentData<typeof Payments.AppleOrderReply>

/** `data` of the Apple receipt check. */
export type AppleReceiptResult = SentData<typeof Payments.VerifyReply>

/** `data` of the Apple product lookup. */
export type AppleProductsData = SentData<typeof Payments.ProductReply>

// Study assistant (an operation of the local study service; the operator's service has none)

/** `data` of the assistant's search, closest first. */
export type AssistantFindings = SentData<typeof Assistant.SearchReply>

/** A question the assistant's search found; `bank` 1 after-class (then `videoId` names its lesson), 2 practice. */
export type FoundQuestion = NonNullable<AssistantFindings['questions']>[number]

/** A lesson the assistant's search found; without `canWatch` its course detail sells it. */
export type FoundLesson = NonNullable<AssistantFindings['lessons']>[number]

// Learning statistics and mastery marks (operations of the local study service; against a service
// without them the screens have the device's figures)

/** `data` of a period's overview: the four figures and the three trend series. */
export type StatisticsOverview = SentData<typeof Statistics.OverviewReply>

/** A course of a period's answers. */
export type SubjectStat = SentRow<typeof Statistics.SubjectStatsReply>

/** An error book entry among the questions most often answered wrongly. */
export type WeakPoint = SentRow<typeof Statistics.WeakPointsReply>

/** `data` of the report of one handed-in paper. */
export type ExamReport = SentData<typeof Statistics.ExamReportReply>

/** `data` of a mastery change. */
export type MasteryResult = SentData<typeof Statistics.MasteryReply>

/** A mastery rating of a question. */
export type MasteryRating = (typeof Statistics.MASTERY_RATINGS)[number]

// Generic detail of the staff's screens

export type EquipmentDetail = SentData<typeof Statistics.EquipmentReply>

// Answered on the device

/** `data` of the locally computed study summary. */
export interface StudySummary {
  totalQuestions: number
  errorCount: number
  favoriteCount: number
  todayPractice: number
  correctRate: string
  continuousDays: number
  studyTime: number
}
