/*
 * Types the chromium lookup and phone settings for TypeScript callers.
 */
import type { BrowserContextOptions } from 'playwright-core'

export function findChrome(): string
export const PHONE: Readonly<BrowserContextOptions>
