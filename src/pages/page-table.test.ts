/*
 * Loads the component of each route whose .vue file exists and expects something other than the
 * plain page; the minimum of 40 stops an empty selection from passing.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import PlainPage from '@/platform/page/PlainPage.vue'
import { PAGE_ROUTES } from './page-table'

const src = join(process.cwd(), 'src')

describe('the page table', () => {
  it('opens every page whose file exists with that file, never the plain page', async () => {
    const built = PAGE_ROUTES.filter((r) => existsSync(join(src, `${r.path}.vue`)))
    expect(built.length).toBeGreaterThan(40)
    for (const route of built) expect(await route.load(), route.path).not.toBe(PlainPage)
  }, 60_000)
})
