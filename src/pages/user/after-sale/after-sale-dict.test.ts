import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { loadAfterSaleDictOptions, normalizeDictOptions } from './after-sale-dict'

describe('after-sale dictionaries', () => {
  it.each([
    [null, []],
    [{ list: [] }, []],
    [[{ value: 10, label: '仅退款' }, { value: null, label: 'x' }, { value: '20', label: '' }, 'x', { value: 0, label: '其他' }], [{ value: '10', label: '仅退款' }, { value: '0', label: '其他' }]],
  ])('keeps the rows with a value and a label of %j', (rows, options) => {
    expect(normalizeDictOptions(rows)).toEqual(options)
  })

  it.each([
    ['a refusal', () => fakePlatform().http.respond('/app-api/system/dict-data/type', { code: 500, msg: '系统异常', data: null })],
    ['a failed request', () => fakePlatform().http.fail('/app-api/system/dict-data/type')],
  ])('gives no options for %s', async (_name, serve) => {
    serve()
    await expect(loadAfterSaleDictOptions('trade_after_sale_way')).resolves.toEqual([])
  })
})
