// Demo catalogue and news. Times are relative to the first start, so labels such
// as "3小时前" read naturally on a fresh database.
import type { Db } from '../db'

/**
 * Milliseconds, the unit of now and of every time computed here; 3 * HOUR + 5 * MIN is 11,100,000.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * The id is what CourseSeed.type points to, and the position in the array gives the sort value.
 * Type 6 is the only one with status 1, and no entry of COURSES uses it.
 */
export const COURSE_TYPES: [id: number, name: string, status: number][] = [
  [1, '政治理论', 0],
  [2, '大学英语', 0],
  [3, '高等数学', 0],
  [4, '大学语文', 0],
  [5, '计算机基础', 0],
  [6, '管理学（筹备中）', 1],
]

/**
 * One row of the courses table, without the values seedContent derives: cover, sort and creation
 * time. type must be an id from COURSE_TYPES. original is stored as NULL when null; in the entries
 * below it is higher than price wherever it is given, and the courses with price 0 have none.
 */
interface CourseSeed {
  id: number
  title: string
  intro: string
  teacher: string
  price: number
  original: number | null
  type: number
  level: string
  students: number
}

/**
 * The ids reach beyond this table. The exam seed builds paper and question ids from them, gives
 * odd ids three papers and even ids two, and records demo attempts on courses 1 and 3, so
 * renumbering a course changes its papers as well. The order matters separately: it sets sort and
 * creation time.
 */
export const COURSES: CourseSeed[] = [
  { id: 1, title: '专升本政治核心考点精讲', intro: '马原、毛概、思修三大模块，一轮梳理核心考点', teacher: '王晓峰', price: 199, original: 299, type: 1, level: '基础', students: 1280 },
  { id: 2, title: '马克思主义基本原理速记', intro: '口诀加框架图，30个高频知识点轻松记牢', teacher: '李文静', price: 0, original: null, type: 1, level: '入门', students: 860 },
  { id: 3, title: '专升本英语词汇3500全攻略', intro: '词根词缀串记，配套每日打卡背词计划', teacher: '陈思远', price: 99, original: 159, type: 2, level: '基础', students: 2360 },
  { id: 4, title: '英语语法与长难句突破', intro: '从句、非谓语、倒装逐一击破，拆解真题长难句', teacher: '刘佳', price: 149, original: null, type: 2, level: '进阶', students: 420 },
  { id: 5, title: '英语阅读理解高分技巧', intro: '定位、同义替换与排除法，阅读不再丢分', teacher: '赵敏', price: 0, original: null, type: 2, level: '进阶', students: 310 },
  { id: 6, title: '高等数学函数与极限入门', intro: '零基础友好，从函数概念讲到两个重要极限', teacher: '周建国', price: 0, original: null, type: 3, level: '入门', students: 1730 },
  { id: 7, title: '一元函数微积分专题班', intro: '导数、积分及其应用，典型例题逐步精讲', teacher: '周建国', price: 299, original: 399, type: 3, level: '进阶', students: 540 },
  { id: 8, title: '高数真题十年精讲', intro: '近十年真题按题型归类，总结解题套路', teacher: '孙浩', price: 199, original: null, type: 3, level: '冲刺', students: 95 },
  { id: 9, title: '大学语文古诗文鉴赏', intro: '先秦至明清名篇赏析，掌握鉴赏答题模板', teacher: '吴雨桐', price: 59, original: 99, type: 4, level: '基础', students: 680 },
  { id: 10, title: '现代文阅读与写作提升', intro: '阅读答题技巧与议论文写作框架', teacher: '郑丽', price: 0, original: null, type: 4, level: '基础', students: 220 },
  { id: 11, title: '计算机基础知识点串讲', intro: '计算机组成、网络与信息安全要点串讲', teacher: '何明', price: 129, original: 199, type: 5, level: '基础', students: 740 },
  { id: 12, title: 'Office办公软件实操', intro: 'Word、Excel、PowerPoint常考操作演练', teacher: '何明', price: 79.9, original: null, type: 5, level: '入门', students: 150 },
]

/**
 * Pads the id to two digits to match the image file names: 3 gives course-03.svg and 12 gives
 * course-12.svg. A longer id would be kept whole, not cut.
 */
export const coverOf = (id: number): string => `/static/demo/course-${String(id).padStart(2, '0')}.svg`

/**
 * Unlike the other lists, sort is written out and differs from the array order: ascending sort
 * gives ids 2, 3, 1, 4. The last entry is the only one with status 1 and reuses the first banner's
 * image.
 */
const CAROUSELS: [id: number, title: string, image: string, status: number, sort: number][] = [
  [1, '专升本备考季 名师带你冲刺', '/static/demo/banner-1.svg', 0, 3],
  [2, '每日刷题 稳步提分', '/static/demo/banner-2.svg', 0, 1],
  [3, '全真模考 检验实力', '/static/demo/banner-3.svg', 0, 2],
  [4, '往期活动（已下线）', '/static/demo/banner-1.svg', 1, 4],
]

