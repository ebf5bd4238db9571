/*
 * Checks the captcha picture by reading it back, and the challenge maker with scripted random
 * numbers. `decode` turns the GIF into one ink flag per pixel, and `readBack` matches the inked
 * cells against the same font that drew them. A wrong glyph, order or position therefore changes
 * the resulting text.
 */
import { describe, expect, it } from 'vitest'
import { GifReader } from 'omggif'
import { GLYPHS, HEIGHT, WIDTH, drawCaptcha, glyphPixel } from '../../../../server/auth/captcha-image'
import { makeChallenge } from '../../../../server/auth/captcha'

function decode(gif: Buffer): number[] {
  const reader = new GifReader(gif)
  const rgba = new Uint8Array(reader.width * reader.height * 4)
  reader.decodeAndBlitFrameRGBA(0, rgba)
  // Ink is the dark colours; background and noise are light.
  const out: number[] = []
  // A pixel is ink when its red, green and blue add up to less than 400 of a possible 765.
  for (let i = 0; i < rgba.length; i += 4) out.push(rgba[i] + rgba[i + 1] + rgba[i + 2] < 400 ? 1 : 0)
  return out
}

/** Reads glyphs back: finds inked 3×3 cells and matches them against the font. */
function readBack(ink: number[], count: number): string {
  // The bounds on x matter because the pixels lie in one flat array: reading past the right edge
  // would otherwise hit the next row.
  const inkAt = (x: number, y: number) => x >= 0 && x < WIDTH && y >= 1 && y < HEIGHT && ink[y * WIDTH + x] === 1
  let result = ''
  let x = 0
  for (let n = 0; n < count; n++) {
    while (x < WIDTH && ![...Array(HEIGHT).keys()].some((y) => inkAt(x, y))) x++
    // Looks at the left edge of all five cell columns, since a glyph's first column may start
    // lower than its highest ink.
    const top = [...Array(HEIGHT).keys()].find(
      (y) => inkAt(x, y) || inkAt(x + 3, y) || inkAt(x + 6, y) || inkAt(x + 9, y) || inkAt(x + 12, y),
    )
    if (top === undefined) return result
    const match = GLYPHS.find((ch) => {
      const rows = [...Array(7).keys()]
      // `top` is the first inked row of the picture, so it is matched to the first inked row of
      // the glyph, not to row 0.
      const firstRow = rows.find((gy) => [0, 1, 2, 3, 4].some((gx) => glyphPixel(ch, gx, gy))) ?? 0
      // Each font cell is 3×3 pixels and the `+ 1` samples its centre. Cell column 2, for example,
      // is read at x + 7.
      return rows.every((gy) =>
        [0, 1, 2, 3, 4].every((gx) => glyphPixel(ch, gx, gy) === inkAt(x + gx * 3 + 1, top + (gy - firstRow) * 3 + 1)),
      )
    })
    result += match ?? '?'
    // Moves past five columns of 3 pixels; the loop above then skips the gap to the next glyph.
    x += 15
  }
  return result
}

describe('captcha picture', () => {
  it('draws the text legibly in our font, in order', () => {
    // A constant random source makes the drawing repeatable.
    const still = () => 0
    for (const text of ['0808', '80+8=?']) expect(readBack(decode(drawCaptcha(text, still)), text.length)).toBe(text)
  })

  it('refuses a character the font lacks', () => {
    expect(() => drawCaptcha('12a4')).toThrow(/glyph/)
  })

  it('makes four digits or a sum whose answer has at most two digits', () => {
    const script = (values: number[]) => {
      const queue = [...values]
      return () => queue.shift() ?? 0
    }
    // The first number picks the kind: 0 gives four digits, taken from 4, 0, 2 and 7. In the next
    // case 1 gives a sum, where each 48 becomes the operand 49 and the answer is 98.
    expect(makeChallenge(script([0, 4, 0, 2, 7]))).toEqual({ shown: '4027', answer: '4027' })
    expect(makeChallenge(script([1, 48, 48]))).toEqual({ shown: '49+49=?', answer: '98' })
    for (let i = 0; i < 50; i++) expect(makeChallenge().answer).toMatch(/^\d{1,4}$/)
  })
})
