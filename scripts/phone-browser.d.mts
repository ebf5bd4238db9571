/*
 * Types the browser helpers for TypeScript callers; only findFirefox may return undefined.
 */
import type { BrowserContextOptions } from 'playwright-core'

export function findChrome(): string
export function findFirefox(): string | undefined
export const PHONE: Readonly<BrowserContextOptions>
