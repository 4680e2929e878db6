import { request } from '@/utils/request'

// System service wrappers (dictionaries).

/** One dictionary entry; the server sends `value` as text or number. */
export interface DictDataRecord {
  label: string
  value: string | number
  [key: string]: unknown
}

export function getDictDataByType(type: string) {
  return request<DictDataRecord[]>({ url: '/app-api/system/dict-data/type', method: 'GET', params: { type }, isEncryption: false })
}

/** The rows of a dictionary with numeric values (NaN for a value that is no number); no code test. */
export async function getNumericDictData(type: string): Promise<Array<Omit<DictDataRecord, 'value'> & { value: number }>> {
  const res = await getDictDataByType(type)
  const rows = Array.isArray(res?.data) ? res.data : []
  return rows.map((row) => ({ ...row, value: Number(row?.value) }))
}
