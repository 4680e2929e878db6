import { ref } from 'vue'
import { orOnFailureCode } from '@/kit/records'
import { getDictDataByType } from '@/kit/dict'
import {
  buildPlayTypeCategories,
  HOT_CATEGORY_LABEL,
  PLAY_TYPE_DICT_TYPE,
  toPlayTypeRows,
  type PlayTypeRowRecord,
} from '@/features/catalog/play-routing'

/** The category chips and dictionary rows of one screen. */
export function usePlayTypeCategories() {
  const activeCategory = ref(HOT_CATEGORY_LABEL)
  const categories = ref<string[]>([HOT_CATEGORY_LABEL])
  const playTypeRows = ref<PlayTypeRowRecord[]>([])

  /** A failure code keeps the former rows; any other failure reaches the caller. */
  async function fetchPlayTypeDict(): Promise<void> {
    const rows = await orOnFailureCode(getDictDataByType(PLAY_TYPE_DICT_TYPE), null)
    if (rows === null) return
    playTypeRows.value = toPlayTypeRows(rows)
    categories.value = buildPlayTypeCategories(playTypeRows.value)
  }

  function setActiveCategory(label: string): void {
    if (label !== activeCategory.value) activeCategory.value = label
  }

  return { activeCategory, categories, playTypeRows, fetchPlayTypeDict, setActiveCategory }
}
