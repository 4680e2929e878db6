import type { Component } from 'vue'

// The rows the screen kit opens pages from. The app's table (config/pages)
// is handed over at start-up, so the kit never reaches up into the app.

export type HeaderKind = 'own' | 'platform'

export interface PageRouteRow {
  /** Route without the leading "/" (the form the page stack reports). */
  path: string
  /** The page's own title; none when the page sets none. */
  title?: string
  /** own: the page draws its header (or none); platform: the kit draws a plain bar. */
  header: HeaderKind
  /** The page has pull-down refresh and receives its hook. */
  pullDown?: boolean
  /** Distance in px from the end at which the reach-bottom hook fires. */
  reachBottom?: number
  /** Index in the platform tab bar; such pages take switchTab. */
  tabIndex?: number
  entry?: boolean
  /** The back key leaves the app on this page. */
  quit?: boolean
  scrollDisabled?: boolean
  animation?: 'fade-in'
  animationDuration?: number
  /** A transparent page: the page beneath it stays in view (it takes no touches). */
  transparent?: boolean
  /**
   * How a launch address (a reload) brings the page back: over the entry
   * page (the default), so back leads there; 'alone' for the entry page and
   * the pages that only relaunch it; 'never' for a page that only makes sense
   * over another, in whose place the entry page opens.
   */
  launch?: 'alone' | 'never'
  background?: string
}

export interface PageRoute extends PageRouteRow {
  /** Lazily loaded component; the plain page when the page is not built. */
  load: () => Promise<Component>
}

/** The row of a route ("pages/..." with or without the leading "/"), or undefined. */
export type PageRouteLookup = (route: string) => PageRoute | undefined

let installed: PageRouteLookup | null = null

/** Hands the kit the app's page table; start-up does it before the first page opens. */
export function installPageTable(findRoute: PageRouteLookup): void {
  installed = findRoute
}

/** Looks a route up in the installed table. */
export function findInstalledRoute(route: string): PageRoute | undefined {
  if (!installed) throw new Error('page table not installed')
  return installed(route)
}
