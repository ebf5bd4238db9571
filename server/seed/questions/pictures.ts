// Pictures of the demo questions: function graphs, bar charts, network layouts,
// spreadsheet grids, timelines and poem cards, drawn as small SVG files. The questions and the drawing tool
// (server/tools/draw-question-pictures.ts) read the same lists, so every picture a
// question names exists.

export const PICTURE_ROOT = '/static/demo/questions/'
/**
 * The family names carry single quotes because the string lands inside a double-quoted SVG
 * attribute; a double quote here would end that attribute early.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
const INK = '#333'
const BLUE = '#1f6fd1'

export interface Picture {
  /** File name under static/demo/questions/. */
  file: string
  /**
   * A complete SVG document as built by frame, ready to be stored under the file name.
   */
  svg: string
}

/**
 * The ampersand goes first; done later, it would escape the & of the freshly made &lt; and &gt;
 * again. Quotes stay as they are, so the result suits text between tags, not attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * Rounds to one decimal and drops a trailing zero, so 113.24 gives "113.2" and 70 gives "70". This
 * also hides floating-point residue in coordinates.
 */
const fmt = (n: number): string => String(Math.round(n * 10) / 10)

/**
 * The y value is the text baseline, not its middle, which is why callers add a few pixels to
 * centre a label on a line or in a box. Only the text is escaped; anchor, fill and size go in
 * unchanged.
 */
function label(x: number, y: number, s: string, size = 14, anchor = 'middle', fill = INK, weight = 400): string {
  return `<text x="${fmt(x)}" y="${fmt(y)}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(s)}</text>`
}

/**
 * SVG paints in document order, so the white background comes first, and within the body later
 * elements cover earlier ones. Several drawings below rely on that order.
 */
