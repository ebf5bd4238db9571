// Builds the app's icon font (mvicon) from lucide's stroke icons.
// Font glyphs must be filled shapes, so every stroke is turned into an outline first:
// a ribbon along each smooth run of a path, a disc at every corner and end (round joins
// and caps), exact rings for circles and rounded rectangles. All contours share one
// orientation, so the nonzero fill rule of the font renders their union.
//
// Output (committed, the app build does not run this): src/assets/iconfont/
//   mvicon.woff2, iconfont.css, glyphs.json, LICENSE.txt
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import wawoff2 from 'wawoff2'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const iconDir = join(root, 'node_modules/lucide-static/icons')
const outDir = join(root, 'src/assets/iconfont')

const FONT_FAMILY = 'mvicon'
const CLASS_PREFIX = 'icon-icon_'

// [glyph name, lucide icon, options]. The order fixes the code points (U+E001 on): append only.
const GLYPHS = [
  ['right', 'chevron-right'],
  ['left', 'chevron-left'],
  ['up', 'chevron-up'],
  ['down', 'chevron-down'],
  ['arrow_up', 'arrow-up'],
  ['arrow_down', 'arrow-down'],
  ['arrow_right', 'arrow-right'],
  ['arrow_left', 'arrow-left'],
  ['user', 'user'],
  ['people', 'users'],
  ['friend', 'heart-handshake'],
  ['team', 'users-round'],
  ['check', 'check'],
  ['close', 'x'],
  ['refresh', 'refresh-cw'],
  ['clean', 'trash-2'],
  ['search', 'search'],
  ['setting', 'settings'],
  ['edit', 'pencil'],
  ['share', 'share-2'],
  ['download', 'download'],
  ['clear', 'circle-x'],
  ['book', 'book-open'],
  ['video', 'video'],
  ['lock', 'lock'],
  ['file_text', 'file-text'],
  ['calendar', 'calendar'],
  ['mail', 'mail'],
  ['picture', 'image'],
  ['list', 'list'],
  ['home', 'house'],
  ['heart', 'heart'],
  ['trophy', 'trophy'],
  ['bulb', 'lightbulb'],
  ['warning', 'triangle-alert'],
  ['time', 'clock'],
  ['info', 'info'],
  ['help', 'circle-help'],
  ['eye', 'eye'],
  ['star', 'star'],
  ['star_fill', 'star', { fill: true }],
  ['phone', 'phone'],
  ['password', 'key-round'],
  ['safe', 'shield-check'],
  ['shield', 'shield'],
  ['code', 'code'],
  ['service', 'headphones'],
  ['community', 'messages-square'],
  ['dianzan', 'thumbs-up'],
  ['github', 'git-fork'],
  ['message', 'message-square'],
  ['consultant', 'headset'],
  ['admin', 'user-cog'],
  ['graduation', 'graduation-cap'],
  ['target', 'target'],
  ['trending', 'chart-line'],
  ['trending_up', 'trending-up'],
  ['chart_pie', 'chart-pie'],
  ['flash', 'zap'],
  ['notification', 'bell'],
  ['chat', 'message-circle'],
  ['paperplane', 'send'],
  ['compose', 'notebook-pen'],
  ['person', 'circle-user-round'],
  ['circle', 'circle'],
  ['wallet', 'wallet'],
  ['credit_card', 'credit-card'],
  ['play', 'play'],
  ['pause', 'pause'],
  ['fullscreen', 'maximize'],
  ['fullscreen_exit', 'minimize'],
  ['clipboard', 'clipboard-list'],
  ['timer', 'timer'],
  ['bookmark', 'bookmark'],
  ['filter', 'funnel'],
  ['plus', 'plus'],
  ['minus', 'minus'],
  ['more', 'ellipsis'],
  ['delete', 'trash'],
  ['logout', 'log-out'],
  ['camera', 'camera'],
  ['upload', 'upload'],
  ['copy', 'copy'],
  ['success', 'circle-check'],
  ['error', 'circle-alert'],
  ['gift', 'gift'],
  ['flame', 'flame'],
  ['calendar_check', 'calendar-check'],
  ['bot', 'bot'],
  ['sparkles', 'sparkles'],
]

const EM = 1024
const DESCENT = 128
const SCALE = EM / 24
/** Half the stroke width, in lucide's 24-unit grid. */
const W = 1
/** Flattening tolerance, grid units. */
const TOL = 0.04

