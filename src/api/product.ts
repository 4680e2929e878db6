/*
 * Wraps the mall's product page and category list, one request client call each, both sent with
 * isEncryption off.
 */
import { request } from '@/utils/request'
import type { PageResultRecord } from './common'

// Product service wrappers (mall products and categories).

export interface ProductSpuRecord {
  id: number | string
  name?: string
  picUrl?: string
  /** Fen. */
  price?: number
  marketPrice?: number
  salesCount?: number
  recommend?: unknown
  /**
   * Fields not named above read as unknown and must be narrowed before use.
   */
  [key: string]: unknown
}

export interface ProductCategoryRecord {
  id: number | string
  parentId?: number | string
  name?: string
  picUrl?: string
  [key: string]: unknown
}

/**
 * The query goes out exactly as given; no paging defaults are filled in, so the caller supplies
 * them.
 */
export function getSpuPage(params: Record<string, unknown>) {
  return request<PageResultRecord<ProductSpuRecord>>({ url: '/app-api/product/spu/page', method: 'GET', params, isEncryption: false })
}

export function getCategoryList() {
  return request<ProductCategoryRecord[]>({ url: '/app-api/product/category/list', method: 'GET', isEncryption: false })
}
