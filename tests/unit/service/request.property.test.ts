// Properties of the request layer over generated replies and queries: nothing crashes it, every
// call settles with the envelope or one of the documented failures, and the guard always frees.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createTestContext } from '../helpers'
import {
  DUPLICATE_MESSAGE,
  HTML_REJECTION,
  PARSE_REJECTION,
  SESSION_EXPIRED_TEXT,
  encodeQuery,
  readBody,
  replyCode,
  withQuery,
} from '@/service/request'
import { TOKEN_KEY } from '@/session/token'

/**
 * Anchored at the start with blanks allowed, in any letter case. A doctype further down in a text
 * does not make it a page.
 */
const DOCTYPE = /^\s*<!doctype html>/i

/** Texts of any UTF-16 units, half surrogate pairs included (what a pasted or cut text may hold). */
const anyText = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    fc.constantFrom('\ud800', '\udc00'),
  ),
})

/** Reply bodies: any text, JSON of any value, envelopes with odd codes and messages, pages with a doctype. */
const replyBody = fc.oneof(
  anyText,
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        code: fc.oneof(fc.constantFrom(0, 200, 401, 403, 404, 500, '200', '0', '', null, '401', 'x', 1e400), fc.integer(), fc.jsonValue()),
        msg: fc.oneof(fc.string(), fc.jsonValue()),
        data: fc.jsonValue(),
        rows: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
        total: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
  fc.tuple(fc.constantFrom('<!DOCTYPE html>', '  <!doctype HTML>', '\n<!doctype html>'), fc.string()).map(([a, b]) => a + b),
)

/** Query values as screens pass them: texts of any characters, numbers, booleans, nulls, one level of records and lists. */
const queryValue = fc.oneof(
  anyText,
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.dictionary(fc.string(), fc.oneof(anyText, fc.integer(), fc.constant(null))),
  fc.array(fc.oneof(anyText, fc.integer())),
)
/**
 * Keys are drawn from anyText as well, so lone surrogates, "&" and "=" turn up on both sides of a
 * pair.
 */
const query = fc.dictionary(anyText, queryValue)

describe('reading a reply body', () => {
  it('classifies every text: a doctype page, an envelope of a JSON object or list, or unreadable', () => {
    fc.assert(
      fc.property(replyBody, fc.boolean(), (text, checkHtml) => {
        const reading = readBody(text, checkHtml)
        // Stays undefined when the text is not JSON. JSON.parse never returns undefined itself, so
        // the two cases cannot be confused.
        let parsed: unknown
        try {
          parsed = JSON.parse(text)
        } catch {
          parsed = undefined
        }
        // The doctype test comes first, as such a page would otherwise count as merely unreadable.
        // Null needs its own check because its typeof is "object". A list such as [1,2] passes as
        // an envelope; it has no code, which reads as 200.
        if (checkHtml && DOCTYPE.test(text)) expect(reading.kind).toBe('html')
        else if (parsed === null || typeof parsed !== 'object') expect(reading.kind).toBe('unreadable')
        else expect(reading).toEqual({ kind: 'envelope', body: parsed, code: replyCode((parsed as { code?: unknown }).code) })
      }),
    )
  })

  /** False for a record whose own toString / valueOf keys make reading it as text or number throw. */
  const convertible = (raw: unknown): boolean => {
    // Both conversions are tried because String asks toString first and Number asks valueOf first.
    // Parsed JSON holds no functions, so an own key of either name hides the inherited method with
    // something that cannot be called.
    try {
      String(raw)
      Number(raw)
      return true
    } catch {
      return false
    }
  }

  it('reads a record or list that cannot be read as text or number as a code other than 200, without throwing', () => {
    // With toString set to "", the conversion falls back to valueOf, which returns the record
    // itself, and JavaScript throws a TypeError. The tag text stands in as the code, and since it
    // is not 200 the reply counts as failed.
    expect(replyCode({ toString: '' })).toBe('[object Object]')
    expect(replyCode({ valueOf: 1, toString: 2 })).toBe('[object Object]')
    expect(replyCode([{ toString: null }])).toBe('[object Array]')
    expect(readBody('{"code":{"toString":""},"msg":"x"}', true)).toMatchObject({ kind: 'envelope', code: '[object Object]' })
  })

  it('reads any code as 200 when absent or zero, a numeric text as its number, else as given', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.double()), (raw) => {
        const code = replyCode(raw)
        // Has to be the first branch: the Number and String calls further down would throw for
        // such a value.
        if (!convertible(raw)) expect(code).toMatch(/^\[object (Object|Array)\]$/)
        else if (raw === undefined || raw === null || raw === 0 || raw === '' || raw === '0') expect(code).toBe(200)
        else if (typeof raw === 'number') expect(code).toBe(raw)
        else if (Number.isFinite(Number(raw))) expect(code).toBe(Number(raw))
        else expect(code).toBe(String(raw))
      }),
    )
  })
})