// ---------- vector helpers ----------
const sub = (a, b) => [a[0] - b[0], a[1] - b[1]]
const add = (a, b) => [a[0] + b[0], a[1] + b[1]]
const mul = (a, k) => [a[0] * k, a[1] * k]
const len = (a) => Math.hypot(a[0], a[1])
const norm = (a) => {
  const l = len(a)
  return l === 0 ? [0, 0] : [a[0] / l, a[1] / l]
}
const left = (d) => [-d[1], d[0]]

function signedArea(poly) {
  let s = 0
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]
    const b = poly[(i + 1) % poly.length]
    s += a[0] * b[1] - b[0] * a[1]
  }
  return s / 2
}

// ---------- SVG path parsing and flattening ----------
function tokenize(d) {
  const out = []
  const re = /([MmLlHhVvCcSsQqTtAaZz])|(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)/g
  let m
  while ((m = re.exec(d))) out.push(m[1] ?? Number(m[2]))
  return out
}

/** Arc flags may be written without separators ("a1 1 0 011 1"); re-split them. */
function tokenizeArcAware(d) {
  return tokenize(d.replace(/([Aa])([^MmLlHhVvCcSsQqTtAaZz]*)/g, (_, cmd, args) => cmd + splitArcArgs(args)))
}

function splitArcArgs(args) {
  const nums = []
  const re = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g
  let m
  let i = 0
  while ((m = re.exec(args))) {
    const slot = i % 7
    if ((slot === 3 || slot === 4) && m[0].length > 1 && /^[01]/.test(m[0])) {
      // a flag glued to what follows
      nums.push(m[0][0])
      re.lastIndex = m.index + 1
    } else nums.push(m[0])
    i++
  }
  return ' ' + nums.join(' ')
}

function flattenCubic(p0, p1, p2, p3, out) {
  const dd = Math.max(len(add(sub(p0, mul(p1, 2)), p2)), len(add(sub(p1, mul(p2, 2)), p3)))
  const n = Math.max(1, Math.ceil(Math.sqrt((0.75 * dd) / TOL)))
  for (let i = 1; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ])
  }
}

function flattenQuad(p0, p1, p2, out) {
  const dd = len(add(sub(p0, mul(p1, 2)), p2))
  const n = Math.max(1, Math.ceil(Math.sqrt(dd / (4 * TOL))))
  for (let i = 1; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    out.push([u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]])
  }
}

function arcSteps(r, sweep) {
  const step = r <= TOL ? Math.PI / 2 : 2 * Math.acos(Math.max(-1, 1 - TOL / r))
  return Math.max(1, Math.ceil(Math.abs(sweep) / step))
}

// Endpoint arc to centre form (SVG implementation notes, F.6.5).
function flattenArc(p0, rx, ry, phiDeg, largeArc, sweepFlag, p1, out) {
  if (rx === 0 || ry === 0) {
    out.push(p1)
    return
  }
  rx = Math.abs(rx)
  ry = Math.abs(ry)
  const phi = (phiDeg * Math.PI) / 180
  const cos = Math.cos(phi)
  const sin = Math.sin(phi)
  const dx = (p0[0] - p1[0]) / 2
  const dy = (p0[1] - p1[1]) / 2
  const x1 = cos * dx + sin * dy
  const y1 = -sin * dx + cos * dy
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry)
  if (lambda > 1) {
    rx *= Math.sqrt(lambda)
    ry *= Math.sqrt(lambda)
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1
  let k = Math.sqrt(Math.max(0, num / den))
  if (largeArc === sweepFlag) k = -k
  const cx1 = (k * rx * y1) / ry
  const cy1 = (-k * ry * x1) / rx
  const cx = cos * cx1 - sin * cy1 + (p0[0] + p1[0]) / 2
  const cy = sin * cx1 + cos * cy1 + (p0[1] + p1[1]) / 2
  const ang = (ux, uy, vx, vy) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)
  const t1 = ang(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry)
  let dt = ang((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry)
  if (!sweepFlag && dt > 0) dt -= 2 * Math.PI
  if (sweepFlag && dt < 0) dt += 2 * Math.PI
  const n = arcSteps(Math.max(rx, ry) + W, dt)
  for (let i = 1; i <= n; i++) {
    const t = t1 + (dt * i) / n
    const ex = rx * Math.cos(t)
    const ey = ry * Math.sin(t)
    out.push(i === n ? p1 : [cos * ex - sin * ey + cx, sin * ex + cos * ey + cy])
  }
}

