import { requestData } from '@/kit/request'
import { isRecord, pickRecord, toPageResult, type PageResultRecord } from '@/kit/records'

// Product service wrappers (mall products and categories), resolving with
// the answer's data; a failure code rejects as an ApiError.

export const PRODUCT_SPU_PAGE = '/app-api/product/spu/page'
export const PRODUCT_CATEGORY_LIST = '/app-api/product/category/list'

export interface ProductSpuRecord {
  id: number | string
  name?: string
  picUrl?: string
  /** Fen. */
  price?: number
  marketPrice?: number
  salesCount?: number
  recommend?: unknown
}

export interface ProductCategoryRecord {
  id: number | string
  parentId?: number | string
  name?: string
  picUrl?: string
}

const SPU_FIELDS = ['id', 'name', 'picUrl', 'price', 'marketPrice', 'salesCount', 'recommend'] as const
const CATEGORY_FIELDS = ['id', 'parentId', 'name', 'picUrl'] as const

export async function getSpuPage(params: Record<string, unknown>): Promise<PageResultRecord<ProductSpuRecord>> {
  const data = await requestData<unknown>({ url: PRODUCT_SPU_PAGE, method: 'GET', params, isEncryption: false })
  return toPageResult(data, (row) => pickRecord<ProductSpuRecord>(row, SPU_FIELDS))
}

/** The categories ([] when the answer holds no list); rows that are no record are left out. */
export async function getCategoryList(): Promise<ProductCategoryRecord[]> {
  const data = await requestData<unknown>({ url: PRODUCT_CATEGORY_LIST, method: 'GET', isEncryption: false })
  return Array.isArray(data) ? data.filter(isRecord).map((row) => pickRecord<ProductCategoryRecord>(row, CATEGORY_FIELDS)) : []
}
