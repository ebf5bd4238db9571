// The help centre's questions and answers.
import { deployment } from '@/config/deployment'

/**
 * Holds the help centre's fixed content: groups with a title and an icon, each listing questions
 * with their answers. The list is built once when the module loads, and the two contact answers
 * take the site address from the deployment settings at that moment.
 */
export interface HelpTopic {
  question: string
  answer: string
}

export interface HelpGroup {
  title: string
  /** Glyph class of the app's icon font. */
  icon: string
  topics: readonly HelpTopic[]
}

const site = deployment.siteUrl

/**
 * The freeze covers only the outer array; the groups and their topics are protected by their
 * readonly types alone, where declared, so treat them as shared constants.
 */
export const HELP_GROUPS: readonly HelpGroup[] = Object.freeze([
  {
    title: '学习相关',
    icon: 'icon-icon_book',
    topics: [
      { question: '如何开始学习课程？', answer: '在首页或课程中心选择感兴趣的课程，进入课程详情页即可开始学习。' },
      { question: '如何查看学习进度？', answer: '首页的学习统计卡片展示您的整体进度；在“我的”页面可以查看详细的学习记录。' },
      { question: '练习题目如何使用？', answer: '点击首页的“综合练习”或“模拟考试”入口，选择科目和题型后即可开始答题。' },
      { question: '错题本在哪里？', answer: '错题本位于练习模块中，答错的题目会自动收录，方便您随时复习。' },
    ],
  },
  {
    title: '账号相关',
    icon: 'icon-icon_help',
    topics: [
      { question: '如何退出登录？', answer: '进入“我的” → “设置”，点击“退出登录”即可。' },
      { question: '如何修改用户头像？', answer: '进入“我的” → “个人信息”，在头像设置中选择图片并裁剪上传。' },
      { question: '如何修改登录密码？', answer: '进入“我的” → “设置” → “修改密码”，通过短信验证码设置新密码。' },
      { question: '忘记密码怎么办？', answer: '在登录页点击“忘记密码”，通过手机短信验证码重置密码。' },
    ],
  },
  {
    title: '联系我们',
    icon: 'icon-icon_phone',
    topics: [
      { question: '如何联系客服？', answer: `您可以通过官方网站 ${site} 联系我们的客服团队，我们将尽快为您解答。` },
      { question: '意见反馈渠道？', answer: `欢迎通过应用内的意见反馈功能或官方网站 ${site} 提交您的建议，我们会认真对待每一条反馈。` },
    ],
  },
])
