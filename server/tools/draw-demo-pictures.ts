// Draws the demo pictures (banners, course covers, news pictures) as small SVG files into
// static/demo/, and the app's own banner pictures into public/images/banner/ (SVG, and JPEG
// through the browser of the tests). Banners are not tappable: no call to action is drawn on them.
// Run: node --import tsx server/tools/draw-demo-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChrome } from '../../scripts/phone-browser.mjs'
import { COURSES } from '../seed/content'

const OUT = fileURLToPath(new URL('../../static/demo/', import.meta.url))
const APP_BANNERS = fileURLToPath(new URL('../../public/images/banner/', import.meta.url))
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
  const body = `${text(48, 145, 56, title)}${text(50, 205, 30, sub, 400, 0.92)}`
  writeFileSync(`${OUT}banner-${i + 1}.svg`, svg(750, 300, PALETTES[i], body))
})

// The app's banners also stand in for missing course covers, which crop their sides:
// the words are centred, the picture sits in a corner outside the part a cover keeps.
const APP_BANNER_ART: { title: string; sub: string; colours: [string, string]; art: string }[] = [
  {
    title: '专升本备考',
    sub: '系统课程 · 名师精讲',
    colours: ['#4DB3FF', '#2E6FF2'],
    art: `<g transform="translate(642 215) scale(.5)" opacity=".85">
  <path d="M0 20 Q55 0 110 20 L110 130 Q55 110 0 130 Z" fill="#fff" fill-opacity="0.92"/>
  <path d="M110 20 Q165 0 200 20 L200 130 Q165 110 110 130 Z" fill="#fff" fill-opacity="0.75"/>
  <line x1="110" y1="20" x2="110" y2="130" stroke="#2E6FF2" stroke-width="3"/>
</g>`,
  },
  {
    title: '形式逻辑专项',
    sub: '7天搞定核心考点',
    colours: ['#FFA06B', '#F0506E'],
    art: `<g transform="translate(645 215) scale(.5)" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".85">
  <circle cx="40" cy="40" r="34" fill="#fff" fill-opacity="0.2"/>
  <circle cx="140" cy="40" r="34" fill="#fff" fill-opacity="0.2"/>
  <circle cx="90" cy="140" r="34" fill="#fff" fill-opacity="0.2"/>
  <line x1="70" y1="55" x2="78" y2="108"/>
  <line x1="110" y1="55" x2="102" y2="108"/>
  <line x1="74" y1="40" x2="106" y2="40"/>
</g>`,
  },
  {
    title: '题库刷题',
    sub: '每日练习 · 错题回顾',
    colours: ['#36D1A0', '#0E9F9A'],
    art: `<g transform="translate(648 215) scale(.5)" opacity=".85">
  <rect x="0" y="0" width="170" height="170" rx="24" fill="#fff" fill-opacity="0.9"/>
  <path d="M30 50 l14 14 l26 -28" fill="none" stroke="#0E9F9A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M30 110 l14 14 l26 -28" fill="none" stroke="#0E9F9A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <line x1="90" y1="52" x2="145" y2="52" stroke="#0E9F9A" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>
  <line x1="90" y1="112" x2="145" y2="112" stroke="#0E9F9A" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>
</g>`,
  },
]

const appBanners = APP_BANNER_ART.map(({ title, sub, colours, art }) =>
  svg(750, 320, colours, `${art}\n${text(375, 158, 54, title, 700, 1, 'middle')}${text(375, 214, 26, sub, 400, 0.9, 'middle')}`),
)
mkdirSync(APP_BANNERS, { recursive: true })
appBanners.forEach((picture, i) => writeFileSync(`${APP_BANNERS}banner0${i + 1}.svg`, picture))

// The JPEG copies are what the app ships; the browser draws them from the SVG.
const browser = await chromium.launch({ executablePath: findChrome() })
try {
  const page = await browser.newPage({ viewport: { width: 750, height: 320 } })
  for (const [i, picture] of appBanners.entries()) {
    await page.setContent(`<body style="margin:0">${picture}</body>`)
    await page.screenshot({ path: `${APP_BANNERS}banner0${i + 1}.jpg`, type: 'jpeg', quality: 85 })
  }
} finally {
  await browser.close()
}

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