function frame(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n<rect width="${w}" height="${h}" fill="#fff"/>\n${body}\n</svg>\n`
}

// ---- coordinate plane ----

const PLANE = 340
const UNIT = 28
/**
 * Half the visible range in units. 5.5 × 28 = 154 px on either side of the centre at 170 leaves a
 * 16 px margin, and the ticks at ±5 stay clear of the arrowheads.
 */
const SPAN = 5.5

const px = (x: number): number => PLANE / 2 + x * UNIT
/**
 * SVG y grows downwards, so the sign is flipped: py(1) is 142, above the centre at 170, while
 * px(1) is 198.
 */
const py = (y: number): number => PLANE / 2 - y * UNIT

function axes(): string {
  const parts: string[] = []
  // The pale grid is laid down first so that the dark axes and tick marks are painted over it.
  for (let i = -5; i <= 5; i++) {
    parts.push(`<line x1="${px(i)}" y1="${py(SPAN)}" x2="${px(i)}" y2="${py(-SPAN)}" stroke="#eef1f5"/>`)
    parts.push(`<line x1="${px(-SPAN)}" y1="${py(i)}" x2="${px(SPAN)}" y2="${py(i)}" stroke="#eef1f5"/>`)
  }
  parts.push(`<line x1="${px(-SPAN)}" y1="${py(0)}" x2="${px(SPAN)}" y2="${py(0)}" stroke="${INK}" stroke-width="1.5"/>`)
  parts.push(`<line x1="${px(0)}" y1="${py(-SPAN)}" x2="${px(0)}" y2="${py(SPAN)}" stroke="${INK}" stroke-width="1.5"/>`)
  // Each arrowhead starts at its tip, the positive end of the axis, and opens backwards: for x the
  // tip is (324, 170) with the base 8 px to the left.
  parts.push(`<path d="M${px(SPAN)} ${py(0)} l-8 -4 v8 z M${px(0)} ${py(SPAN)} l-4 8 h8 z" fill="${INK}"/>`)
  for (let i = -5; i <= 5; i++) {
    // Zero gets no tick or number, since both axes cross there; a single O is placed below and to
    // the left instead.
    if (i === 0) continue
    parts.push(`<line x1="${px(i)}" y1="${py(0) - 3}" x2="${px(i)}" y2="${py(0) + 3}" stroke="${INK}"/>`)
    parts.push(`<line x1="${px(0) - 3}" y1="${py(i)}" x2="${px(0) + 3}" y2="${py(i)}" stroke="${INK}"/>`)
    // Ticks appear at every unit but numbers only at even ones, which keeps the labels apart.
    if (i % 2 !== 0) continue
    parts.push(label(px(i), py(0) + 16, String(i), 11))
    parts.push(label(px(0) - 8, py(i) + 4, String(i), 11, 'end'))
  }
  parts.push(label(px(0) - 8, py(0) + 16, 'O', 12, 'end'))
  parts.push(label(px(SPAN) - 4, py(0) - 10, 'x', 14, 'end'))
  parts.push(label(px(0) + 10, py(SPAN) + 12, 'y', 14, 'start'))
  return parts.join('\n')
}

/** The curve as path pieces, cut where it leaves the drawn square. */
function curve(f: (x: number) => number, from = -SPAN, to = SPAN): string {
  const pieces: string[] = []
  let current: string[] = []
  // Repeated adding of 0.05 gathers rounding error; the small tolerance keeps the last sample at
  // the right border from being lost to it.
  for (let x = from; x <= to + 1e-9; x += 0.05) {
    const y = f(x)
    if (Math.abs(y) > SPAN) {
      // A lone point has no length to stroke, so pieces with fewer than two points are dropped.
      if (current.length > 1) pieces.push(current.join(' '))
      current = []
      continue
    }
    current.push(`${current.length === 0 ? 'M' : 'L'}${fmt(px(x))} ${fmt(py(y))}`)
  }
  if (current.length > 1) pieces.push(current.join(' '))
  return pieces.map((d) => `<path d="${d}" fill="none" stroke="${BLUE}" stroke-width="2.5"/>`).join('\n')
}

/**
 * The sign of dx also picks the text anchor, so a label on the left ends near the dot and one on
 * the right starts there; either way the text runs away from the point. The dot is not clipped, so
 * x and y must lie within the plane.
 */
function dot(x: number, y: number, text: string, dx = 8, dy = -8): string {
  return `<circle cx="${px(x)}" cy="${py(y)}" r="4" fill="#e4393c"/>\n${label(px(x) + dx, py(y) + dy, text, 13, dx < 0 ? 'end' : 'start', '#e4393c')}`
}

/** y = a(x − h)² + k with its vertex marked. */
export interface Parabola {
  /**
   * The sign sets the opening direction, and parabolaSvg also uses it to choose the side for the
   * vertex label.
   */
  a: number
  h: number
  k: number
}

export const PARABOLAS: Parabola[] = [
  { a: 1, h: 1, k: -2 },
  { a: -1, h: 2, k: 3 },
  { a: 1, h: -1, k: -1 },
  { a: -1, h: 0, k: 4 },
  { a: 1, h: 2, k: 0 },
  { a: -1, h: -1, k: 2 },
  { a: 1, h: -2, k: -3 },
  { a: -1, h: 1, k: 1 },
]

/**
 * The name follows the position in PARABOLAS, counted from 1, so inserting or reordering entries
 * changes which curve a given file shows.
 */
export const parabolaFile = (p: Parabola, i: number): string => `parabola-${i + 1}.svg`

function parabolaSvg(p: Parabola): string {
  // The vertex label is kept outside the curve: below it when the parabola opens upwards, above it
  // otherwise, and on the side away from the y axis. For a = 1, h = 1, k = −2 the dot sits at
  // (198, 226) and the text at (206, 244).
  const body = [axes(), curve((x) => p.a * (x - p.h) ** 2 + p.k), dot(p.h, p.k, `(${p.h}, ${p.k})`, p.h >= 0 ? 8 : -8, p.a > 0 ? 18 : -10)].join('\n')
  return frame(PLANE, PLANE, body)
}

/** y = kx + b through two marked points. */
export interface Line {
  k: number
  b: number
}

export const LINES: Line[] = [
  { k: 2, b: 1 },
  { k: -1, b: 3 },
  { k: 1, b: -2 },
  { k: -2, b: -1 },
]

/**
 * Only the position counts here; the line itself is ignored.
 */
export const lineFile = (_l: Line, i: number): string => `line-${i + 1}.svg`

function lineSvg(l: Line): string {
  // The second marked point needs an x other than 0 to differ from the y-intercept, and its y must
  // stay within ±5.5. For k = −2, b = −1 it is (2, −5), just inside the border.
  const x2 = l.k > 0 ? 1 : 2
  const body = [axes(), curve((x) => l.k * x + l.b), dot(0, l.b, `(0, ${l.b})`), dot(x2, l.k * x2 + l.b, `(${x2}, ${l.k * x2 + l.b})`)].join('\n')
  return frame(PLANE, PLANE, body)
}

/** The region between y = x² and y = kx, shaded. */
export const AREA_SLOPES = [1, 2]

/**
 * Named after the slope rather than the position, so the slopes must be distinct.
 */
export const areaFile = (k: number): string => `area-${k}.svg`

function areaSvg(k: number): string {
  // The region is small: draw it on a plane scaled so that x runs over [0, k] comfortably.
  const scale = 60 / k
  const ox = 80
  const oy = 300
  // One x unit is twice as wide as one y unit. With scale = 60 / k the region is 120 px wide for
  // any slope: x = k lands at 80 + 120 = 200.
  const X = (x: number): number => ox + x * scale * 2
  const Y = (y: number): number => oy - y * scale
  const top: string[] = []
  // Collected from left to right like the upper edge, then reversed when the outline is assembled,
  // so the path follows the line out to x = k and returns along the parabola to 0.
  const bottom: string[] = []
  for (let i = 0; i <= 40; i++) {
    const x = (k * i) / 40
    // Between 0 and k the line lies above the parabola, since kx ≥ x² there, so it forms the upper
    // edge.
    top.push(`${fmt(X(x))} ${fmt(Y(k * x))}`)
    bottom.push(`${fmt(X(x))} ${fmt(Y(x * x))}`)
  }
  const parabola: string[] = []
  // Runs from −0.1k to 1.3k so the curve visibly passes both intersection points.
  for (let i = -4; i <= 52; i++) {
    const x = (k * i) / 40
    // Leaves out samples that would come within 20 px of the top. For k = 2 the highest sample is
    // 202.8 px above the axis against a limit of 280, so both listed slopes keep the whole curve.
    if (x * x * scale > oy - 20) continue
    parabola.push(`${parabola.length === 0 ? 'M' : 'L'}${fmt(X(x))} ${fmt(Y(x * x))}`)
  }
  // The line ends at 1.3k or 30 px below the top edge, whichever comes first. As k × scale is 60,
  // the second limit is x = 4.5; slopes 1 and 2 end at 1.3 and 2.6.
  const xEnd = Math.min(k * 1.3, (oy - 30) / (k * scale))
  const body = [
    `<line x1="20" y1="${oy}" x2="${X(k * 1.45)}" y2="${oy}" stroke="${INK}" stroke-width="1.5"/>`,
    `<line x1="${ox}" y1="${oy + 20}" x2="${ox}" y2="20" stroke="${INK}" stroke-width="1.5"/>`,
    `<path d="M${fmt(X(k * 1.45))} ${oy} l-8 -4 v8 z M${ox} 20 l-4 8 h8 z" fill="${INK}"/>`,
    `<path d="M${top.join(' L')} L${bottom.reverse().join(' L')} Z" fill="${BLUE}" opacity=".25"/>`,
    `<path d="${parabola.join(' ')}" fill="none" stroke="${BLUE}" stroke-width="2.5"/>`,
    `<line x1="${X(-0.1 * k)}" y1="${Y(-0.1 * k * k)}" x2="${X(xEnd)}" y2="${Y(k * xEnd)}" stroke="#e4393c" stroke-width="2.5"/>`,
    label(X(k * 1.2) - 10, Y(k * k * 1.44), 'y = x²', 14, 'end', BLUE),
    label(X(xEnd) + 6, Y(k * xEnd) + 16, k === 1 ? 'y = x' : `y = ${k}x`, 14, 'start', '#e4393c'),
    label(ox - 8, oy + 16, 'O', 12, 'end'),
    label(X(k), oy + 18, String(k), 12),
    `<line x1="${X(k)}" y1="${oy}" x2="${X(k)}" y2="${Y(k * k)}" stroke="#999" stroke-dasharray="4 3"/>`,
  ].join('\n')
  return frame(Math.round(X(k * 1.5)) + 40, 330, body)
}

// ---- bar charts ----

export interface BarChart {
  file: string
  title: string
  /** What the bars count, for the question texts. */
  unit: string
  labels: string[]
  /**
   * Paired with labels by index, so both arrays need the same length. Values are measured from a
   * zero baseline and must not be negative.
   */
  values: number[]
}

export const BAR_CHARTS: BarChart[] = [
  { file: 'chart-sports.svg', title: 'Favourite Sports of Class 3', unit: 'students', labels: ['Football', 'Basketball', 'Swimming', 'Running'], values: [12, 18, 9, 6] },
  { file: 'chart-transport.svg', title: 'How Students Go to School', unit: 'students', labels: ['Bus', 'Bike', 'Walk', 'Car'], values: [20, 14, 8, 5] },
  { file: 'chart-books.svg', title: 'Books Read by Tom', unit: 'books', labels: ['March', 'April', 'May', 'June'], values: [3, 5, 2, 6] },
  { file: 'chart-online.svg', title: 'Hours Spent Online per Day', unit: 'hours', labels: ['Mon', 'Tue', 'Wed', 'Thu'], values: [2, 4, 3, 1] },
]

function barChartSvg(c: BarChart): string {
  const w = 480
  const h = 300
  const left = 50
  const bottom = 250
  const top = 60
  const max = Math.max(...c.values)
  const step = max > 10 ? 5 : 1
  // Rounds the maximum up to a full step and adds one more, leaving room for the number above the
  // tallest bar. A maximum of 18 with step 5 gives 20 + 5 = 25; a maximum of 6 with step 1 gives
  // 7.
  const ceiling = Math.ceil(max / step) * step + step
  // Maps 0 to the baseline at 250 and the ceiling to 60. With a ceiling of 25, the value 18 lands
  // at 250 − 190 × 18 / 25 = 113.2.
  const y = (v: number): number => bottom - ((bottom - top) * v) / ceiling
  const slot = (w - left - 30) / c.labels.length
  const parts = [label(w / 2, 32, c.title, 18, 'middle', INK, 700)]
  for (let v = 0; v <= ceiling; v += step) {
    parts.push(`<line x1="${left}" y1="${fmt(y(v))}" x2="${w - 30}" y2="${fmt(y(v))}" stroke="#eef1f5"/>`)
    parts.push(label(left - 8, y(v) + 4, String(v), 12, 'end'))
  }
  parts.push(`<line x1="${left}" y1="${bottom}" x2="${w - 30}" y2="${bottom}" stroke="${INK}"/>`)
  parts.push(`<line x1="${left}" y1="${bottom}" x2="${left}" y2="${top - 10}" stroke="${INK}"/>`)
  c.labels.forEach((name, i) => {
    // Each bar fills the middle 60% of its slot. Four labels give slots of 100 px, so the first
    // bar spans 70 to 130.
    const x = left + slot * i + slot * 0.2
    const bw = slot * 0.6
    parts.push(`<rect x="${fmt(x)}" y="${fmt(y(c.values[i]))}" width="${fmt(bw)}" height="${fmt(bottom - y(c.values[i]))}" fill="${BLUE}" rx="3"/>`)
    parts.push(label(x + bw / 2, y(c.values[i]) - 6, String(c.values[i]), 13))
    parts.push(label(x + bw / 2, bottom + 20, name, 13))
  })
  return frame(w, h, parts.join('\n'))
}

// ---- network layouts ----

export const TOPOLOGIES = ['star', 'bus', 'ring', 'tree'] as const
/**
 * Derived from the list, so a name added there widens this type too. topologySvg draws whatever is
 * not star, bus or ring as a tree, so a new layout needs its own branch.
 */
export type Topology = (typeof TOPOLOGIES)[number]
export const topologyFile = (t: Topology): string => `network-${t}.svg`

/**
 * x and y are the centre of the box. The fill is opaque and hides the wire ends beneath it, which
 * is why the layouts add their wires before their nodes.
 */
function node(x: number, y: number, name: string, hub = false): string {
  const w = hub ? 76 : 56
  return `<rect x="${x - w / 2}" y="${y - 16}" width="${w}" height="32" rx="6" fill="${hub ? '#fff4e0' : '#eaf2fd'}" stroke="${hub ? '#e08a00' : BLUE}" stroke-width="1.5"/>\n${label(x, y + 5, name, 13)}`
}

const wire = (x1: number, y1: number, x2: number, y2: number): string => `<line x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}" stroke="#666" stroke-width="2"/>`

