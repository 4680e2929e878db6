import type { Component } from 'vue'
import type { PageRoute, PageRouteRow } from '@/platform/page/routes'
import { PAGE_ROWS } from '@/config/pages'

// The route table: the app's page rows with the loader of each page. Start-up
// hands it to the screen kit before the first page opens.

// A page's component lives at src/<path>.vue; pages that are not built yet
// open as the plain page that shows the row's title. Page files are named in
// lower case; the capitalised ones beside them are their components, which
// the start-up script need not list.
const pageModules = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/[A-Z]*.vue'])
const loadPlainPage = () => import('@/platform/page/PlainPage.vue').then((m) => m.default)

function loaderFor(path: string): () => Promise<Component> {
  const mod = pageModules[`./${path.replace(/^pages\//, '')}.vue`]
  return mod ? () => mod().then((m) => m.default) : loadPlainPage
}

// The rows are checked against the screen kit's row type here, where both are known.
const ROWS: readonly PageRouteRow[] = PAGE_ROWS

export const PAGE_ROUTES: readonly PageRoute[] = ROWS.map((row) => ({ ...row, load: loaderFor(row.path) }))

const byPath = new Map(PAGE_ROUTES.map((r) => [r.path, r]))

/** The row of a route ("pages/..." with or without the leading "/"). */
export function findPageRoute(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPage(path: string): boolean {
  return findPageRoute(path)?.tabIndex !== undefined
}