/** Path data → subpaths of points, each with its closed flag. */
function flattenPath(d) {
  const tokens = tokenizeArcAware(d)
  const subpaths = []
  let cur = [0, 0]
  let start = [0, 0]
  let pts = null
  let cmd = null
  let lastCtrl = null
  let lastCmd = null
  let i = 0
  const num = () => tokens[i++]
  const begin = (p) => {
    if (pts && pts.length) subpaths.push({ pts, closed: false })
    pts = [p]
    start = p
  }
  while (i < tokens.length) {
    if (typeof tokens[i] === 'string') cmd = tokens[i++]
    const rel = cmd === cmd.toLowerCase()
    const C = cmd.toUpperCase()
    const pt = (x, y) => (rel ? [cur[0] + x, cur[1] + y] : [x, y])
    let ctrl = null
    switch (C) {
      case 'M': {
        const p = pt(num(), num())
        begin(p)
        cur = p
        cmd = rel ? 'l' : 'L'
        break
      }
      case 'L': {
        cur = pt(num(), num())
        pts.push(cur)
        break
      }
      case 'H': {
        const x = num()
        cur = [rel ? cur[0] + x : x, cur[1]]
        pts.push(cur)
        break
      }
      case 'V': {
        const y = num()
        cur = [cur[0], rel ? cur[1] + y : y]
        pts.push(cur)
        break
      }
      case 'C': {
        const c1 = pt(num(), num())
        const c2 = pt(num(), num())
        const p = pt(num(), num())
        flattenCubic(cur, c1, c2, p, pts)
        ctrl = c2
        cur = p
        break
      }
      case 'S': {
        const c1 = lastCtrl && 'CS'.includes(lastCmd) ? sub(mul(cur, 2), lastCtrl) : cur
        const c2 = pt(num(), num())
        const p = pt(num(), num())
        flattenCubic(cur, c1, c2, p, pts)
        ctrl = c2
        cur = p
        break
      }
      case 'Q': {
        const c1 = pt(num(), num())
        const p = pt(num(), num())
        flattenQuad(cur, c1, p, pts)
        ctrl = c1
        cur = p
        break
      }
      case 'T': {
        const c1 = lastCtrl && 'QT'.includes(lastCmd) ? sub(mul(cur, 2), lastCtrl) : cur
        const p = pt(num(), num())
        flattenQuad(cur, c1, p, pts)
        ctrl = c1
        cur = p
        break
      }
      case 'A': {
        const rx = num()
        const ry = num()
        const rot = num()
        const large = num()
        const sweep = num()
        const p = pt(num(), num())
        flattenArc(cur, rx, ry, rot, large === 1, sweep === 1, p, pts)
        cur = p
        break
      }
      case 'Z': {
        if (pts && pts.length) {
          if (len(sub(pts[pts.length - 1], start)) > 1e-6) pts.push(start)
          subpaths.push({ pts, closed: true })
        }
        pts = [start]
        cur = start
        break
      }
      default:
        throw new Error(`unsupported path command ${cmd}`)
    }
    lastCtrl = ctrl
    lastCmd = C
  }
  if (pts && pts.length > 1) subpaths.push({ pts, closed: false })
  return subpaths.map((s) => ({ ...s, pts: dedupe(s.pts) }))
}

function dedupe(pts) {
  const out = []
  for (const p of pts) if (!out.length || len(sub(p, out[out.length - 1])) > 1e-4) out.push(p)
  return out
}

// ---------- outlines ----------
/** Arc as quadratic pieces (≤45° each), appended to a path command list. */
function arcQuads(cx, cy, r, a0, a1, cmds) {
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (Math.PI / 4)))
  const da = (a1 - a0) / n
  const k = r / Math.cos(da / 2)
  for (let i = 0; i < n; i++) {
    const t0 = a0 + da * i
    const tm = t0 + da / 2
    const t1 = t0 + da
    cmds.push(['Q', [cx + k * Math.cos(tm), cy + k * Math.sin(tm)], [cx + r * Math.cos(t1), cy + r * Math.sin(t1)]])
  }
}

/**
 * A contour is a list of ['M'|'L', p] and ['Q', c, p] commands. "Filled" orientation is
 * negative shoelace area in SVG coordinates (y down); holes run the other way.
 */
