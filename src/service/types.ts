// Reply records of the service, for the fields the screens read. Every field may be absent on the
// wire; screens check what they read.

/** Ids as the service hands them out: texts in route queries, numbers or texts in replies. */
export type Id = string | number

/** A request body record. */
export type Body = Record<string, unknown>

/** `data` of a paged list reply, when the page is carried inside it. */
export interface PageData<R> {
  rows?: R[]
  total?: number
}

/** `data` of a list reply that may carry the page inside it or be the list itself. */
export type ListData<R> = PageData<R> | R[]

// Account and session

/** What `Login` sends: the screen's fields plus anything the caller adds. */
export interface LoginForm extends Body {
  phoneNumber?: string
  password?: string
  tenantId?: string
  code?: string
  uuid?: string
  clientId?: string
  grantType?: string
}

/** `data` of the login reply. */
export interface LoginData {
  access_token?: string
  /** Lifetime in seconds. */
  expires_in?: number
  expire_time?: number | string
  refresh_token?: string
}

export interface UserRecord {
  userId?: Id
  id?: Id
  stuId?: Id
  studentId?: Id
  userName?: string
  avatar?: string
  phonenumber?: string
}

/** `data` of the profile call behind `GetInfo`. */
export interface UserInfoData {
  user?: UserRecord
  roles?: string[]
  permissions?: string[]
}

export interface CaptchaData {
  /** Absent means true. */
  captchaEnabled?: boolean
  /** Base64 text of a GIF image. */
  img?: string
  uuid?: string
}

export interface TenantRecord {
  tenantId: string
  companyName: string
}

export interface TenantListData {
  /** Absent means true. */
  tenantEnabled?: boolean
  voList?: TenantRecord[]
}

// Profile

/** The account record of the profile screens; fields not named here are kept and sent back as they came. */
export interface ProfileUser extends UserRecord {
  email?: string
  /** "0" 男, "1" 女. */
  sex?: string
  [field: string]: unknown
}

/** `data` of GET /system/user/profile. */
export interface ProfileData {
  user?: ProfileUser
  roleGroup?: string
  postGroup?: string
  /** Read directly under `data` by the order and password screens. */
  phonenumber?: string
}

/** `data` of the avatar upload. */
export interface AvatarData {
  imgUrl?: string
}

// Courses and video

/** One row of the course list and my-courses replies (the fields the screens read). */
export interface CourseSummary {
  id: Id
  title?: string
  name?: string
  coverImg?: string
  intro?: string
  description?: string
  teacherName?: string
  /** Yuan; above 0 is shown as "¥" and the number, anything else as "免费". */
  price?: number | string
  originalPrice?: number | string | null
  categoryName?: string
  levelName?: string
  studyCount?: number
  /** Percent, 0 to 100 (my courses): lessons and practice, half each. */
  progress?: number
  /** Percent of the course's questions answered (my courses, as practice categories). */
  practiceProgress?: number
  /** Questions of the course's bank (my courses, as practice categories). */
  questionCount?: number | string
  /** The lesson to go on with (my courses); absent before any was watched. */
  lastVideoId?: Id
  purchaseTime?: string
  purchased?: boolean
  isPurchased?: boolean
}

/** A course type (category chip); only `status` 0 is shown. */
export interface CourseTypeRecord {
  id: Id
  courseTypeName?: string
  status?: number | string
  sort?: number
}

/** One video of a chapter. `isFree` "0" marks a free video. */
export interface VideoEntry {
  id?: Id
  title?: string
  /** Seconds. */
  duration?: number
  isFree?: string
  completed?: boolean
}

export interface ChapterRecord {
  id?: Id
  title?: string
  /** A value that is not a list counts as no videos. */
  videos?: VideoEntry[] | unknown
}

/** `data` of the course detail reply. */
export interface CourseDetail extends Omit<CourseSummary, 'id'> {
  id?: Id
  chapters?: ChapterRecord[] | unknown
}

/** `data` of the video detail reply. */
export interface VideoDetail {
  id?: Id
  title?: string
  courseId?: Id
  courseTitle?: string
  url?: string
  /** Its captions, a WebVTT file. */
  subtitleUrl?: string
  coverImg?: string
  /** Seconds. */
  duration?: number
  /** Last reported position, whole seconds. */
  watchProgress?: number
}

/** A home-screen carousel picture. */
export interface CarouselRecord {
  id?: Id
  title?: string
  imageUrl?: string
  sort?: number
}

// Achievements

export interface AchievementRecord {
  id?: Id
  icon?: string
  name?: string
  description?: string
  unlocked?: boolean
  progress?: number
  current?: number
  target?: number
  unlockDate?: string
}

/** `data` of the achievement list and refresh replies. */
export interface AchievementSummary {
  studyAchievements?: AchievementRecord[]
  practiceAchievements?: AchievementRecord[]
  persistAchievements?: AchievementRecord[]
  unlockedCount?: number
  totalCount?: number
  progressPercent?: number
}

/** `data` of the achievement figures of the home screen. */
export interface AchievementStats {
  completedLessons?: number
  totalQuestions?: number
}

// Questions, practice and results

