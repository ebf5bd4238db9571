// Draws a captcha text as a small GIF with a 5×7 bitmap font of our own.
import { GifWriter } from 'omggif'
import { randomInt } from 'node:crypto'

// Each glyph: 7 rows of 5 bits, most significant bit on the left.
const FONT: Record<string, number[]> = {
  '0': [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  '1': [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  '2': [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  '3': [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  '4': [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  '5': [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  '6': [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  '7': [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  '8': [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  '9': [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
  '+': [0x00, 0x04, 0x04, 0x1f, 0x04, 0x04, 0x00],
  '=': [0x00, 0x00, 0x1f, 0x00, 0x1f, 0x00, 0x00],
  '?': [0x0e, 0x11, 0x01, 0x02, 0x04, 0x00, 0x04],
}

export const GLYPHS = Object.keys(FONT)
export const WIDTH = 140
export const HEIGHT = 40
/**
 * Each font pixel becomes a 3×3 block, so a glyph covers 15×21 pixels.
 */
const SCALE = 3
const GLYPH_W = 5 * SCALE
const GLYPH_H = 7 * SCALE

// 0 background, 1–2 noise, 3–7 ink.
const PALETTE = [0xf4f7fb, 0xc9d4e3, 0xb8c7dc, 0x1f4e8c, 0x2f7d32, 0xa23b2a, 0x6a3d9a, 0x8c5a00]
const INK = [3, 4, 5, 6, 7]

/**
 * Must return whole numbers from 0 to maxExclusive - 1: the results serve as array indexes and
 * line ends.
 */
export type Random = (maxExclusive: number) => number
const cryptoRandom: Random = (max) => randomInt(max)

/** Which glyph cells of the font are inked, for tests that read pictures back. */
export function glyphPixel(ch: string, x: number, y: number): boolean {
  // Column 0 is bit 4: row 1 of '1' is 0x0c (01100), so x = 1 and 2 are inked. Characters outside
  // the font give false.
  const rows = FONT[ch]
  return rows !== undefined && ((rows[y] >> (4 - x)) & 1) === 1
}

/**
 * Bresenham's algorithm, both ends included. The ends must be integers, or the exact match that
 * stops the loop may never come.
 */
function line(px: number[], x0: number, y0: number, x1: number, y1: number, color: number): void {
  const dx = Math.abs(x1 - x0)
  const dy = -Math.abs(y1 - y0)
  const sx = x0 < x1 ? 1 : -1
  const sy = y0 < y1 ? 1 : -1
  let err = dx + dy
  for (;;) {
    // Without the x check, a point past the right edge would land in the next row.
    if (x0 >= 0 && x0 < WIDTH && y0 >= 0 && y0 < HEIGHT) px[y0 * WIDTH + x0] = color
    if (x0 === x1 && y0 === y1) return
    const e2 = 2 * err
    if (e2 >= dy) {
      err += dy
      x0 += sx
    }
    if (e2 <= dx) {
      err += dx
      y0 += sy
    }
  }
}

/** GIF bytes showing text (digits and + = ?), with noise dots and lines behind it. */
export function drawCaptcha(text: string, random: Random = cryptoRandom): Buffer {
  // Checked before drawing, since glyphPixel would silently leave an unknown character blank.
  for (const ch of text) if (!FONT[ch]) throw new Error(`no glyph for ${JSON.stringify(ch)}`)
  const px = new Array<number>(WIDTH * HEIGHT).fill(0)
  for (let i = 0; i < 120; i++) px[random(WIDTH * HEIGHT)] = 1 + random(2)
  for (let i = 0; i < 3; i++) line(px, random(WIDTH), random(HEIGHT), random(WIDTH), random(HEIGHT), 1 + random(2))

  const gap = 3
  // "12+7=?" takes 6·15 + 5·3 = 105 pixels and starts at 17. Eight characters need 141, more than
  // WIDTH, so left stays at 2 and the overhang is clipped below.
  const totalW = text.length * GLYPH_W + (text.length - 1) * gap
  let left = Math.max(2, Math.floor((WIDTH - totalW) / 2))
  for (const ch of text) {
    // top runs from 4 to 15, so the lowest glyph row is at most 35, inside the 40.
    const top = 4 + random(HEIGHT - GLYPH_H - 7)
    const color = INK[random(INK.length)]
    for (let gy = 0; gy < 7; gy++)
      for (let gx = 0; gx < 5; gx++) {
        if (!glyphPixel(ch, gx, gy)) continue
        for (let sy = 0; sy < SCALE; sy++)
          for (let sx = 0; sx < SCALE; sx++) {
            const x = left + gx * SCALE + sx
            const y = top + gy * SCALE + sy
            if (x < WIDTH && y < HEIGHT) px[y * WIDTH + x] = color
          }
      }
    left += GLYPH_W + gap
  }
  // Drawn after the glyphs and in an ink colour, so it runs across the text from edge to edge.
  line(px, 0, random(HEIGHT), WIDTH - 1, random(HEIGHT), INK[random(INK.length)])

  const buf = Buffer.alloc(WIDTH * HEIGHT * 2 + 1024)
  // omggif accepts only palettes whose length is a power of two; keep that when changing colours.
  const gif = new GifWriter(buf, WIDTH, HEIGHT, { palette: PALETTE })
  gif.addFrame(0, 0, WIDTH, HEIGHT, px)
  // end() closes the GIF and returns its length, which cuts off the unused rest of the buffer.
  return buf.subarray(0, gif.end())
}
