// Building blocks of the schemas. A field's `refusal` is the message the service answers when the
// field fails its schema: one text, or texts by the failed keyword ("required", "maxLength", …)
// with `default` for the rest.
import { Type, type TSchema } from 'typebox'

export type Refusal = string | { readonly [keyword: string]: string }

/** Refusals of ids that are no id, shared by the bodies, paths and checks that read them. */
export const ID_MSG = {
  badCourse: '课程ID参数错误',
  badQuestion: '题目ID参数错误',
  badVideo: '视频ID参数错误',
  badPaper: '试卷ID参数错误',
} as const

/** An id the service handed out: a whole number from 1; numeric texts are taken as numbers. */
export const Id = (refusal: Refusal) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal })

/** A whole number, or an empty text for "none" (query filters and paging). */
export const NumberOrEmpty = (refusal: Refusal) =>
  Type.Union([Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal('')], { refusal })

/** Text with a length limit; numbers are taken as their text. */
export const Text = (maxLength: number, refusal?: Refusal) => Type.String(refusal === undefined ? { maxLength } : { maxLength, refusal })

export const PAGE_REFUSAL = '分页参数错误'

/** A paging number: any number (the service clamps it to the pages there can be), or empty for the default. */
const PageNumber = Type.Optional(Type.Union([Type.Number(), Type.Literal('')], { refusal: PAGE_REFUSAL }))

/** pageNum and pageSize of a paged query or body. */
export const PageFields = { pageNum: PageNumber, pageSize: PageNumber }

/** A query or body of paging fields only. */
export const PageQuery = Type.Object(PageFields)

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
