/*
 * Compares each colour in THEME with the CSS variable of the same name in the theme's :root block,
 * both brought to one notation first.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { THEME } from '@/config/palette'

/** The theme's colour variables (src/shell/base.css), values in six lowercase digits. */
function themeColours(): Map<string, string> {
  const css = readFileSync(new URL('../../../src/shell/base.css', import.meta.url), 'utf8')
  const root = css.slice(css.indexOf(':root'), css.indexOf('}', css.indexOf(':root')))
  return new Map([...root.matchAll(/(--mv-[\w-]+):\s*(#[0-9a-fA-F]{3,6})\s*;/g)].map((m) => [m[1], sixDigits(m[2])]))
}

function sixDigits(hex: string): string {
  // #ABC becomes #aabbcc: each digit of the short form is doubled.
  const h = hex.slice(1).toLowerCase()
  return `#${h.length === 3 ? [...h].map((c) => c + c).join('') : h}`
}

describe('the palette of drawing code', () => {
  it('gives each theme colour it names the value the theme gives it', () => {
    const theme = themeColours()
    const named = Object.entries(THEME).map(([name, value]) => [name, sixDigits(value)])
    // A name without a variable gets undefined here and fails; variables that THEME does not name
    // go unchecked.
    expect(named).toEqual(named.map(([name]) => [name, theme.get(`--mv-${name}`)]))
  })
})