function topologySvg(t: Topology): string {
  const parts: string[] = []
  if (t === 'star') {
    const spots: [number, number][] = [
      [80, 60],
      [320, 60],
      [80, 220],
      [320, 220],
      [200, 260],
    ]
    for (const [x, y] of spots) parts.push(wire(200, 140, x, y))
    spots.forEach(([x, y], i) => parts.push(node(x, y, `PC${i + 1}`)))
    parts.push(node(200, 140, '交换机', true))
  } else if (t === 'bus') {
    parts.push(`<line x1="30" y1="150" x2="370" y2="150" stroke="${INK}" stroke-width="4"/>`)
    ;[70, 150, 230, 310].forEach((x, i) => {
      // Computers alternate above and below the backbone, so neighbours only 80 px apart do not
      // collide.
      const y = i % 2 === 0 ? 70 : 230
      parts.push(wire(x, 150, x, y))
      parts.push(node(x, y, `PC${i + 1}`))
    })
    parts.push(`<rect x="22" y="142" width="10" height="16" fill="${INK}"/><rect x="368" y="142" width="10" height="16" fill="${INK}"/>`)
  } else if (t === 'ring') {
    const n = 6
    // Subtracting a quarter turn puts PC1 at the top, (200, 40). As y grows downwards, rising
    // angles run clockwise, in 60° steps on an ellipse.
    const pts = Array.from({ length: n }, (_, i) => [200 + 130 * Math.cos((2 * Math.PI * i) / n - Math.PI / 2), 150 + 110 * Math.sin((2 * Math.PI * i) / n - Math.PI / 2)] as const)
    pts.forEach(([x, y], i) => {
      // The modulo joins the last node back to the first, closing the ring.
      const [x2, y2] = pts[(i + 1) % n]
      parts.push(wire(x, y, x2, y2))
    })
    pts.forEach(([x, y], i) => parts.push(node(x, y, `PC${i + 1}`)))
  } else {
    const mids: [number, number][] = [
      [110, 150],
      [290, 150],
    ]
    for (const [x, y] of mids) parts.push(wire(200, 50, x, y))
    // The third number is the index in mids of the switch that the leaf hangs from.
    const leaves: [number, number, number][] = [
      [50, 250, 0],
      [150, 250, 0],
      [250, 250, 1],
      [350, 250, 1],
    ]
    for (const [x, y, m] of leaves) parts.push(wire(mids[m][0], mids[m][1], x, y))
    parts.push(node(200, 50, '核心交换机', true))
    mids.forEach(([x, y], i) => parts.push(node(x, y, `交换机${i + 1}`, true)))
    leaves.forEach(([x, y], i) => parts.push(node(x, y, `PC${i + 1}`)))
  }
  return frame(400, 300, parts.join('\n'))
}

