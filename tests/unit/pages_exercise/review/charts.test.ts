/*
 * Checks the two statistics charts in two stages: first the computed geometry as plain numbers,
 * then the drawing calls made from it. A recording surface stands in for the canvas and keeps
 * every call in order, so the tests can count strokes and compare positions without pixels. Each
 * draw function clears first and returns whether it had anything to draw.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingSurface } from '@/platform/memory'
import {
  ANSWER_TIME,
  TREND,
  answerTimeGeometry,
  chartSeries,
  drawAnswerTimeChart,
  drawTrendChart,
  trendGeometry,
} from '@/pages_exercise/review/charts'
import { ANSWER_TIMES } from '@/pages_exercise/review/statistics-content'

describe('trend chart geometry', () => {
  it('lays five rows and seven columns of grid over the 220 × 120 plot', () => {
    const g = trendGeometry([1, 2])
    // The plot spans x 40 to 260 and y 40 to 160. Five rows leave four gaps of 30, and seven
    // columns leave six gaps of 36.67, which is why the x values are rounded before comparing.
    expect(g.horizontal.map((l) => l.from.y)).toEqual([40, 70, 100, 130, 160])
    expect(g.horizontal.every((l) => l.from.x === 40 && l.to.x === 260)).toBe(true)
    expect(g.vertical.map((l) => Math.round(l.from.x * 100) / 100)).toEqual([40, 76.67, 113.33, 150, 186.67, 223.33, 260])
    expect(g.vertical.every((l) => l.from.y === 40 && l.to.y === 160)).toBe(true)
  })

  it('puts 10, 20, 20, 30 from (40, 160) to (260, 40)', () => {
    // Values are scaled between the smallest and the largest, and y grows downwards. For 20 that
    // is 160 − (20 − 10) / (30 − 10) × 120 = 100. Four points leave three steps of 220 / 3.
    expect(trendGeometry([10, 20, 20, 30]).points).toEqual([
      { x: 40, y: 160 },
      { x: 40 + 220 / 3, y: 100 },
      { x: 40 + 440 / 3, y: 100 },
      { x: 260, y: 40 },
    ])
  })

  it('draws a single value in the middle and a flat series on the bottom line', () => {
    // With one value there are no steps, and with equal values no range; both would divide by zero
    // without a case of their own. The middle is 40 + 220 / 2 = 150.
    expect(trendGeometry([7]).points).toEqual([{ x: 150, y: 160 }])
    expect(trendGeometry([5, 5, 5]).points.map((p) => p.y)).toEqual([160, 160, 160])
  })

  it('keeps only finite numbers of a series', () => {
    // Numeric text is converted, but null and '' are dropped even though Number turns both into 0;
    // keeping them would draw false zeros.
    expect(chartSeries([1, '2', 'x', null, Number.NaN, '', 3])).toEqual([1, 2, 3])
    expect(chartSeries(undefined)).toEqual([])
  })
})

describe('drawing the trend chart', () => {
  it('clears, strokes the grid in #f0f0f0, joins the points in #4DB3FF width 3 and dots them', () => {
    const ctx = createRecordingSurface()
    expect(drawTrendChart(ctx, [10, 20, 20, 30])).toBe(true)
    expect(ctx.calls[0]).toEqual({ op: 'clearRect', args: [0, 0, TREND.width, TREND.height] })
    const strokes = ctx.calls.filter((c) => c.op === 'stroke').length
    // Each grid line has its own stroke, five rows and seven columns, and the line through the
    // points is one more.
    expect(strokes).toBe(5 + 7 + 1)
    const sets = ctx.calls.filter((c) => c.op.startsWith('set ')).map((c) => `${c.op.slice(4)}=${String(c.args[0])}`)
    // Order matters on a canvas: the grid is drawn before the style changes, so the blue line lies
    // on top of it.
    expect(sets.slice(0, 4)).toEqual(['strokeStyle=#f0f0f0', 'lineWidth=1', 'strokeStyle=#4DB3FF', 'lineWidth=3'])
    expect(ctx.ops('arc')).toEqual([
      [40, 160, 4, 0, Math.PI * 2],
      [40 + 220 / 3, 100, 4, 0, Math.PI * 2],
      [40 + 440 / 3, 100, 4, 0, Math.PI * 2],
      [260, 40, 4, 0, Math.PI * 2],
    ])
    expect(ctx.ops('fill')).toHaveLength(4)
  })

  it('leaves an empty series cleared and draws nothing else', () => {
    const ctx = createRecordingSurface()
    expect(drawTrendChart(ctx, [])).toBe(false)
    // Clearing happens even without data, or a previously drawn chart would stay visible.
    expect(ctx.calls).toEqual([{ op: 'clearRect', args: [0, 0, 300, 200] }])
  })
})

describe('answer-time chart', () => {
  it('draws twenty bars of width 9.6 standing on y = 120 over four grid lines', () => {
    const g = answerTimeGeometry(ANSWER_TIMES)
    expect(g.grid.map((l) => [l.from.y, l.from.x, l.to.x])).toEqual([
      [30, 30, 270],
      [60, 30, 270],
      [90, 30, 270],
      [120, 30, 270],
    ])
    expect(g.bars).toHaveLength(20)
    // Twenty bars share 240, so each slot is 12 wide and the bar takes 80 % of it, 9.6. The
    // tolerance absorbs floating-point error in the sums.
    expect(g.bars.every((b, i) => b.x === 30 + 12 * i && Math.abs(b.width - 9.6) < 1e-9 && Math.abs(b.y + b.height - 120) < 1e-9)).toBe(
      true,
    )
  })

  it.each([
    [9, 180, 90, '#fa3534'],
    [2, 30, 0, '#19be6b'],
    [1, 60, 18, '#19be6b'],
    [5, 120, 54, '#ff9900'],
  ])('bar %i for %i s is %i high and %s', (i, value, height, color) => {
    const bar = answerTimeGeometry(ANSWER_TIMES).bars[i]
    expect(ANSWER_TIMES[i]).toBe(value)
    // Heights are scaled from the smallest time, 30, to the largest, 180, over 90. For 60 that is
    // 30 / 150 × 90 = 18, and for 120 it is 54. The smallest time therefore has no height at all.
    expect(bar.height).toBeCloseTo(height)
    expect(bar.color).toBe(color)
  })

  it('fills one rectangle per bar after the grid, and nothing for an empty series', () => {
    const ctx = createRecordingSurface()
    expect(drawAnswerTimeChart(ctx, ANSWER_TIMES)).toBe(true)
    expect(ctx.calls[0]).toEqual({ op: 'clearRect', args: [0, 0, ANSWER_TIME.width, ANSWER_TIME.height] })
    // The bar of height 0 still gets its rectangle, so the count equals the number of values.
    expect(ctx.ops('fillRect')).toHaveLength(20)
    expect(ctx.ops('stroke')).toHaveLength(4)
    const empty = createRecordingSurface()
    expect(drawAnswerTimeChart(empty, [])).toBe(false)
    expect(empty.ops('fillRect')).toEqual([])
    // One value: no range to divide by, a bar without height.
    expect(answerTimeGeometry([50]).bars[0]).toMatchObject({ x: 30, width: 240 * 0.8, height: 0 })
  })
})
