import type { ProductCategoryRecord } from '@/features/catalog'

// The mall's flat category list read as a tree: the top level, each id's
// children in list order, and the top-level category a selection belongs to.

export interface CategoryTree {
  tops: ProductCategoryRecord[]
  childrenOf(id: number | string): ProductCategoryRecord[]
  byId: ReadonlyMap<string, ProductCategoryRecord>
}

export interface CategoryRow {
  category: ProductCategoryRecord
  /** 0 for a child of the open chip. */
  depth: number
  hasChildren: boolean
}

const key = (id: number | string) => String(id)

/** A parent of 0, none, or not a number is the top level. */
export function isTopLevel(category: ProductCategoryRecord): boolean {
  const p = category.parentId
  if (p === null || p === undefined || p === '') return true
  const n = Number(p)
  return !Number.isFinite(n) || n === 0
}

export function buildCategoryTree(categories: readonly ProductCategoryRecord[]): CategoryTree {
  const byId = new Map<string, ProductCategoryRecord>()
  const children = new Map<string, ProductCategoryRecord[]>()
  const tops: ProductCategoryRecord[] = []
  for (const c of categories) byId.set(key(c.id), c)
  for (const c of categories) {
    if (isTopLevel(c)) {
      tops.push(c)
      continue
    }
    const list = children.get(key(c.parentId as number | string)) ?? []
    list.push(c)
    children.set(key(c.parentId as number | string), list)
  }
  return { tops, byId, childrenOf: (id) => children.get(key(id)) ?? [] }
}

/** The top-level category above the selection; null when the walk up meets none. */
export function activeTopId(tree: CategoryTree, selected: number | string | null | undefined): number | string | null {
  if (selected === null || selected === undefined || selected === '') return null
  const seen = new Set<string>()
  let current = tree.byId.get(key(selected))
  while (current && !seen.has(key(current.id))) {
    if (isTopLevel(current)) return current.id
    seen.add(key(current.id))
    current = tree.byId.get(key(current.parentId as number | string))
  }
  return null
}

/** Every descendant of the category, depth first in list order. */
export function descendantRows(tree: CategoryTree, id: number | string): CategoryRow[] {
  const rows: CategoryRow[] = []
  const seen = new Set<string>([key(id)])
  const walk = (parent: number | string, depth: number) => {
    for (const child of tree.childrenOf(parent)) {
      if (seen.has(key(child.id))) continue
      seen.add(key(child.id))
      rows.push({ category: child, depth, hasChildren: tree.childrenOf(child.id).length > 0 })
      walk(child.id, depth + 1)
    }
  }
  walk(id, 0)
  return rows
}

/** Panel height in rpx: 76 a row ("全部" included) plus 16, at most 520. */
export function panelHeightRpx(rowCount: number): number {
  return Math.min(520, 76 * (rowCount + 1) + 16)
}
