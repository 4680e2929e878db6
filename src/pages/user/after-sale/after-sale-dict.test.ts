/*
 * Checks that the dictionary helpers yield a plain list of text options, leaving out unusable rows
 * and resolving to an empty list when the request is refused or fails.
 */
import { describe, expect, it } from 'vitest'
import { loadAfterSaleDictOptions, normalizeDictOptions } from './after-sale-dict'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { refuse, drop } from '@/test-utils/answers'

describe('after-sale dictionaries', () => {
  // A value of 0 is kept, as "0": only a missing value or a missing or empty label drops a row.
  it.each([
    [null, []],
    [{ list: [] }, []],
    [[{ value: 10, label: '仅退款' }, { value: null, label: 'x' }, { value: '20', label: '' }, 'x', { value: 0, label: '其他' }], [{ value: '10', label: '仅退款' }, { value: '0', label: '其他' }]],
  ])('keeps the rows with a value and a label of %j', (rows, options) => {
    expect(normalizeDictOptions(rows)).toEqual(options)
  })

  it.each([
    ['a refusal', () => refuse(SYSTEM_DICT_DATA_TYPE, 500, '系统异常')],
    ['a failed request', () => drop(SYSTEM_DICT_DATA_TYPE)],
  ])('gives no options for %s', async (_name, serve) => {
    serve()
    await expect(loadAfterSaleDictOptions('trade_after_sale_way')).resolves.toEqual([])
  })
})
