// The picture of a statistics report that "生成图片" saves: header, figures, answer times, knowledge points.
import { CHART_LABEL, THEME } from '@/config/palette'
import type { Surface2D } from '@/platform/types'
import type { KnowledgePoint } from './statistics-content'

/**
 * Paints the report in one pass onto a surface the caller supplies: a coloured band with heading
 * and figures, a card of four answer times, a card of knowledge points and a footer. Later fills
 * cover earlier ones, so each background is laid before its text. Fill, font and alignment stay
 * set on the context until the next assignment, so moving a step can change how the following ones
 * look.
 */
export const REPORT_PICTURE = Object.freeze({ width: 750, height: 1000 })

export interface ReportPictureContent {
  appName: string
  title: string
  subtitle: string
  score: number | undefined
  rank: number | undefined
  time: { totalTime: string; averageTime: string; fastestTime: string; slowestTime: string }
  points: readonly KnowledgePoint[]
}

const BRAND = THEME.primary
const INK = THEME['text-title']
const MUTED = CHART_LABEL
const FONT = '"PingFang SC", "Noto Sans CJK SC", sans-serif'

export function drawReportPicture(ctx: Surface2D, c: ReportPictureContent): void {
  const { width, height } = REPORT_PICTURE
  ctx.fillStyle = THEME['bg-page']
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = BRAND
  ctx.fillRect(0, 0, width, 300)

  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = THEME['bg-card']
  ctx.font = `bold 48px ${FONT}`
  ctx.fillText(c.title, width / 2, 110)
  if (c.subtitle) {
    ctx.font = `28px ${FONT}`
    ctx.fillText(c.subtitle, width / 2, 170)
  }
  ctx.font = `bold 44px ${FONT}`
  // A missing score or rank prints as "--"; `??` keeps a real 0.
  ctx.fillText(`得分 ${c.score ?? '--'}    排名 ${c.rank ?? '--'}`, width / 2, 240)

  ctx.fillStyle = THEME['bg-card']
  ctx.fillRect(40, 340, width - 80, 220)
  const cells: [string, string][] = [
    ['总用时', c.time.totalTime],
    ['平均用时', c.time.averageTime],
    ['最快用时', c.time.fastestTime],
    ['最慢用时', c.time.slowestTime],
  ]
  cells.forEach(([label, value], i) => {
    // Centre of column i: each is 670 / 4 = 167.5 wide, so the first sits at 123.75 and the last
    // at 626.25.
    const x = 40 + ((width - 80) / 4) * (i + 0.5)
    ctx.fillStyle = INK
    ctx.font = `bold 34px ${FONT}`
    ctx.fillText(value, x, 420)
    ctx.fillStyle = MUTED
    ctx.font = `24px ${FONT}`
    ctx.fillText(label, x, 480)
  })

  ctx.fillStyle = THEME['bg-card']
  ctx.fillRect(40, 600, width - 80, 300)
  ctx.textAlign = 'left'
  // Three rows at y 660, 740 and 820 fit the card, which ends at 900.
  c.points.slice(0, 3).forEach((p, i) => {
    const y = 660 + i * 80
    ctx.fillStyle = INK
    ctx.font = `28px ${FONT}`
    ctx.fillText(p.name, 80, y)
    ctx.fillStyle = THEME.border
    ctx.fillRect(330, y - 8, 260, 16)
    ctx.fillStyle = BRAND
    // The rate is held to 0–100 so the fill stays on its 260 px track; 85 gives 221.
    ctx.fillRect(330, y - 8, (260 * Math.min(100, Math.max(0, p.masteryRate))) / 100, 16)
    ctx.fillStyle = MUTED
    ctx.fillText(`${p.masteryRate}%`, 610, y)
  })

  ctx.textAlign = 'center'
  ctx.fillStyle = MUTED
  ctx.font = `24px ${FONT}`
  ctx.fillText(c.appName, width / 2, height - 50)
}