function discContour(c, r, hole = false) {
  const cmds = [['M', [c[0] + r, c[1]]]]
  arcQuads(c[0], c[1], r, 0, hole ? 2 * Math.PI : -2 * Math.PI, cmds)
  return cmds
}

/** Rounded rectangle; radius 0 gives sharp corners. */
function roundRectContour(x, y, w, h, r, hole = false) {
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  // Corners in filled (negative) order: top-left → bottom-left → bottom-right → top-right.
  const corners = [
    [x + r, y + r, -Math.PI / 2, -Math.PI],
    [x + r, y + h - r, Math.PI, Math.PI / 2],
    [x + w - r, y + h - r, Math.PI / 2, 0],
    [x + w - r, y + r, 0, -Math.PI / 2],
  ]
  const cmds = []
  for (const [cx, cy, a0, a1] of corners) {
    const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)]
    cmds.push([cmds.length ? 'L' : 'M', p0])
    if (r > 0) arcQuads(cx, cy, r, a0, a1, cmds)
  }
  return hole ? reverseContour(cmds) : cmds
}

function reverseContour(cmds) {
  const pts = cmds.map((c) => c[c.length - 1])
  const out = [['M', pts[pts.length - 1]]]
  for (let i = cmds.length - 1; i > 0; i--) {
    const c = cmds[i]
    out.push(c[0] === 'Q' ? ['Q', c[1], pts[i - 1]] : ['L', pts[i - 1]])
  }
  return out
}

function polygonContour(poly) {
  return poly.map((p, i) => [i === 0 ? 'M' : 'L', p])
}

/** Whether the stroke may bend smoothly at this vertex (inner offset stays valid). */
function smoothJoin(a, b, c) {
  const d1 = sub(b, a)
  const d2 = sub(c, b)
  const l1 = len(d1)
  const l2 = len(d2)
  const cosT = (d1[0] * d2[0] + d1[1] * d2[1]) / (l1 * l2)
  const theta = Math.acos(Math.max(-1, Math.min(1, cosT)))
  if (theta > (30 * Math.PI) / 180) return false
  return W * Math.tan(theta / 2) <= 0.5 * Math.min(l1, l2)
}

/** The band of half-width W along a smooth run of points. */
function ribbon(run) {
  const n = run.length
  const offs = []
  for (let i = 0; i < n; i++) {
    let m
    if (i === 0) m = left(norm(sub(run[1], run[0])))
    else if (i === n - 1) m = left(norm(sub(run[n - 1], run[n - 2])))
    else {
      const n1 = left(norm(sub(run[i], run[i - 1])))
      const n2 = left(norm(sub(run[i + 1], run[i])))
      const bis = norm(add(n1, n2))
      m = mul(bis, 1 / Math.max(0.5, bis[0] * n1[0] + bis[1] * n1[1]))
    }
    offs.push(m)
  }
  const poly = []
  for (let i = 0; i < n; i++) poly.push(add(run[i], mul(offs[i], W)))
  for (let i = n - 1; i >= 0; i--) poly.push(sub(run[i], mul(offs[i], W)))
  return poly
}

function strokeSubpath({ pts }, contours) {
  if (pts.length === 1 || pts.every((p) => len(sub(p, pts[0])) < 0.05)) {
    contours.push(discContour(pts[0], W))
    return
  }
  let run = [pts[0]]
  contours.push(discContour(pts[0], W))
  for (let i = 1; i < pts.length; i++) {
    run.push(pts[i])
    const last = i === pts.length - 1
    if (last || !smoothJoin(pts[i - 1], pts[i], pts[i + 1])) {
      contours.push(polygonContour(ribbon(run)))
      contours.push(discContour(pts[i], W))
      run = [pts[i]]
    }
  }
}

function fillSubpath({ pts }, contours) {
  const poly = pts.slice(0, -1)
  contours.push(polygonContour(signedArea(poly) > 0 ? poly.reverse() : poly))
}

// ---------- SVG icon → outline path ----------
function attrs(tag) {
  const out = {}
  for (const m of tag.matchAll(/([a-z][a-z0-9-]*)="([^"]*)"/g)) out[m[1]] = m[2]
  return out
}

