import { requestData } from '@/utils/request'
import { isRecord, toPageResult, type PageParamsRecord, type PageResultRecord } from './common'

// The member's points: the ledger of point records.

/** One movement of the member's points. */
export interface MemberPointRecord {
  /** Null when the server sends none. */
  id: number | string | null
  title: string
  /** Signed: above 0 is income. */
  point: number
  createTime: number | string | null
}

function toPointRecord(raw: unknown): MemberPointRecord {
  const r = isRecord(raw) ? raw : {}
  const point = typeof r.point === 'number' || typeof r.point === 'string' ? Number(r.point) : NaN
  const id = r.id
  const time = r.createTime
  return {
    id: (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null,
    title: typeof r.title === 'string' ? r.title : '',
    point: Number.isFinite(point) ? point : 0,
    createTime: typeof time === 'number' || typeof time === 'string' ? time : null,
  }
}

/** `addStatus` true lists income, false expense; every record without it. */
export async function getPointRecordPage(query: PageParamsRecord & { addStatus?: boolean }): Promise<PageResultRecord<MemberPointRecord>> {
  const data = await requestData<unknown>({ url: '/app-api/member/point/record/page', method: 'GET', params: { ...query }, isEncryption: false })
  return toPageResult(data, toPointRecord)
}