// ---- spreadsheet grids ----

export interface Sheet {
  file: string
  /**
   * Fills column A from A1 downwards. The grid has five rows, so a sixth value would not be drawn.
   */
  values: number[]
}

export const SHEETS: Sheet[] = [
  { file: 'sheet-1.svg', values: [12, 30, 18, 25] },
  { file: 'sheet-2.svg', values: [86, 92, 75, 67] },
  { file: 'sheet-3.svg', values: [5, 0, 14, 9] },
  { file: 'sheet-4.svg', values: [40, 55, 60, 45] },
]

function sheetSvg(s: Sheet): string {
  const col = 110
  const row = 34
  const x0 = 50
  const y0 = 60
  const parts = [
    `<rect x="10" y="12" width="380" height="30" rx="4" fill="#f6f7f9" stroke="#ccc"/>`,
    label(24, 32, 'B1', 13, 'start', INK, 700),
    label(70, 32, 'fx', 13, 'start', '#888'),
    label(96, 32, '（在 B1 中输入公式）', 13, 'start', '#888'),
  ]
  const cols = ['A', 'B', 'C']
  parts.push(`<rect x="10" y="${y0}" width="${x0 - 10 + col * cols.length}" height="${row}" fill="#f0f2f5"/>`)
  cols.forEach((c, i) => parts.push(label(x0 + col * i + col / 2, y0 + 22, c, 14, 'middle', '#555', 700)))
  for (let r = 0; r < 5; r++) {
    const y = y0 + row * (r + 1)
    parts.push(`<rect x="10" y="${y}" width="${x0 - 10}" height="${row}" fill="#f0f2f5"/>`)
    parts.push(label(30, y + 22, String(r + 1), 14, 'middle', '#555', 700))
    // Rows beyond the values keep their row number but an empty cell. Numbers end 12 px before the
    // right edge of column A, as a spreadsheet aligns them.
    if (r < s.values.length) parts.push(label(x0 + col - 12, y + 22, String(s.values[r]), 14, 'end'))
  }
  // This is cell B1: one column right of A, and one row below the header strip.
  parts.push(`<rect x="${x0 + col}" y="${y0 + row}" width="${col}" height="${row}" fill="#fff8e1" stroke="#e08a00" stroke-width="2"/>`)
  parts.push(label(x0 + col + col / 2, y0 + row + 22, '?', 16, 'middle', '#e08a00', 700))
  // One header row and five data rows need seven horizontal lines. They come after the fills,
  // which would otherwise cover them.
  for (let r = 0; r <= 6; r++) parts.push(`<line x1="10" y1="${y0 + row * r}" x2="${x0 + col * 3}" y2="${y0 + row * r}" stroke="#ccc"/>`)
  for (let c = 0; c <= 3; c++) parts.push(`<line x1="${x0 + col * c}" y1="${y0}" x2="${x0 + col * c}" y2="${y0 + row * 6}" stroke="#ccc"/>`)
  parts.push(`<line x1="10" y1="${y0}" x2="10" y2="${y0 + row * 6}" stroke="#ccc"/>`)
  return frame(400, y0 + row * 6 + 16, parts.join('\n'))
}