function iconOutline(name, opts = {}) {
  const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8')
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1)
  const contours = []
  for (const m of body.matchAll(/<(path|circle|ellipse|rect|line|polyline|polygon)\b([^>]*)\/?>/g)) {
    const a = attrs(m[2])
    const n = (k, d = 0) => (a[k] === undefined ? d : Number(a[k]))
    switch (m[1]) {
      case 'path': {
        for (const sp of flattenPath(a.d)) {
          strokeSubpath(sp, contours)
          if (opts.fill && sp.closed) fillSubpath(sp, contours)
        }
        break
      }
      case 'circle': {
        const c = [n('cx'), n('cy')]
        const r = n('r')
        contours.push(discContour(c, r + W))
        if (r > W) contours.push(discContour(c, r - W, true))
        break
      }
      case 'ellipse': {
        const d = `M${n('cx') - n('rx')} ${n('cy')}a${n('rx')} ${n('ry')} 0 1 0 ${2 * n('rx')} 0a${n('rx')} ${n('ry')} 0 1 0 ${-2 * n('rx')} 0z`
        for (const sp of flattenPath(d)) strokeSubpath(sp, contours)
        break
      }
      case 'rect': {
        const x = n('x')
        const y = n('y')
        const w = n('width')
        const h = n('height')
        const r = a.rx !== undefined ? n('rx') : n('ry')
        contours.push(roundRectContour(x - W, y - W, w + 2 * W, h + 2 * W, r + W))
        if (w > 2 * W && h > 2 * W) contours.push(roundRectContour(x + W, y + W, w - 2 * W, h - 2 * W, r - W, true))
        break
      }
      case 'line': {
        strokeSubpath(
          {
            pts: dedupe([
              [n('x1'), n('y1')],
              [n('x2'), n('y2')],
            ]),
          },
          contours,
        )
        break
      }
      case 'polyline':
      case 'polygon': {
        const v = a.points
          .trim()
          .split(/[\s,]+/)
          .map(Number)
        const pts = []
        for (let i = 0; i + 1 < v.length; i += 2) pts.push([v[i], v[i + 1]])
        if (m[1] === 'polygon') pts.push(pts[0])
        strokeSubpath({ pts: dedupe(pts) }, contours)
        break
      }
    }
  }
  return contours
}

// ---------- serialisation ----------
const q = (v) => Math.round(v * SCALE)
const fmt = (p) => `${q(p[0])} ${q(p[1])}`

/** Drops points that lie on the line of their neighbours after rounding. */
function simplify(cmds) {
  const out = []
  for (const c of cmds) {
    if (c[0] === 'L' && out.length >= 1) {
      const prev = out[out.length - 1]
      const pp = prev[prev.length - 1]
      if (q(pp[0]) === q(c[1][0]) && q(pp[1]) === q(c[1][1])) continue
      if (prev[0] === 'L' && out.length >= 2) {
        const before = out[out.length - 2]
        const a = before[before.length - 1].map(q)
        const b = prev[1].map(q)
        const cc = c[1].map(q)
        const cross = (b[0] - a[0]) * (cc[1] - a[1]) - (b[1] - a[1]) * (cc[0] - a[0])
        const l = Math.hypot(cc[0] - a[0], cc[1] - a[1])
        if (l > 0 && Math.abs(cross) / l < 0.6) {
          out[out.length - 1] = c
          continue
        }
      }
    }
    out.push(c)
  }
  return out
}

function contoursToPath(contours) {
  return contours
    .map(
      (cmds) =>
        simplify(cmds)
          .map((c) => (c[0] === 'Q' ? `Q${fmt(c[1])} ${fmt(c[2])}` : `${c[0]}${fmt(c[1])}`))
          .join('') + 'Z',
    )
    .join('')
}

function glyphSvg(d) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}"><path d="${d}"/></svg>`
}

async function buildSvgFont(glyphs) {
  const font = new SVGIcons2SVGFontStream({ fontName: FONT_FAMILY, fontHeight: EM, descent: DESCENT, normalize: false })
  const chunks = []
  const done = new Promise((resolve, reject) => {
    font.on('data', (c) => chunks.push(c))
    font.on('end', resolve)
    font.on('error', reject)
  })
  for (const g of glyphs) {
    const s = Readable.from([glyphSvg(g.d)])
    s.metadata = { name: g.name, unicode: [String.fromCodePoint(g.code)] }
    font.write(s)
  }
  font.end()
  await done
  return Buffer.concat(chunks.map((c) => Buffer.from(c))).toString('utf8')
}

