import { requestData } from '@/kit/request'
import { pickRecord } from '@/kit/records'

// Promotion service wrappers (banners).

export const PROMOTION_BANNER_LIST = '/app-api/promotion/banner/list'

export interface BannerApiRecord {
  id?: number | string
  title?: string
  picUrl?: string
  url?: string
  position?: number
}

const BANNER_FIELDS = ['id', 'title', 'picUrl', 'url', 'position'] as const

/** The banners of one position ([] when the answer holds no list). */
export async function getBannerList(position: number): Promise<BannerApiRecord[]> {
  const data = await requestData<unknown>({ url: PROMOTION_BANNER_LIST, method: 'GET', params: { position }, isEncryption: false })
  return Array.isArray(data) ? data.map((row) => pickRecord<BannerApiRecord>(row, BANNER_FIELDS)) : []
}
