import { getDictDataByType } from '@/kit/dict'
import { createLogger } from '@/kit/logger'
import { ApiError, errorCode } from '@/kit/request'

// The server dictionaries of the after-sale page: its ways and the reasons
// of each way.

const log = createLogger('[after-sale]')

export const AFTER_SALE_DICT_TYPES = Object.freeze({
  WAY: 'trade_after_sale_way',
  REFUND_REASON: 'trade_after_sale_refund_reason',
  RETURN_REASON: 'trade_after_sale_refund_and_return_reason',
})

export interface DictOptionRecord {
  value: string
  label: string
}

/** The rows that have a value and a label, in order, as texts. */
export function normalizeDictOptions(rows: unknown): DictOptionRecord[] {
  if (!Array.isArray(rows)) return []
  const options: DictOptionRecord[] = []
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue
    const { value, label } = row as { value?: unknown; label?: unknown }
    if (value === null || value === undefined || label === null || label === undefined || String(label) === '') continue
    options.push({ value: String(value), label: String(label) })
  }
  return options
}

/** The options of one dictionary; a refusal or a failure gives none. */
export async function loadAfterSaleDictOptions(type: string): Promise<DictOptionRecord[]> {
  try {
    return normalizeDictOptions(await getDictDataByType(type))
  } catch (e) {
    // A refusal was toasted by the client.
    if (!(e instanceof ApiError)) log.error(`获取字典失败: ${type}`, errorCode(e))
    return []
  }
}
