/*
 * Fetches the banners of one position through the request client, with isEncryption off; the
 * position number goes in the query.
 */
import { request } from '@/utils/request'

// Promotion service wrappers (banners).

export interface BannerApiRecord {
  id?: number | string
  title?: string
  picUrl?: string
  url?: string
  position?: number
  [key: string]: unknown
}

export function getBannerList(position: number) {
  return request<BannerApiRecord[]>({ url: '/app-api/promotion/banner/list', method: 'GET', params: { position }, isEncryption: false })
}