// ---- timelines ----

export interface Timeline {
  file: string
  /** Events in time order; the one at `hidden` is shown as "？" with its year. */
  events: [string, number][]
  /**
   * Zero-based index into events. In timeline-1 the value 2 replaces the third name with the
   * question mark, while its year 1935 stays visible.
   */
  hidden: number
}

export const TIMELINES: Timeline[] = [
  { file: 'timeline-1.svg', events: [['五四运动爆发', 1919], ['中国共产党成立', 1921], ['遵义会议召开', 1935], ['中华人民共和国成立', 1949]], hidden: 2 },
  { file: 'timeline-2.svg', events: [['辛亥革命爆发', 1911], ['南昌起义', 1927], ['抗日战争取得胜利', 1945], ['党的十一届三中全会召开', 1978]], hidden: 1 },
  { file: 'timeline-3.svg', events: [['中华人民共和国成立', 1949], ['党的十一届三中全会召开', 1978], ['香港回归祖国', 1997], ['中国正式加入世界贸易组织', 2001]], hidden: 3 },
  { file: 'timeline-4.svg', events: [['全民族抗日战争爆发', 1937], ['第一部宪法颁布', 1954], ['邓小平南方谈话', 1992], ['澳门回归祖国', 1999]], hidden: 0 },
]

