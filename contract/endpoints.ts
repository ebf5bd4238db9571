// The endpoints of the study service, one export per client operation, named after it: method and
// path pattern under the service root, ":name" standing for one path segment. Plain data, free of
// TypeBox: the client's first screen loads it. `import * as ENDPOINTS` reads it as one table.

export type EndpointMethod = 'GET' | 'POST' | 'PUT'

/** The method and the path pattern, as in a request line: "GET /stdy/course/detail/:courseId". */
export type Endpoint = `${EndpointMethod} /${string}`

/** The names of the ":name" segments of a path pattern. */
export type PathParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

// account and session
export const login = 'POST /stdy/userRelated/login'
export const register = 'POST /stdy/register'
export const resetPassword = 'POST /stdy/general/forgetPassword'
export const changePassword = 'POST /stdy/general/forgetPassword'
export const getUserInfo = 'GET /system/user/getInfo'
export const logout = 'POST /auth/logout'
export const getCaptcha = 'GET /auth/code'
export const sendSmsCode = 'GET /resource/sms/code'
export const listTenants = 'GET /auth/tenant/list'
export const removeAccount = 'POST /stdy/general/userLogout/:code'

// profile
export const getProfile = 'GET /system/user/profile'
export const updateProfile = 'PUT /system/user/profile'
/** A multipart upload of the field "avatarfile". */
export const uploadAvatar = 'POST /system/user/profile/avatar'

// courses, lessons and the home carousel
export const listCourses = 'GET /stdy/course/list'
export const getCourseDetail = 'GET /stdy/course/detail/:courseId'
export const listMyCourses = 'GET /stdy/course/my'
export const listCourseTypes = 'GET /stdy/courseTypeInfo/list'
export const listChapters = 'GET /stdy/course/chapters/:courseId'
export const getVideoDetail = 'GET /stdy/video/detail/:videoId'
export const reportVideoProgress = 'POST /stdy/video/progress'
export const listVideoExercises = 'GET /stdy/video/exercise/list/:videoId'
export const submitVideoExercise = 'POST /stdy/video/exercise/submit'
export const listCarousel = 'GET /stdy/carousel/list'

// achievements
export const listAchievements = 'GET /achievement/list'
export const refreshAchievements = 'POST /achievement/refresh'
export const getAchievementStats = 'GET /achievement/stats'

// practice, error book and favourites
export const getTodayPractice = 'GET /stdy/question/getTodayPractice'
export const listQuestions = 'POST /stdy/question/list'
export const submitTestScore = 'POST /stdy/studyTestScore'
export const listTestScores = 'GET /stdy/studyTestScore/getStudyTestScore/:courseId'
export const clearExerciseRecords = 'POST /stdy/question/clearExerciseRecords/:courseId'
export const submitSimulation = 'POST /stdy/question/submitSimulation'
export const listWrongQuestions = 'GET /stdy/question/getDetailList/:userId'
export const listFavoriteQuestions = 'GET /stdy/question/getCollectList/:userId'
export const addFavorite = 'POST /stdy/question/addCollect/:categoryId/:questionId/:questionType'
export const cancelFavorite = 'POST /stdy/question/cancelCollect/:id'
/** A read-only link to some of the student's favourites, without their keys. */
export const createShareLink = 'POST /stdy/share/create'
export const getSharedQuestions = 'GET /stdy/share/view/:code'

// examination information and mock examinations
export const listRecentExams = 'POST /exam/information/recentExam'
export const getExamStats = 'POST /exam/information/examStat'
export const listSimulations = 'POST /exam/information/simulationList/:courseId'
/** A handed-in paper of the student's own, with keys, explanations and his answers. */
export const getExamReview = 'GET /exam/information/review/:attemptId'
export const listRegions = 'GET /exam/information/geographyList'
export const listExamNews = 'POST /exam/information/examList'

// check-in and the study calendar
export const checkIn = 'POST /stdy/checkin/do'
export const getTodayCheckin = 'GET /stdy/checkin/today'
export const getWeekCheckins = 'GET /stdy/checkin/week'
export const listCheckinHistory = 'GET /stdy/checkin/history'
export const getStudyCalendar = 'GET /stdy/calendar/month'

// payment
export const createAlipayOrder = 'POST /alipay/apiPay'
export const createWechatOrder = 'POST /wechat/apiPay'
export const createAppleOrder = 'POST /iap/order/create'
export const verifyAppleReceipt = 'POST /iap/receipt/verify'
export const listAppleProducts = 'GET /iap/products'
/** The web build's payment sandbox: the signed order, looked up and reported paid. */
export const lookUpSandboxOrder = 'POST /pay/sandbox/order'
export const notifySandboxPayment = 'POST /pay/sandbox/notify'

// learning statistics and mastery marks (the local study service only; the client has the
// device's figures against a service without them)
export const getStatisticsOverview = 'GET /stdy/statistics/overview'
export const getSubjectStatistics = 'GET /stdy/statistics/subjects'
export const getWeakPoints = 'GET /stdy/statistics/weak-points'
/** The report of one handed-in paper of the token's student. */
export const getExamReport = 'GET /stdy/statistics/exam/:attemptId'
/** The error review's rating and the favourites' "mastered" share one mark per student and question. */
export const updateErrorStatus = 'POST /stdy/question/mastery'
export const updateFavoriteStatus = 'POST /stdy/question/mastery'

// the study assistant (the local study service only)
export const searchStudy = 'POST /stdy/assistant/search'

// the generic detail lookup of the staff's screens
export const getEquipmentDetail = 'GET /kvd/equip/:id'
