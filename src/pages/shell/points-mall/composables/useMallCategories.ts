import { ref, shallowRef } from 'vue'
import { getCategoryList, type ProductCategoryRecord } from '@/features/catalog'
import { createLogger } from '@/kit/logger'
import { ApiError, errorCode } from '@/kit/request'

// The mall's categories and the one chosen (null: all of them).

const log = createLogger('[mall]')

export function useMallCategories() {
  const rawCategories = shallowRef<ProductCategoryRecord[]>([])
  const categoryLoading = ref(false)
  const activeCategoryId = ref<number | string | null>(null)

  async function fetchCategories(): Promise<void> {
    if (categoryLoading.value) return
    categoryLoading.value = true
    try {
      rawCategories.value = await getCategoryList()
    } catch (e) {
      // Without categories the menu is not drawn; a refusal was toasted by the client.
      if (!(e instanceof ApiError)) log.error('Failed to fetch product categories:', errorCode(e))
      rawCategories.value = []
    } finally {
      categoryLoading.value = false
    }
  }

  return { rawCategories, categoryLoading, activeCategoryId, fetchCategories }
}