/**
 * NEWS refers to these ids by number. Moving an entry changes only its sort value, but changing an
 * id leaves its news pointing at another region or at none.
 */
export const REGIONS: [id: number, name: string][] = [
  [1, '北京市'],
  [2, '吉林省'],
  [3, '辽宁省'],
  [4, '黑龙江省'],
  [5, '河南省'],
  [6, '山东省'],
  [7, '广东省'],
]

/**
 * One row of exam_news before its id and creation time are worked out. The id is not part of the
 * entry; it comes from the position in NEWS.
 */
interface NewsSeed {
  region: number
  /**
   * In the entries below, 1 goes with exam outlines and requirements, 2 with score lines, 3 with
   * policies and registration or exam rules, and 4 with enrolment plans and application timing.
   */
  type: 1 | 2 | 3 | 4
  title: string
  excerpt: string
  /** A web address, HTML or plain text. */
  content: string
  /**
   * Left out when the item has no picture; seedContent then stores an empty text instead of NULL.
   */
  image?: string
  /**
   * Age in milliseconds at the moment of seeding, so a larger value means older news. It must not
   * be negative, or the item would be dated in the future.
   */
  ago: number
}

/**
 * Picks the picture by information type. The entries that have one pass their own type, so an item
 * changed to another type needs this argument changed as well.
 */
const img = (type: number): string => `/static/demo/news-${type}.svg`

/**
 * Append new entries at the end. Ids follow the position, so an entry put in the middle shifts all
 * later ones: on a database already seeded, the taken ids are skipped and only the last item is
 * added, as a second copy under a new id. The {origin} mark in some contents is stored as it
 * stands; nothing in the seeding replaces it.
 */
