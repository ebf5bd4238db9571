// Draws the demo pictures (banners, course covers, news pictures) as small SVG
// files into static/demo/. Run: node --import tsx server/tools/draw-demo-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { COURSES } from '../seed/content'

const OUT = fileURLToPath(new URL('../../static/demo/', import.meta.url))
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

const PALETTES: [string, string][] = [
  ['#3a7bd5', '#00d2ff'],
  ['#d35400', '#f39c12'],
  ['#0f7b6c', '#28b485'],
  ['#8e2de2', '#4a00e0'],
  ['#ee0979', '#ff6a00'],
  ['#16697a', '#2bb3a3'],
]

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** One line when it fits in n characters, else two balanced lines. */
function wrap(s: string, n: number): string[] {
  if (s.length <= n) return [s]
  const half = Math.ceil(s.length / 2)
  return [s.slice(0, half), s.slice(half)]
}

function svg(w: number, h: number, [from, to]: [string, string], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" opacity=".12"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.35}" fill="#fff" opacity=".1"/>
${body}
</svg>
`
}

function text(x: number, y: number, size: number, s: string, weight = 700, opacity = 1, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="#fff" opacity="${opacity}">${esc(s)}</text>`
}

const BANNERS: [string, string][] = [
  ['专升本备考季', '名师带你系统冲刺'],
  ['每日刷题', '稳步提分 每天进步一点点'],
  ['全真模考', '限时作答 检验真实水平'],
]

const NEWS = ['考试大纲', '历年分数线', '考试政策', '招生计划']

mkdirSync(OUT, { recursive: true })

BANNERS.forEach(([title, sub], i) => {
  const body = `${text(48, 130, 56, title)}${text(50, 190, 30, sub, 400, 0.92)}<rect x="50" y="220" width="150" height="44" rx="22" fill="#fff" opacity=".9"/><text x="125" y="250" text-anchor="middle" font-family="${FONT}" font-size="22" fill="${PALETTES[i][0]}">立即学习</text>`
  writeFileSync(`${OUT}banner-${i + 1}.svg`, svg(750, 300, PALETTES[i], body))
})

for (const c of COURSES) {
  // Centred and narrow, so square-ish thumbnails that crop the sides keep the whole title.
  const lines = wrap(c.title, 9)
  const body =
    lines.map((line, i) => text(240, 110 + i * 44, 36, line, 700, 1, 'middle')).join('') +
    text(240, 236, 22, `主讲：${c.teacher}`, 400, 0.9, 'middle')
  writeFileSync(`${OUT}course-${String(c.id).padStart(2, '0')}.svg`, svg(480, 270, PALETTES[c.id % PALETTES.length], body))
}

// A sheet of paper with ruled lines above the news type.
const SHEET = `<rect x="250" y="40" width="100" height="130" rx="10" fill="#fff" opacity=".92"/>
${[70, 95, 120, 145].map((y, i) => `<rect x="268" y="${y}" width="${i === 3 ? 40 : 64}" height="8" rx="4" fill="#9aa9bd"/>`).join('')}`

NEWS.forEach((label, i) => {
  writeFileSync(
    `${OUT}news-${i + 1}.svg`,
    svg(600, 300, PALETTES[(i + 2) % PALETTES.length], SHEET + text(300, 240, 40, label, 700, 1, 'middle')),
  )
})
