import { requestData } from '@/kit/request'
import { orOnFailureCode, pickRecord } from './records'

// System service wrappers (dictionaries).

export const SYSTEM_DICT_DATA_TYPE = '/app-api/system/dict-data/type'

/** One dictionary entry; the server sends `value` as text or number. */
export interface DictDataRecord {
  label: string
  value: string | number
}

/** The entries of a dictionary ([] when the answer holds no list). */
export async function getDictDataByType(type: string): Promise<DictDataRecord[]> {
  const data = await requestData<unknown>({ url: SYSTEM_DICT_DATA_TYPE, method: 'GET', params: { type }, isEncryption: false })
  return Array.isArray(data) ? data.map((row) => pickRecord<DictDataRecord>(row, ['label', 'value'])) : []
}

/** The rows of a dictionary with numeric values (NaN for a value that is no number); a failure code gives none. */
export async function getNumericDictData(type: string): Promise<Array<Omit<DictDataRecord, 'value'> & { value: number }>> {
  const rows = await orOnFailureCode(getDictDataByType(type), [])
  return rows.map((row) => ({ ...row, value: Number(row.value) }))
}
