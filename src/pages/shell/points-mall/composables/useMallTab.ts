import { computed, reactive, watch } from 'vue'
import type { ShellTabContract } from '@/pages/shell/main/shell-tabs'
import { openMallCell, type MallListItemRecord } from './mall-list'
import { useMallBanners } from './useMallBanners'
import { useMallCategories } from './useMallCategories'
import { usePointsMall } from './usePointsMall'

// The mall tab as the shell drives it: its list, categories and banners, the
// tab contract, and the picture marks of the cells.

export function cellKey(cell: MallListItemRecord): string {
  return `${cell.kind}-${cell.id}`
}

export function useMallTab() {
  const categories = useMallCategories()
  const mall = usePointsMall(categories.activeCategoryId)
  const banners = useMallBanners(mall.mallType)
  const { list } = mall

  // A picture shows its placeholder until it has loaded (or failed to).
  const readyImages = reactive(new Set<string>())
  const firstKey = computed(() => (list.items.value[0] ? cellKey(list.items.value[0]) : ''))
  watch(firstKey, (key, before) => {
    if (key && key !== before) readyImages.clear()
  })

  const leftColumn = computed(() => list.items.value.filter((_, i) => i % 2 === 0))
  const rightColumn = computed(() => list.items.value.filter((_, i) => i % 2 === 1))

  /** Banners and categories, then page 1 when asked to (pull-down) or when nothing is listed yet. */
  async function refresh(forceList: boolean): Promise<void> {
    await Promise.all([banners.fetchAllMallBanners(), categories.fetchCategories()])
    if (forceList || (list.items.value.length === 0 && !list.loading.value)) await mall.reloadListFirstPage()
  }

  const contract: ShellTabContract = {
    refresh: () => refresh(false),
    onReachBottom: () => {
      void mall.fetchSpuPage()
    },
    onPullDownRefresh: () => refresh(true),
  }

  function markImageReady(cell: MallListItemRecord): void {
    readyImages.add(cellKey(cell))
  }

  return {
    ...mall,
    ...categories,
    ...banners,
    leftColumn,
    rightColumn,
    readyImages,
    markImageReady,
    openCell: openMallCell,
    refresh,
    contract,
  }
}
