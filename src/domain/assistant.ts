// The study assistant's fixed texts and the keyword rules that choose a reply.

export interface CannedReply {
  /**
   * Plain text with its lines joined by "\n"; an empty entry in the source array becomes a blank
   * line.
   */
  content: string
  /**
   * Short follow-up texts that belong to this reply.
   */
  suggestions: readonly string[]
}

/**
 * Object.freeze is shallow, so the suggestions array is frozen separately. Each reply is a single
 * shared object, and a caller that wants to alter one must copy it first.
 */
export const GREETING: CannedReply = Object.freeze({
  content: [
    '👋 你好！我是MorvaneAI学习助手',
    '',
    '我可以帮你：',
    '• 📅 制定个性化学习计划',
    '• ❓ 解答学习中的疑问',
    '• 📊 分析你的学习数据',
    '• 📚 推荐适合你的课程和题目',
    '• 🎯 提供专升本备考建议',
    '',
    '有什么我可以帮你的吗？',
  ].join('\n'),
  suggestions: Object.freeze(['制定学习计划', '分析我的学习情况', '推荐课程']),
})

/**
 * A bare string and not a CannedReply, so it brings no suggestions with it.
 */
export const CLEARED_TEXT = '聊天记录已清空。有什么可以帮助你的吗？'

/**
 * Belongs to the first rule, so a message containing 计划 or 规划 gets this reply whatever other
 * keywords it holds.
 */
const STUDY_PLAN: CannedReply = Object.freeze({
  content: [
    '📅 为你推荐的学习计划',
    '',
    '⏰ 每日学习时间：建议2-3小时',
    '1. 上午（9:00-10:00）：专业课知识点学习',
    '2. 下午（15:00-16:00）：英语阅读与词汇积累',
    '3. 晚上（20:00-21:00）：刷题巩固与错题整理',
    '',
    '🎯 本周学习目标',
    '• 完成教材一个章节的学习',
    '• 完成至少100道练习题',
    '• 复习错题本中的全部错题',
    '',
    '需要我为你生成一份更详细的学习计划吗？',
  ].join('\n'),
  suggestions: Object.freeze(['生成详细计划', '调整学习时间', '查看历史计划']),
})

/**
 * The figures are part of the fixed text: 7 days, 8.5 hours and 156 questions read the same for
 * every user.
 */
const ANALYSIS: CannedReply = Object.freeze({
  content: [
    '📊 你的学习情况分析',
    '',
    '📈 学习数据',
    '• 连续学习：7天',
    '• 本周学习时长：8.5小时',
    '• 完成题目：156道',
    '• 平均正确率：78%',
    '',
    '💪 优势科目',
    '• 大学语文：正确率85%',
    '• 计算机基础：正确率82%',
    '',
    '⚠️ 薄弱科目',
    '• 高等数学：正确率62%',
    '',
    '💡 提升建议',
    '1. 每天安排30分钟高等数学专项练习',
    '2. 重点复习错题本中的数学题',
    '3. 观看高数重难点讲解视频',
  ].join('\n'),
  suggestions: Object.freeze(['查看详细报告', '薄弱点专项练习', '制定提升计划']),
})

/**
 * Courses are named in the text only; no course id comes with the reply.
 */
const COURSES: CannedReply = Object.freeze({
  content: [
    '📚 为你推荐的课程',
    '',
    '1. 《高等数学核心考点精讲》',
    '   针对薄弱科目，系统梳理重难点',
    '2. 《专升本英语词汇速记》',
    '   高频词汇分类记忆，提升阅读效率',
    '3. 《大学语文真题解析》',
    '   历年真题精讲，掌握答题思路',
    '',
    '✨ 建议优先学习《高等数学核心考点精讲》，尽快补齐短板！',
  ].join('\n'),
  suggestions: Object.freeze(['查看课程详情', '加入学习计划', '更多推荐']),
})

/**
 * The three stages add up to the stated total, 60 + 40 + 20 = 120 days, so a change to one number
 * means changing the others.
 */
