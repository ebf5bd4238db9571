// Replies as a service may send them. The operator's service sends numbers as text and leaves
// fields out, so a client reads every field of a reply as possibly absent and every number as
// possibly text; these types say so, from the same schemas the local service answers with.
import type { Static, TSchema } from 'typebox'

/** A value as sent: objects with every field optional, numbers as numbers or text, all the way down. */
export type Sent<T> = T extends number
  ? number | string
  : T extends readonly (infer E)[]
    ? Sent<E>[]
    : T extends object
      ? { [K in keyof T]?: Sent<T[K]> }
      : T

/** `data` of a reply schema, as sent. */
export type SentData<S extends TSchema> = Static<S> extends { data?: infer D } ? Sent<NonNullable<D>> : never

/** An element of a list reply: of `data` when it is the list, else of the page's `rows`. */
export type SentRow<S extends TSchema> =
  Static<S> extends { data?: readonly (infer E)[] } ? Sent<E> : Static<S> extends { rows?: readonly (infer R)[] } ? Sent<R> : never
