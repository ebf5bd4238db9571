// Shared pieces of the endpoint operations.
import type { Endpoint, EndpointMethod, PathParamNames } from '@contract/endpoints'
import { encodeText, type RequestLayer } from '../request'
import type { Id } from '../types'

export type RequestFn = RequestLayer['request']

/** A path parameter, percent-encoded so that it stays one path segment. */
export function seg(value: Id): string {
  return encodeText(String(value))
}

/** The values of a pattern's ":name" segments; none for a pattern without them. */
type PathArgs<E extends string> = [PathParamNames<E>] extends [never] ? [] : [params: Record<PathParamNames<E>, Id>]

/** The method and address of an endpoint, each ":name" segment of its path filled with its value as one segment. */
export function route<E extends Endpoint>(endpoint: E, ...[params]: PathArgs<E>): { method: EndpointMethod; url: string } {
  const [method, path] = endpoint.split(' ')
  // A pattern has ":name" segments only when its params are required.
  const values = params as Readonly<Record<string, Id>>
  return { method: method as EndpointMethod, url: path.replace(/:(\w+)/g, (_, name: string) => seg(values[name])) }
}

export const NO_TOKEN = { isToken: false } as const
export const LONG_TIMEOUT = 20000
