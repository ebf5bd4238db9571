// The two statistics charts: their geometry as plain figures, and drawing them on a 2-D surface.
//
//   const surface = platform.canvas.surface(canvasElement, TREND.width, TREND.height)
//   drawTrendChart(surface.ctx, [10, 20, 20, 30])   // false (and a cleared area) for an empty series
//
// Coordinates are CSS px of the drawing area; the surface scales them for the device pixel ratio.
import { CHART_LABEL, GRADE, THEME } from '@/config/palette'
import type { Surface2D } from '@/platform/types'

export interface Point {
  x: number
  y: number
}

export interface Line {
  from: Point
  to: Point
}

export const GRID_COLOR = THEME.border
export const TREND_COLOR = THEME.primary
const LABEL_COLOR = CHART_LABEL

export const TREND = Object.freeze({ width: 300, height: 200, margin: 40, rows: 4, columns: 6 })
export const ANSWER_TIME = Object.freeze({ width: 300, height: 150, margin: 30, rows: 3, barShare: 0.8 })

function extent(values: readonly number[]): { min: number; max: number; range: number } {
  const max = Math.max(...values)
  const min = Math.min(...values)
  return { min, max, range: max - min || 1 }
}

/** Finite numbers only: a value that is not one has no place on a chart. */
export function chartSeries(values: readonly unknown[] | null | undefined): number[] {
  return (values ?? [])
    .map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v))
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
}

interface PlotArea {
  left: number
  right: number
  top: number
  bottom: number
}

/** The drawing area inside the margin. */
function plotArea({ width, height, margin }: { width: number; height: number; margin: number }): PlotArea {
  return { left: margin, right: width - margin, top: margin, bottom: height - margin }
}

/** `rows` + 1 lines across the area, evenly from its top to its bottom. */
function horizontalLines({ left, right, top, bottom }: PlotArea, rows: number): Line[] {
  return Array.from({ length: rows + 1 }, (_, k) => {
    const y = top + ((bottom - top) * k) / rows
    return { from: { x: left, y }, to: { x: right, y } }
  })
}

export interface TrendGeometry {
  horizontal: Line[]
  vertical: Line[]
  points: Point[]
  min: number
  max: number
}

/** Grid and points of the trend chart; a single value stands in the middle of the width. */
export function trendGeometry(values: readonly number[]): TrendGeometry {
  const area = plotArea(TREND)
  const { left, right, top, bottom } = area
  const { rows, columns } = TREND
  const w = right - left
  const h = bottom - top
  const horizontal = horizontalLines(area, rows)
  const vertical = Array.from({ length: columns + 1 }, (_, k) => {
    const x = left + (w * k) / columns
    return { from: { x, y: top }, to: { x, y: bottom } }
  })
  if (values.length === 0) return { horizontal, vertical, points: [], min: 0, max: 0 }
  const { min, max, range } = extent(values)
  const n = values.length
  const points = values.map((v, i) => ({
    x: n === 1 ? left + w / 2 : left + (w * i) / (n - 1),
    y: bottom - (h * (v - min)) / range,
  }))
  return { horizontal, vertical, points, min, max }
}

function strokeLines(ctx: Surface2D, lines: readonly Line[]): void {
  for (const l of lines) {
    ctx.beginPath()
    ctx.moveTo(l.from.x, l.from.y)
    ctx.lineTo(l.to.x, l.to.y)
    ctx.stroke()
  }
}

const label = (v: number): string => String(Math.round(v * 10) / 10)

/** Draws the trend of a series; an empty series leaves the area cleared and answers false. */
export function drawTrendChart(ctx: Surface2D, values: readonly number[]): boolean {
  ctx.clearRect(0, 0, TREND.width, TREND.height)
  if (values.length === 0) return false
  const g = trendGeometry(values)
  ctx.strokeStyle = GRID_COLOR
  ctx.lineWidth = 1
  strokeLines(ctx, [...g.horizontal, ...g.vertical])

  ctx.strokeStyle = TREND_COLOR
  ctx.lineWidth = 3
  ctx.lineJoin = 'round'
  ctx.beginPath()
  g.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)))
  ctx.stroke()

  ctx.fillStyle = TREND_COLOR
  for (const p of g.points) {
    ctx.beginPath()
    ctx.arc(p.x, p.y, 4, 0, Math.PI * 2)
    ctx.fill()
  }

  // The scale beside the grid: the largest value at the top line, the smallest at the bottom.
  ctx.fillStyle = LABEL_COLOR
  ctx.font = '10px sans-serif'
  ctx.textAlign = 'right'
  ctx.textBaseline = 'middle'
  ctx.fillText(label(g.max), TREND.margin - 6, TREND.margin)
  ctx.fillText(label(g.min), TREND.margin - 6, TREND.height - TREND.margin)
  return true
}

export interface Bar {
  x: number
  y: number
  width: number
  height: number
  color: string
}

export interface AnswerTimeGeometry {
  grid: Line[]
  bars: Bar[]
}

/** Seconds up to 60 green, up to 120 orange, slower red. */
export function answerTimeColor(seconds: number): string {
  if (seconds <= 60) return GRADE.good
  if (seconds <= 120) return GRADE.fair
  return GRADE.poor
}

/** Grid and bars of the answer-time chart: one slot per value, the smallest value without height. */
export function answerTimeGeometry(values: readonly number[]): AnswerTimeGeometry {
  const area = plotArea(ANSWER_TIME)
  const { left, right, top, bottom } = area
  const { rows, barShare } = ANSWER_TIME
  const h = bottom - top
  const grid = horizontalLines(area, rows)
  if (values.length === 0) return { grid, bars: [] }
  const { min, range } = extent(values)
  const slot = (right - left) / values.length
  const bars = values.map((v, i) => {
    const barHeight = (h * (v - min)) / range
    return { x: left + slot * i, y: bottom - barHeight, width: slot * barShare, height: barHeight, color: answerTimeColor(v) }
  })
  return { grid, bars }
}

/** Draws the answer times; an empty series leaves the area cleared and answers false. */
export function drawAnswerTimeChart(ctx: Surface2D, values: readonly number[]): boolean {
  ctx.clearRect(0, 0, ANSWER_TIME.width, ANSWER_TIME.height)
  if (values.length === 0) return false
  const g = answerTimeGeometry(values)
  ctx.strokeStyle = GRID_COLOR
  ctx.lineWidth = 1
  strokeLines(ctx, g.grid)
  for (const b of g.bars) {
    ctx.fillStyle = b.color
    ctx.fillRect(b.x, b.y, b.width, b.height)
  }
  return true
}
