// Reply records of the service, for the fields the screens read.

/** Ids as the service hands them out: texts in route queries, numbers or texts in replies. */
export type Id = string | number

/** A request body record. */
export type Body = Record<string, unknown>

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

export interface EquipmentDetail {
  eqName?: string
}

/** One row of the course list and my-courses replies (the fields the screens read). */
export interface CourseSummary {
  id: Id
  title?: string
  coverImg?: string
  intro?: string
  teacherName?: string
  /** Yuan; above 0 is shown as "¥" and the number, anything else as "免费". */
  price?: number | string
  originalPrice?: number | string | null
  categoryName?: string
  levelName?: string
  studyCount?: number
  /** Percent, 0 to 100 (my courses). */
  progress?: number
  purchaseTime?: string
  purchased?: boolean
  isPurchased?: boolean
}

/** A course type (category chip); only `status` 0 is shown. */
export interface CourseTypeRecord {
  id: Id
  courseTypeName: string
  status: number
}

/** `data` of a paged list reply, when the page is carried inside it. */
export interface PageData<R> {
  rows?: R[]
  total?: number
}
