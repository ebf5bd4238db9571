// Contrast of the theme's text colours on the surfaces they are used on (WCAG 2 ratios).
//   node scripts/contrast.mjs                  the pairs of the theme, failing ones marked; exit 1 if any fails
//   node scripts/contrast.mjs shade FG BG [R]  the nearest darker shade of FG's hue reading at R:1 (4.5) on BG
import { readFileSync } from 'node:fs'

/**
 * Resolved against this script, so the check runs from any working directory.
 */
const THEME = new URL('../src/shell/base.css', import.meta.url)

/** Text (or fill under text) variable, surface variable, least ratio. "#fff" stands for white text. */
const PAIRS = [
  ['--mv-primary-text', '--mv-bg-card', 4.5],
  ['--mv-primary-text', '--mv-bg-page', 4.5],
  ['--mv-primary-text', '--mv-primary-tint', 4.5],
  ['--mv-primary-text', '--mv-primary-wash', 4.5],
  ['#fff', '--mv-primary-text', 4.5],
  ['#fff', '--mv-primary-light-solid', 4.5],
  ['#fff', '--mv-primary-dark', 4.5],
  ['#fff', '--mv-primary-deep', 4.5],
  ['#fff', '--mv-primary-bright', 4.5],
  ['#fff', '--mv-primary-royal', 4.5],
  ['#fff', '--mv-accent-indigo', 4.5],
  ['#fff', '--mv-accent-violet', 4.5],
  ['#fff', '--mv-accent-violet-light', 4.5],
  ['--mv-success', '--mv-bg-card', 4.5],
  ['--mv-success', '--mv-success-tint', 4.5],
  ['#fff', '--mv-success', 4.5],
  ['#fff', '--mv-success-bright', 4.5],
  ['--mv-warning', '--mv-bg-card', 4.5],
  ['--mv-warning', '--mv-warning-tint', 4.5],
  ['#fff', '--mv-warning-solid', 4.5],
  ['--mv-danger', '--mv-bg-card', 4.5],
  ['#fff', '--mv-danger', 4.5],
  ['--mv-danger-soft', '--mv-bg-card', 4.5],
  ['--mv-price', '--mv-bg-card', 4.5],
  ['--mv-price', '--mv-bg-page', 4.5],
  ['--mv-danger', '--mv-danger-tint', 4.5],
  ['--mv-favourite-text', '--mv-bg-card', 4.5],
  ['--mv-text-title', '--mv-bg-page', 4.5],
  ['--mv-text', '--mv-bg-page', 4.5],
  ['--mv-text-secondary', '--mv-bg-page', 4.5],
  ['--mv-text-muted', '--mv-bg-card', 4.5],
  ['--mv-text-muted', '--mv-bg-page', 4.5],
  ['--mv-text-muted', '--mv-bg-muted', 4.5],
  ['--mv-text-muted', '--mv-bg-input', 4.5],
  ['--mv-text-label', '--mv-bg-page', 4.5],
  ['--mv-slate', '--mv-bg-page', 4.5],
  ['--mv-slate-secondary', '--mv-bg-page', 4.5],
  ['--mv-slate-muted', '--mv-bg-page', 4.5],
  ['--mv-slate-faint', '--mv-bg-page', 4.5],
  ['--mv-system-blue', '--mv-bg-card', 4.5],
]

/**
 * Takes three or six hex digits, with or without "#", and gives channels from 0 to 1: "#fff" is
 * doubled to "ffffff" and yields [1, 1, 1].
 */
function rgb(hex) {
  let h = hex.replace('#', '')
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255)
}

/**
 * Undoes the sRGB gamma of each channel, then weights them by how bright the eye finds them; black
 * gives 0 and white 1.
 */
function luminance(hex) {
  const [r, g, b] = rgb(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter and the result is at
 * least 1. Black on white gives 1.05 / 0.05 = 21.
 */
export function ratio(a, b) {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

function toHsl([r, g, b]) {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  // Greys have no hue; leaving here also avoids dividing by a zero d below.
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  // Hue is counted in sixths of the circle. The added 6 keeps reds that lean to blue from going
  // negative: [1, 0, 0.5] gives -0.5 + 6 = 5.5, returned as about 0.917.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return [h / 6, s, l]
}

function toHex([h, s, l]) {
  // Computes one channel; offsets 0, 8 and 4 select red, green and blue. For h 0, s 1, l 0.5 they
  // give 255, 0 and 0.
  const f = (n) => {
    const k = (n + h * 12) % 12
    const a = s * Math.min(l, 1 - l)
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return `#${[f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

/** The lightest shade of `fg`'s hue and saturation, no lighter than `fg`, that reads at `min` on `bg`. */
export function darkerShade(fg, bg, min = 4.5) {
  const [h, s, l] = toHsl(rgb(fg))
  for (let k = l; k >= 0; k -= 0.002) {
    const hex = toHex([h, s, k])
    // Measures the rounded hex, not the exact HSL, so the colour returned is the one that passed.
    if (ratio(hex, bg) >= min) return hex
  }
  // Reached when no step passes, as on a dark surface; black may miss the ratio too.
  return '#000000'
}

function themeColours() {
  const css = readFileSync(THEME, 'utf8')
  // Reads from the first ":root" to the next "}", so values set in other blocks are not checked.
  const root = css.slice(css.indexOf(':root'), css.indexOf('}', css.indexOf(':root')))
  return new Map([...root.matchAll(/(--mv-[\w-]+):\s*(#[0-9a-fA-F]{3,6})\s*;/g)].map((m) => [m[1], m[2]]))
}

const [command, ...args] = process.argv.slice(2)
if (command === 'shade') {
  const [fg, bg, min] = args
  const shade = darkerShade(fg, bg, Number(min ?? 4.5))
  console.log(`${fg} on ${bg}: ${ratio(fg, bg).toFixed(2)}:1; nearest passing shade ${shade} at ${ratio(shade, bg).toFixed(2)}:1`)
} else {
  const colours = themeColours()
  const value = (name) => (name.startsWith('#') ? name : colours.get(name))
  let failed = 0
  for (const [fg, bg, min] of PAIRS) {
    const [a, b] = [value(fg), value(bg)]
    // A variable absent from the map counts as a failure, so renaming one cannot silently drop its
    // pair.
    if (!a || !b) {
      console.log(`missing  ${fg} on ${bg}`)
      failed++
      continue
    }
    const r = ratio(a, b)
    // Compares the unrounded ratio: 4.496 prints as 4.50 yet fails.
    if (r < min) failed++
    console.log(`${r >= min ? 'pass' : 'FAIL'}  ${r.toFixed(2).padStart(5)}:1  ${fg} (${a}) on ${bg} (${b})`)
  }
  process.exitCode = failed > 0 ? 1 : 0
}
