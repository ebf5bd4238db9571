// The service root of a build: the override of the build environment (VITE_BASE_URL) when it is
// given, else the built-in root of the operator's service. Read by the app and by the build itself.
import { deployment } from './deployment.ts'

/** A non-empty override wins; otherwise the built-in root. */
export function resolveBaseUrl(override: string | undefined, builtIn: string): string {
  const o = (override ?? '').trim()
  return (o === '' ? builtIn : o).replace(/\/+$/, '')
}

/** The root a build with this VITE_BASE_URL calls. */
export const serviceRootOf = (override: string | undefined): string => resolveBaseUrl(override, deployment.serviceRoot)