describe('encoding a query', () => {
  it('gives key=value& pairs that read back as the values given, for any characters', () => {
    fc.assert(
      fc.property(query, (params) => {
        const text = encodeQuery(params)
        expect(text === '' || text.endsWith('&')).toBe(true)
        // The text ends with "&", so the split leaves an empty last piece, which slice drops; an
        // empty text gives no pairs. An unescaped "&" or "=" in a key or value would yield extra
        // pieces and fail the comparison.
        const pairs = text
          .split('&')
          .slice(0, -1)
          .map((p) => p.split('=').map(decodeURIComponent))
        const expected: string[][] = []
        // encodeURIComponent throws on half a surrogate pair, so the expected text has U+FFFD in
        // its place. Without the u flag the pattern visits each half on its own, which is why the
        // halves of a whole pair must be recognised and kept.
        const wellFormed = (s: string) => s.replace(/[\uD800-\uDFFF]/g, (c, i: number, all: string) => (isPaired(all, i) ? c : '\uFFFD'))
        for (const [key, value] of Object.entries(params)) {
          if (value === null || value === undefined) continue
          if (typeof value === 'object') {
            // Lists take this path too, with their indexes as sub keys: ids = [3, 4] expects
            // ids[0]=3 and ids[1]=4. An empty record or list adds no pair.
            for (const [sub, v] of Object.entries(value))
              if (v !== null && v !== undefined) expected.push([wellFormed(`${key}[${sub}]`), wellFormed(String(v))])
          } else expected.push([wellFormed(key), wellFormed(String(value))])
        }
        expect(pairs).toEqual(expected)
        // withQuery drops the trailing "&", and the "?" as well when no pair is left.
        expect(withQuery('/p', params)).toBe(text === '' ? '/p' : `/p?${text.slice(0, -1)}`)
      }),
    )
  })
})

/**
 * Expects the unit at i to be a surrogate. At either end of the text charCodeAt gives NaN, every
 * comparison is false, and the half counts as lone. In D800 D800 DC00 the first unit is lone and
 * the other two form a pair.
 */
function isPaired(text: string, i: number): boolean {
  const c = text.charCodeAt(i)
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1)
    return next >= 0xdc00 && next <= 0xdfff
  }
  const prev = text.charCodeAt(i - 1)
  return prev >= 0xd800 && prev <= 0xdbff
}

/** What the layer promises for a body: the envelope, or the failure value and the toast the user saw. */
function promised(body: string): { ok: true } | { ok: false; reason: unknown; toasts: number } {
  // Takes its classification from readBody, which has its own property above, so this checks how
  // the layer settles and not how a body is read.
  const reading = readBody(body, true)
  if (reading.kind === 'html') return { ok: false, reason: { ...HTML_REJECTION }, toasts: 1 }
  if (reading.kind === 'unreadable') return { ok: false, reason: { ...PARSE_REJECTION }, toasts: 1 }
  if (reading.code === 200) return { ok: true }
  // No toast for 401: an expired session is announced by a dialog, if at all.
  if (reading.code === 401) return { ok: false, reason: SESSION_EXPIRED_TEXT, toasts: 0 }
  // 500 is rejected as the text "500"; other failing codes come back unchanged, so 601 stays a
  // number.
  return { ok: false, reason: reading.code === 500 ? '500' : reading.code, toasts: 1 }
}

describe('a call with any reply', () => {
  it('settles with the whole envelope on success, else with the failure for its reply and one toast at most; the guard frees', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyBody,
        fc.integer({ min: 100, max: 599 }),
        query,
        fc.option(fc.jsonValue(), { nil: undefined }),
        fc.boolean(),
        async (body, status, params, data, signedIn) => {
          // Made anew in each run, because toasts and requests pile up in the context and are
          // counted below.
          const ctx = createTestContext()
          if (signedIn) ctx.platform.store.set(TOKEN_KEY, 'tk')
          // The status is random and has no part in the expected result: the body alone decides.
          ctx.platform.http.on(/./, { status, body })
          const opts = { url: '/any', method: data === undefined ? ('get' as const) : ('post' as const), params, data }
          // Both endings become values, so one comparison covers which way the call settled and
          // what it settled with.
          const settle = (): Promise<{ ok: boolean; value: unknown }> =>
            ctx.requestLayer.request(opts).then(
              (value) => ({ ok: true, value }),
              (value: unknown) => ({ ok: false, value }),
            )
          const first = await settle()
          const expected = promised(body)
          const toasts = ctx.platform.prompts.toasts
          // Toasts are checked before the second call, which may add its own to the same array.
          if (expected.ok) {
            expect(first).toEqual({ ok: true, value: JSON.parse(body) })
            expect(toasts).toEqual([])
          } else {
            expect(first).toEqual({ ok: false, value: expected.reason })
            expect(toasts).toHaveLength(expected.toasts)
            // A blank msg from the server must not become a blank toast.
            if (toasts.length > 0) expect(toasts[0].title).toMatch(/\S/)
          }
          // The same call once more is sent again, not refused as a duplicate.
          const second = await settle()
          // The counterpart to the guard: a refused repeat would settle with this message and
          // leave the request count at 1.
          expect(second.value).not.toEqual({ message: DUPLICATE_MESSAGE })
          expect(ctx.platform.http.requests).toHaveLength(2)
        },
      ),
      { numRuns: 300 },
    )
  })
})
