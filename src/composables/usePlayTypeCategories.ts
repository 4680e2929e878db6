import { ref } from 'vue'
import { getDictDataByType } from '@/api/system'
import {
  buildPlayTypeCategories,
  HOT_CATEGORY_LABEL,
  PLAY_TYPE_DICT_TYPE,
  toPlayTypeRows,
  type PlayTypeRowRecord,
} from '@/utils/catalog/play-routing'

/** The category chips and dictionary rows of one screen. */
export function usePlayTypeCategories() {
  const activeCategory = ref(HOT_CATEGORY_LABEL)
  const categories = ref<string[]>([HOT_CATEGORY_LABEL])
  const playTypeRows = ref<PlayTypeRowRecord[]>([])

  /** A failure code keeps the former rows; a rejection reaches the caller. */
  async function fetchPlayTypeDict(): Promise<void> {
    const res = await getDictDataByType(PLAY_TYPE_DICT_TYPE)
    if (!res || res.code !== 0) return
    playTypeRows.value = toPlayTypeRows(res.data)
    categories.value = buildPlayTypeCategories(playTypeRows.value)
  }

  function setActiveCategory(label: string): void {
    if (label !== activeCategory.value) activeCategory.value = label
  }

  return { activeCategory, categories, playTypeRows, fetchPlayTypeDict, setActiveCategory }
}