function timelineSvg(t: Timeline): string {
  const w = 540
  const y = 150
  const parts = [`<line x1="20" y1="${y}" x2="${w - 20}" y2="${y}" stroke="${INK}" stroke-width="3"/>`, `<path d="M${w - 20} ${y} l-10 -6 v12 z" fill="${INK}"/>`]
  t.events.forEach(([name, year], i) => {
    // Four events land at 92, 207, 322 and 437; a fifth would fall at 552, beyond the 540 px
    // width.
    const x = 92 + i * 115
    // Boxes alternate between above and below the axis because a long name needs more than the 115
    // px between events. The year goes on the opposite side of its box.
    const up = i % 2 === 0
    parts.push(`<circle cx="${x}" cy="${y}" r="7" fill="${i === t.hidden ? '#e4393c' : BLUE}"/>`)
    parts.push(label(x, up ? y + 30 : y - 18, `${year}年`, 15, 'middle', INK, 700))
    const text = i === t.hidden ? '？' : name
    // Allows 15 px per character at font size 14 plus 16 px of padding. Eleven characters give 181
    // px, while the single question mark is raised to the minimum of 56.
    const box = Math.max(56, text.length * 15 + 16)
    const by = up ? y - 78 : y + 34
    parts.push(`<rect x="${x - box / 2}" y="${by}" width="${box}" height="34" rx="6" fill="${i === t.hidden ? '#fdecec' : '#eaf2fd'}" stroke="${i === t.hidden ? '#e4393c' : BLUE}"/>`)
    parts.push(label(x, by + 23, text, 14, 'middle', i === t.hidden ? '#e4393c' : INK, i === t.hidden ? 700 : 400))
    // The connector runs between the box edge and a point 8 px from the axis, just clear of the
    // dot with radius 7: from 106 to 142 above, from 158 to 184 below.
    parts.push(`<line x1="${x}" y1="${up ? by + 34 : y + 8}" x2="${x}" y2="${up ? y - 8 : by}" stroke="#999" stroke-dasharray="3 3"/>`)
  })
  return frame(w, 260, parts.join('\n'))
}

