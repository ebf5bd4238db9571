// Building blocks of the route schemas. A field's `refusal` is the message the client shows
// when the field fails its schema: one text, or texts by the failed keyword ("required",
// "maxLength", …) with `default` for the rest.
import { Type, type TSchema } from 'typebox'

export type Refusal = string | { readonly [keyword: string]: string }

/** An id the service handed out: a whole number from 1; numeric texts are taken as numbers. */
export const Id = (refusal: Refusal) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal })

/** A whole number, or an empty text for "none" (query filters and paging). */
export const NumberOrEmpty = (refusal: Refusal) =>
  Type.Union([Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal('')], { refusal })

/** The value of a NumberOrEmpty field; undefined for absent or empty. */
export function given(v: number | '' | undefined): number | undefined {
  return v === '' ? undefined : v
}

/** Text with a length limit; numbers are taken as their text. */
export const Text = (maxLength: number, refusal?: Refusal) => Type.String(refusal === undefined ? { maxLength } : { maxLength, refusal })

export const PAGE_REFUSAL = '分页参数错误'

/** A paging number: any number (pageOf clamps it to the pages there can be), or empty for the default. */
const PageNumber = Type.Optional(Type.Union([Type.Number(), Type.Literal('')], { refusal: PAGE_REFUSAL }))

/** pageNum and pageSize of a paged query (read with pageOf). */
export const PageFields = { pageNum: PageNumber, pageSize: PageNumber }

/** Path segment of a user id that callers may leave empty or write as "undefined". */
export const UserIdParams = Type.Object({ userId: Type.Optional(Text(32)) })

// ---- replies ----

const code = Type.Integer()
const msg = Type.String()

/** The envelope with an optional payload; refusals share it as { code, msg }. */
export const Reply = <T extends TSchema>(data: T) => Type.Object({ code, msg, data: Type.Optional(data) })

/** The envelope without payload. */
export const DoneReply = Type.Object({ code, msg })

/** A page of a list, carried at the top level and inside data. */
export const PageReply = <T extends TSchema>(row: T) =>
  Type.Object({
    code,
    msg,
    rows: Type.Optional(Type.Array(row)),
    total: Type.Optional(Type.Integer()),
    data: Type.Optional(Type.Object({ rows: Type.Array(row), total: Type.Integer() })),
  })