const EXAM_ADVICE: CannedReply = Object.freeze({
  content: [
    '🏆 专升本备考建议',
    '',
    '📅 备考时间规划（距考试120天）',
    '1. 基础阶段（60天）：通读教材，夯实基础',
    '2. 强化阶段（40天）：专题突破，大量刷题',
    '3. 冲刺阶段（20天）：模拟考试，查漏补缺',
    '',
    '💡 学习技巧',
    '• 制作思维导图，构建知识体系',
    '• 错题及时整理，定期回顾',
    '• 真题反复练习，把握出题规律',
    '• 保持规律作息，劳逸结合',
    '',
    '💪 坚持就是胜利，你一定可以的！',
  ].join('\n'),
  suggestions: Object.freeze(['制定备考计划', '查看历年真题', '加入学习小组']),
})

/**
 * The answer when no rule matches, which is why it has no entry in REPLY_RULES.
 */
const GENERAL: CannedReply = Object.freeze({
  content: [
    '🤖 我是你的专属学习顾问',
    '',
    '我可以为你提供：',
    '• 📅 学习规划：制定个性化学习计划',
    '• ❓ 智能答疑：解答学习中的疑问',
    '• 📊 学情分析：分析学习数据和薄弱点',
    '• 📚 课程推荐：推荐适合你的课程',
    '• 🏆 备考建议：获取专升本备考策略',
    '',
    '请告诉我你需要哪方面的帮助吧～',
  ].join('\n'),
  suggestions: Object.freeze(['学习规划', '学情分析', '课程推荐', '备考建议']),
})

/** Tested in this order; the first rule with a keyword in the message answers. */
export const REPLY_RULES: readonly { keywords: readonly string[]; reply: CannedReply }[] = Object.freeze([
  { keywords: ['计划', '规划'], reply: STUDY_PLAN },
  { keywords: ['分析', '情况', '数据'], reply: ANALYSIS },
  { keywords: ['推荐', '课程'], reply: COURSES },
  { keywords: ['备考', '建议', '技巧'], reply: EXAM_ADVICE },
])

/**
 * Holds the same objects the rules return, so a result of chooseReply can be compared by identity,
 * as in `reply === CANNED.GENERAL`.
 */
export const CANNED = Object.freeze({ STUDY_PLAN, ANALYSIS, COURSES, EXAM_ADVICE, GENERAL })

/**
 * Looks for keywords anywhere in the message, and the order of the rules settles ties: '推荐备考计划'
 * matches three rules but gets STUDY_PLAN, the earliest. An empty message gets GENERAL.
 */
export function chooseReply(message: string): CannedReply {
  // The present keywords have no letter case. A Latin keyword added to the rules must be in lower
  // case, or it could never match.
  const text = message.toLowerCase()
  return REPLY_RULES.find((r) => r.keywords.some((k) => text.includes(k)))?.reply ?? GENERAL
}

export type QuickActionId = 'plan' | 'qa' | 'analysis' | 'advice'

export interface QuickAction {
  emoji: string
  title: string
  desc: string
  /**
   * Identifies the button; chooseReply works from message text and does not take this value.
   */
  action: QuickActionId
  /** What tapping it sends. */
  message: string
  /** Two colours of the icon's gradient, as CSS variables of the theme. */
  gradient: readonly [string, string]
}

/**
 * Run through chooseReply, the plan, analysis and advice messages reach STUDY_PLAN, ANALYSIS and
 * EXAM_ADVICE. The qa message contains no keyword and gets GENERAL. Rewording a message can
 * therefore change its reply.
 */
export const QUICK_ACTIONS: readonly QuickAction[] = Object.freeze([
  {
    emoji: '🎯',
    title: '学习规划',
    desc: '制定个性化学习计划',
    action: 'plan',
    message: '我想制定一个学习计划',
    gradient: ['var(--mv-primary-light)', 'var(--mv-primary-dark)'],
  },
  {
    emoji: '💡',
    title: '智能答疑',
    desc: '解答学习中的疑问',
    action: 'qa',
    message: '我有一些学习问题想请教',
    gradient: ['var(--mv-accent-violet-light)', 'var(--mv-accent-violet)'],
  },
  {
    emoji: '📈',
    title: '学情分析',
    desc: '分析学习数据和薄弱点',
    action: 'analysis',
    message: '帮我分析一下我的学习情况',
    gradient: ['var(--mv-success-bright-fill)', 'var(--mv-success-fill)'],
  },
  {
    emoji: '🏆',
    title: '备考建议',
    desc: '获取专升本备考策略',
    action: 'advice',
    message: '给我一些专升本备考建议',
    gradient: ['var(--mv-danger-soft-fill)', 'var(--mv-warning-fill)'],
  },
])