export const NEWS: NewsSeed[] = [
  // 吉林省: all four types, more than one page.
  {
    region: 2, type: 1, ago: 40 * 1000, image: img(1),
    title: '2026年吉林省专升本《高等数学》考试大纲',
    excerpt: '考试范围涵盖函数与极限、一元函数微积分、常微分方程等内容。',
    content: '<h3>考试性质</h3><p>本考试为普通高校专升本选拔考试，面向高职（专科）应届毕业生。</p><h3>考试内容</h3><ul><li>函数、极限与连续</li><li>一元函数微分学及其应用</li><li>一元函数积分学及其应用</li><li>常微分方程初步</li></ul><h3>试卷结构</h3><p>满分150分，考试时间120分钟；单项选择题约30%，填空题约20%，解答题约50%。</p>',
  },
  {
    region: 2, type: 1, ago: 25 * MIN,
    title: '2026年吉林省专升本《大学英语》考试大纲发布',
    excerpt: '词汇要求约3500词，题型包括阅读理解、完形填空与书面表达。',
    content: '{origin}/static/demo/news/jl-english-outline.html',
  },
  {
    region: 2, type: 1, ago: 3 * HOUR + 5 * MIN,
    title: '吉林省专升本《计算机基础》考试大纲解读',
    excerpt: '重点关注计算机网络基础与办公软件操作两部分。',
    content: '<p>新版大纲与往年相比有三处变化：</p><ol><li>增加“信息安全基础”一节；</li><li>办公软件操作以 Office 2016 为准；</li><li>删去 DOS 命令相关内容。</li></ol><p>建议考生按“概念—操作—真题”三步复习。</p>',
  },
  {
    region: 2, type: 2, ago: 6 * HOUR, image: img(2),
    title: '2025年吉林省专升本各专业录取分数线汇总',
    excerpt: '理工类、文史类、艺术类等各批次最低控制分数线一览。',
    content: '<p>2025年吉林省专升本最低控制分数线如下（满分400分）：</p><table><tr><th>科类</th><th>分数线</th></tr><tr><td>理工类</td><td>226</td></tr><tr><td>文史类</td><td>238</td></tr><tr><td>艺术类</td><td>205</td></tr><tr><td>体育类</td><td>198</td></tr></table><p>各院校录取分数以院校公布为准。</p>',
  },
  {
    region: 2, type: 2, ago: 2 * DAY + 3 * HOUR,
    title: '2024年吉林省专升本分数线回顾',
    excerpt: '回顾2024年各科类分数线，对比今年变化趋势。',
    content: '{origin}/static/demo/news/jl-score-2024.html',
  },
  {
    region: 2, type: 2, ago: 4 * DAY,
    title: '近三年吉林省专升本理工类分数线对比',
    excerpt: '三年来理工类分数线稳中有升。',
    content: '2023年：218分\n2024年：221分\n2025年：226分\n\n三年累计上涨8分，建议考生以高于分数线30分为复习目标。',
  },
  {
    region: 2, type: 3, ago: 5 * DAY, image: img(3),
    title: '2026年吉林省普通高校专升本招生工作实施办法',
    excerpt: '明确报名条件、考试科目、录取原则与时间安排。',
    content: '<h3>一、报名条件</h3><p>吉林省普通高校全日制高职（专科）应届毕业生，且在校期间表现良好。</p><h3>二、考试科目</h3><p>公共课两门（思想政治理论、大学英语或大学语文），专业基础课一门。</p><h3>三、录取原则</h3><p>按照“分数优先、遵循志愿”的原则进行平行志愿投档。</p>',
  },
  {
    region: 2, type: 3, ago: 8 * DAY,
    title: '吉林省退役大学生士兵专升本免试政策说明',
    excerpt: '符合条件的退役大学生士兵可免试就读本科。',
    content: '退役大学生士兵完成高职（专科）学业后，经院校考核合格，可免试入读本科。\n申请人需提供退役证明及在校成绩单。\n具体办法以招生院校发布的细则为准。',
  },
  {
    region: 2, type: 3, ago: 12 * DAY,
    title: '关于做好2026年专升本报名资格审核工作的通知',
    excerpt: '各高职院校应于报名结束后五个工作日内完成资格审核。',
    content: '{origin}/static/demo/news/jl-policy-notice.html',
  },
  {
    region: 2, type: 3, ago: 15 * DAY,
    title: '专升本考生诚信考试须知',
    excerpt: '严禁携带通讯工具进入考场，违纪将取消当年录取资格。',
    content: '<p><strong>请每位考生认真阅读：</strong></p><ul><li>凭准考证和身份证入场；</li><li>开考15分钟后不得入场；</li><li>严禁携带手机、智能手表等设备。</li></ul>',
  },
  {
    region: 2, type: 4, ago: 18 * DAY, image: img(4),
    title: '2026年吉林省专升本招生计划公布',
    excerpt: '全省共安排招生计划约1.2万人，涉及30余所本科院校。',
    content: '<p>2026年全省专升本招生计划共计<strong>12,300</strong>人，较上年增加约8%。</p><p>其中公办院校约占六成，民办院校约占四成。</p>',
  },
  {
    region: 2, type: 4, ago: 22 * DAY,
    title: '吉林省部分本科院校专升本招生专业一览',
    excerpt: '汇总计算机、会计、护理、英语等热门专业的招生院校。',
    content: '<ul><li>计算机科学与技术：8所院校</li><li>会计学：11所院校</li><li>护理学：6所院校</li><li>英语：7所院校</li></ul><p>专业目录以当年招生章程为准。</p>',
  },
  {
    region: 2, type: 4, ago: 35 * DAY,
    title: '2026年吉林省专升本招生计划较去年增加',
    excerpt: '新增计划主要投向理工类与医学类专业。',
    content: '新增计划约900人。\n理工类新增约500人，医学类新增约250人，其余分布在经管与文史类。',
  },
  {
    region: 2, type: 4, ago: 60 * DAY,
    title: '吉林省专升本志愿填报时间安排',
    excerpt: '志愿填报分两个阶段进行，请考生留意时间节点。',
    content: '<p>第一阶段：成绩公布后三日内填报；第二阶段：征集志愿另行通知。</p>',
  },
  // Other provinces, a few each.
  { region: 1, type: 3, ago: 2 * HOUR, title: '北京市2026年专升本报名工作即将启动', excerpt: '报名采取网上报名方式。', content: '<p>报名时间预计为3月上旬，考生需登录招生考试网站完成报名。</p>' },
  { region: 1, type: 1, ago: 3 * DAY, title: '北京市专升本公共课考试说明', excerpt: '公共课含英语与计算机两门。', content: '英语满分100分，计算机满分100分，考试时间各90分钟。' },
  { region: 1, type: 4, ago: 20 * DAY, image: img(4), title: '北京市部分院校专升本招生计划', excerpt: '十余所院校开放专升本招生。', content: '<p>招生院校与专业详见各校招生简章。</p>' },
  { region: 3, type: 2, ago: 1 * DAY, image: img(2), title: '辽宁省2025年专升本分数线公布', excerpt: '各科类分数线较上年略有上调。', content: '<p>理科类最低控制线 230 分，文科类 241 分。</p>' },
  { region: 3, type: 3, ago: 9 * DAY, title: '辽宁省专升本考试改革方案解读', excerpt: '考试科目由四门调整为三门。', content: '{origin}/static/demo/news/jl-policy-notice.html' },
  { region: 3, type: 1, ago: 30 * DAY, title: '辽宁省专升本《大学语文》考试大纲', excerpt: '古诗文阅读比重提高。', content: '<p>考试内容包括古代诗文阅读、现代文阅读和写作。</p>' },
  { region: 4, type: 4, ago: 6 * DAY, title: '黑龙江省2026年专升本招生计划', excerpt: '计划招生约8000人。', content: '<p>全省计划招生约8000人，其中理工类约占45%。</p>' },
  { region: 4, type: 3, ago: 40 * DAY, title: '黑龙江省专升本报名资格说明', excerpt: '仅限全日制普通高职应届毕业生。', content: '报名考生须为全日制普通高职（专科）应届毕业生。' },
  { region: 5, type: 1, ago: 5 * HOUR, image: img(1), title: '河南省专升本《高等数学》大纲变化解读', excerpt: '新增多元函数微分初步。', content: '<p>新大纲新增“多元函数微分学初步”，约占10分。</p>' },
  { region: 5, type: 2, ago: 7 * DAY, title: '河南省近年专升本分数线走势', excerpt: '分数线整体呈上升趋势。', content: '2023年：247分\n2024年：252分\n2025年：260分' },
  { region: 5, type: 4, ago: 25 * DAY, title: '河南省专升本热门院校招生计划', excerpt: '郑州地区院校计划数最多。', content: '<p>郑州地区院校招生计划约占全省四成。</p>' },
  { region: 6, type: 3, ago: 10 * HOUR, title: '山东省专升本自荐生政策', excerpt: '获省级以上奖项者可申请自荐。', content: '<p>获得省级及以上技能大赛三等奖以上的学生，可申请自荐考试。</p>' },
  { region: 6, type: 1, ago: 11 * DAY, image: img(1), title: '山东省专升本公共课考试要求', excerpt: '公共课统一命题。', content: '{origin}/static/demo/news/jl-english-outline.html' },
  { region: 6, type: 2, ago: 45 * DAY, title: '山东省2025年专升本各专业分数线', excerpt: '按专业大类划定分数线。', content: '<p>山东省按专业大类分别划定最低控制分数线。</p>' },
  { region: 7, type: 4, ago: 3 * DAY, title: '广东省2026年专升本招生计划发布', excerpt: '计划数创历年新高。', content: '<p>广东省专升本招生计划继续扩大，详见省考试院公告。</p>' },
  { region: 7, type: 3, ago: 16 * DAY, title: '广东省专升本考试时间安排', excerpt: '统一考试安排在三月下旬。', content: '统一考试安排在三月下旬，具体日期以准考证为准。' },
]