const LICENSE_NOTE = `mvicon — the icon font of Morvane课堂

The glyph outlines are derived from Lucide icons (lucide-static ${readPkgVersion()}),
re-drawn as filled outlines by scripts/build-iconfont.mjs. Lucide is licensed under
the ISC License; the icons derived from the Feather project are under the MIT License.
Both licences allow use, modification and redistribution with this notice.

ISC License

Copyright (c) for portions of Lucide are held by Cole Bemis 2013-2022 as part of
Feather (MIT). All other copyright (c) for Lucide are held by Lucide Contributors.

Permission to use, copy, modify, and/or distribute this software for any
purpose with or without fee is hereby granted, provided that the above
copyright notice and this permission notice appear in all copies.

THE SOFTWARE IS PROVIDED "AS IS" AND THE AUTHOR DISCLAIMS ALL WARRANTIES
WITH REGARD TO THIS SOFTWARE INCLUDING ALL IMPLIED WARRANTIES OF
MERCHANTABILITY AND FITNESS. IN NO EVENT SHALL THE AUTHOR BE LIABLE FOR
ANY SPECIAL, DIRECT, INDIRECT, OR CONSEQUENTIAL DAMAGES OR ANY DAMAGES
WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS, WHETHER IN AN
ACTION OF CONTRACT, NEGLIGENCE OR OTHER TORTIOUS ACTION, ARISING OUT OF
OR IN CONNECTION WITH THE USE OR PERFORMANCE OF THIS SOFTWARE.

The MIT License (MIT), for the icons derived from Feather

Copyright (c) 2013-present Cole Bemis

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`

function readPkgVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules/lucide-static/package.json'), 'utf8')).version
}

function css(glyphs) {
  const lines = [
    '/* Generated by scripts/build-iconfont.mjs; do not edit. */',
    '@font-face {',
    `  font-family: '${FONT_FAMILY}';`,
    `  src: url('./${FONT_FAMILY}.woff2') format('woff2');`,
    '  font-weight: normal;',
    '  font-style: normal;',
    '  font-display: block;',
    '}',
    '',
    // Every glyph is one em square: the box is the same before and after the font arrives.
    `.${FONT_FAMILY} {`,
    `  display: inline-block;`,
    `  width: 1em;`,
    `  height: 1em;`,
    `  text-align: center;`,
    `  font-family: '${FONT_FAMILY}' !important;`,
    '  font-style: normal;',
    '  font-weight: normal;',
    '  font-variant: normal;',
    '  text-transform: none;',
    '  line-height: 1;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  ]
  for (const g of glyphs) lines.push(`.${CLASS_PREFIX}${g.name}::before { content: '\\${g.code.toString(16)}'; }`)
  return lines.join('\n') + '\n'
}

async function main() {
  const seen = new Set()
  const glyphs = GLYPHS.map(([name, icon, opts], i) => {
    if (seen.has(name)) throw new Error(`duplicate glyph ${name}`)
    seen.add(name)
    return { name, icon, code: 0xe001 + i, d: contoursToPath(iconOutline(icon, opts)) }
  })
  const svgFont = await buildSvgFont(glyphs)
  const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Morvane课堂 icons' }).buffer)
  const woff2 = Buffer.from(await wawoff2.compress(new Uint8Array(ttf)))
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, `${FONT_FAMILY}.woff2`), woff2)
  writeFileSync(join(outDir, 'iconfont.css'), css(glyphs))
  const manifest = Object.fromEntries(glyphs.map((g) => [CLASS_PREFIX + g.name, g.code.toString(16)]))
  writeFileSync(join(outDir, 'glyphs.json'), JSON.stringify(manifest, null, 2) + '\n')
  writeFileSync(join(outDir, 'LICENSE.txt'), LICENSE_NOTE)
  if (process.env.ICONFONT_PREVIEW) writeFileSync(process.env.ICONFONT_PREVIEW, previewHtml(glyphs))
  console.log(`${glyphs.length} glyphs, woff2 ${woff2.length} bytes (ttf ${ttf.length})`)
}

/** A sheet of every outline as inline SVG, for checking the conversion by eye. */
function previewHtml(glyphs) {
  const cells = glyphs
    .map(
      (g) =>
        `<figure><svg viewBox="0 0 ${EM} ${EM}" width="48" height="48"><path d="${g.d}" fill="#222"/></svg><figcaption>${g.name}</figcaption></figure>`,
    )
    .join('')
  return `<!doctype html><style>body{display:flex;flex-wrap:wrap;gap:6px;font:10px sans-serif}figure{margin:0;width:72px;text-align:center}</style>${cells}`
}

await main()
