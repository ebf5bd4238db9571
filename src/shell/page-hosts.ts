// The component that hosts each open screen: the first screen's own, part of the first screen's
// code, and PageHost for every other screen, which comes with the rest of the app.
import type { Component } from 'vue'
import { FIRST_SCREEN } from '@/config/first-screen'
import FirstPageHost from './FirstPageHost.vue'

let pageHost: Component | undefined

export function installPageHost(host: Component): void {
  pageHost = host
}

/** Undefined for a screen other than the first before the rest of the app has come (none opens then). */
export function hostOf(route: string): Component | undefined {
  return route === FIRST_SCREEN ? FirstPageHost : pageHost
}