/**
 * Can run again on a filled database: INSERT OR IGNORE adds the rows whose ids are missing and
 * leaves existing ones untouched, so an edit to the arrays does not reach rows already seeded.
 * Types are written before courses and regions before news, so the rows referred to are there
 * first. The statements are not wrapped in a transaction here, so a failure midway keeps what was
 * written before it unless the caller opened one.
 */
export function seedContent(db: Db, now: number): void {
  const type = db.prepare('INSERT OR IGNORE INTO course_types (id, course_type_name, status, sort) VALUES (?, ?, ?, ?)')
  COURSE_TYPES.forEach(([id, name, status], i) => type.run(id, name, status, i + 1))

  const course = db.prepare(
    `INSERT OR IGNORE INTO courses (id, title, intro, cover_img, teacher_name, price, original_price, course_type_id, level_name, study_count, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Creation times are four days apart, later entries being newer: the first course is dated 60
  // days before now, the second 56, the twelfth 60 - 11 * 4 = 16. The formula reaches now at the
  // sixteenth entry, and a seventeenth would be dated four days ahead, so a longer list needs a
  // larger start or a smaller step.
  COURSES.forEach((c, i) =>
    course.run(c.id, c.title, c.intro, coverOf(c.id), c.teacher, c.price, c.original, c.type, c.level, c.students, i + 1, now - (60 - i * 4) * DAY),
  )

  // carousel_type and course_type are fixed at 1 for all banners; only the remaining columns come
  // from CAROUSELS.
  const carousel = db.prepare('INSERT OR IGNORE INTO carousels (id, title, image_url, carousel_type, course_type, status, sort) VALUES (?, ?, ?, 1, 1, ?, ?)')
  for (const [id, title, image, status, sort] of CAROUSELS) carousel.run(id, title, image, status, sort)

  const region = db.prepare('INSERT OR IGNORE INTO regions (id, name, sort) VALUES (?, ?, ?)')
  REGIONS.forEach(([id, name], i) => region.run(id, name, i + 1))

  const news = db.prepare(
    'INSERT OR IGNORE INTO exam_news (id, geography_id, information_type, title, excerpt, image, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The first item gets id 1 and a time 40 seconds before now. Because ago is subtracted from the
  // now passed in, items added by a later run are dated from that run, not from the first one.
  NEWS.forEach((n, i) => news.run(i + 1, n.region, n.type, n.title, n.excerpt, n.image ?? '', n.content, now - n.ago))
}