/** One element of `data` of the question list reply. Every field may be absent. */
export interface QuestionRecord {
  id?: Id
  questionId?: Id
  title?: string
  /** Type code, compared as text: "0" single, "1" multiple, "2" true/false, "3" subjective. */
  type?: unknown
  /** Source bank of an error or favourite entry ("1".."3"). */
  questionType?: unknown
  /** Option list as JSON text. */
  options?: unknown
  optionList?: unknown
  /** Correct keys separated by ",". */
  answer?: unknown
  analysis?: string
  image?: unknown
  /** Earlier answer as stored by the service: keys separated by ",". */
  userAnswer?: unknown
  isCollect?: unknown
  [extra: string]: unknown
}

/** An entry of the error book: a question record with the time it entered the book. */
export interface ErrorRecord extends QuestionRecord {
  /** Local date-time text "YYYY-MM-DD HH:mm:ss". */
  saveTime?: string
}

/** An entry of the favourites: a question record with its favourite fields. */
export interface FavoriteRecord extends QuestionRecord {
  saveTime?: string
  reviewCount?: number
  /** "unreviewed", "reviewed" or "mastered". */
  status?: string
  /** The course the question belongs to. */
  courseId?: Id
  courseName?: string
  /** "easy", "medium" or "hard", where the service rates it. */
  difficulty?: string
}

/** `data` of today's practice figures. */
export interface TodayPractice {
  questionCount?: number
  correctRate?: number | string
  consecutiveDays?: number
}

/** A saved AI-practice score. */
export interface TestScoreRecord {
  id?: Id
  stuId?: Id
  courseId?: Id
  score?: number | string
  saveTime?: string
}

/** `data` of a marked mock examination. */
export interface SimulationResult {
  totalScore?: number
  correctNumber?: number
  errorNumber?: number
  /** The paper's total score, when the service gives it. */
  fullScore?: number
}

// Examination information and mock examinations

export interface RegionRecord {
  id: Id
  name: string
}

export interface NewsRecord {
  id?: Id
  title?: string
  excerpt?: string
  image?: string
  createTime?: string
  informationType?: number | string
  content?: string
  detail?: string
  description?: string
  htmlContent?: string
}

/** `data` of the exam figures. */
export interface ExamStats {
  examCount?: number
  averageScore?: number
  highScore?: number
}

/** One element of the recent-exam reply. */
export interface RecentExamRecord {
  simulationId?: Id
  simulationName?: string
  courseName?: string
  score?: number
  createTime?: string
}

/** A mock paper as the simulation list gives it. */
export interface PaperRecord {
  id?: Id
  simulationName?: string
  title?: string
  synopsis?: string
  description?: string
  courseId?: Id
  questionCount?: number
  examTime?: number
  duration?: number
  userScore?: number
  oneChoice?: number
  multipleChoice?: number
  judge?: number
  shortAnswer?: number
  score?: number
  createTime?: string
  questionTypes?: { type?: string; count?: number }[]
}

// Check-in

export interface CheckinRecord {
  /** YYYY-MM-DD. */
  checkinDate?: string
  studyMinutes?: number
  questionCount?: number
  videoCount?: number
  createTime?: string
}

/** `data` of the check-in call. */
export interface CheckinResult {
  checked?: boolean
  message?: string
  data?: CheckinRecord
}

/** `data` of today's check-in state. */
export interface TodayCheckin extends CheckinRecord {
  todayChecked?: boolean
  continuousDays?: number
}

/** `data` of the week strip. */
export interface WeekCheckins {
  records?: CheckinRecord[]
  continuousDays?: number
}

/** `data` of a page of the check-in history. */
export interface CheckinHistory {
  records?: CheckinRecord[]
}

/** A day of the study calendar. */
export interface CalendarDay {
  /** YYYY-MM-DD. */
  date?: string
  studyMinutes?: number
  questionCount?: number
  videoCount?: number
  checkedIn?: boolean
}

/** `data` of a month of the study calendar. */
export interface CalendarMonth {
  year?: number
  month?: number
  days?: CalendarDay[]
  studyDays?: number
  totalMinutes?: number
  /** The check-in streak, as today's check-in state gives it. */
  continuousDays?: number
}

// Payment

/** `data` of the WeChat Pay order: the parameters handed to the channel. */
export interface WechatPayParams {
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: string
  sign?: string
}

/** `data` of the Apple order. */
export interface AppleOrderData {
  order_no?: string
  orderNo?: string
  productId?: string
}

/** `data` of the Apple receipt check. */
export interface AppleReceiptResult {
  success?: boolean
}

/** `data` of the Apple product lookup. */
export interface AppleProductsData {
  product?: { productId?: string }
}

// Study assistant (an operation of the local study service; the operator's service has none)

/** A question the assistant's search found. */
export interface FoundQuestion {
  id?: Id
  courseId?: Id
  courseTitle?: string
  /** 1 after-class (then `videoId` names its lesson), 2 practice. */
  bank?: number | string
  videoId?: Id
  type?: string
  /** The stem, HTML or text. */
  title?: string
  /** The explanation, HTML or text. */
  analysis?: string
}

/** A lesson the assistant's search found. */
export interface FoundLesson {
  id?: Id
  title?: string
  courseId?: Id
  courseTitle?: string
  /** The student may watch it now; else its course detail sells it. */
  canWatch?: boolean
}

/** `data` of the assistant's search, closest first. */
export interface AssistantFindings {
  questions?: FoundQuestion[]
  lessons?: FoundLesson[]
}

// Generic detail

export interface EquipmentDetail {
  eqName?: string
}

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