// ---- poem cards ----

export interface PoemCard {
  file: string
  /** The line as the card shows it, its halves on two rows. */
  line: string
}

export const POEM_CARDS: PoemCard[] = [
  { file: 'poem-1.svg', line: '先天下之忧而忧，后天下之乐而乐' },
  { file: 'poem-2.svg', line: '落霞与孤鹜齐飞，秋水共长天一色' },
  { file: 'poem-3.svg', line: '无边落木萧萧下，不尽长江滚滚来' },
  { file: 'poem-4.svg', line: '大江东去，浪淘尽，千古风流人物' },
]

function poemSvg(c: PoemCard): string {
  // Splits at the first full-width comma, which stays on the upper row. A line with two commas
  // keeps the second inside the lower row, as in poem-4. Without a comma the upper row would be
  // empty and the whole line would go below.
  const cut = c.line.indexOf('，')
  const rows = [c.line.slice(0, cut + 1), c.line.slice(cut + 1)]
  const parts = [
    `<rect x="10" y="10" width="460" height="200" rx="12" fill="#fbf6ea" stroke="#c9a96a" stroke-width="2"/>`,
    `<rect x="24" y="24" width="432" height="172" rx="8" fill="none" stroke="#c9a96a" stroke-dasharray="6 4"/>`,
    ...rows.map((r, i) => `<text x="240" y="${95 + i * 52}" font-family="'Noto Serif CJK SC','Songti SC','SimSun',serif" font-size="28" fill="#5a3e1b" text-anchor="middle" letter-spacing="2">${esc(r)}</text>`),
    `<rect x="392" y="150" width="40" height="40" rx="4" fill="#c0392b"/>`,
    label(412, 177, '名句', 14, 'middle', '#fff', 700),
  ]
  return frame(480, 220, parts.join('\n'))
}

/**
 * The root already ends in a slash, so the file name comes without one: line-1.svg gives
 * /static/demo/questions/line-1.svg.
 */
export const picturePath = (file: string): string => PICTURE_ROOT + file

/** Every picture that the demo questions name. */
export function questionPictures(): Picture[] {
  // Name and drawing come from the same list entry, so they cannot drift apart. File names must be
  // unique across all the lists, as they share one folder, and a new kind of picture has to be
  // added here to be included. The drawings are built anew on each call.
  return [
    ...PARABOLAS.map((p, i) => ({ file: parabolaFile(p, i), svg: parabolaSvg(p) })),
    ...LINES.map((l, i) => ({ file: lineFile(l, i), svg: lineSvg(l) })),
    ...AREA_SLOPES.map((k) => ({ file: areaFile(k), svg: areaSvg(k) })),
    ...BAR_CHARTS.map((c) => ({ file: c.file, svg: barChartSvg(c) })),
    ...TOPOLOGIES.map((t) => ({ file: topologyFile(t), svg: topologySvg(t) })),
    ...SHEETS.map((s) => ({ file: s.file, svg: sheetSvg(s) })),
    ...TIMELINES.map((t) => ({ file: t.file, svg: timelineSvg(t) })),
    ...POEM_CARDS.map((c) => ({ file: c.file, svg: poemSvg(c) })),
  ]
}
