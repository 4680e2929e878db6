/*
 * Checks the readers that turn untyped answers into typed records, and the two wrappers that tell
 * failure codes from other failures. Malformed input must come out as empty or default values
 * instead of a throw. Only an ApiError is replaced; a network failure must come through as the
 * same object, hence toBe on the error.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, RequestError } from '@/kit/request'
import { orOnFailureCode, readFields, refusedAs, toPageResult } from './records'

describe('toPageResult', () => {
  it.each([
    [{ list: [1, 2], total: 25 }, 25],
    [{ list: [1, 2], total: '25' }, 25],
    [{ list: [1, 2], total: 'x' }, 0],
    [{ list: [1, 2], total: -3 }, 0],
    [{ list: [1, 2], total: 7.9 }, 7],
    [{ list: [1, 2] }, 0],
  ])('reads the total of %j as %s', (data, total) => {
    expect(toPageResult(data, (row) => row).total).toBe(total)
  })

  // The first three are no JSON object and read as an empty page; the last is one, but its list is
  // a text and so is dropped.
  it.each([[null], ['page'], [[1, 2]], [{ list: 'rows', total: 2 }]])('gives no rows for %j', (data) => {
    expect(toPageResult(data, (row) => row).list).toEqual([])
  })
})

describe('readFields', () => {
  const readers = { id: (v: unknown) => (typeof v === 'number' ? v : null), name: (v: unknown) => String(v ?? '') }

  it('reads each field through its reader, ignores the rest and keeps the readers\' order', () => {
    const record = readFields({ name: 7, extra: true, id: 3 }, readers)
    expect(record).toEqual({ id: 3, name: '7' })
    // toEqual ignores key order, so the order of the readers needs its own check: id comes first
    // although the input has name first.
    expect(Object.keys(record)).toEqual(['id', 'name'])
  })

  it.each([[null], ['row'], [[1, 2]]])('reads %j as an empty record', (raw) => {
    expect(readFields(raw, readers)).toEqual({ id: null, name: '' })
  })
})

describe('failure codes of a wrapper call', () => {
  it('gives the fallback for a failure code and passes any other failure on', async () => {
    await expect(orOnFailureCode(Promise.reject(new ApiError(500, '系统繁忙')), null)).resolves.toBeNull()
    // A resolved 0 must come through: the fallback answers a failure code, not falsy data.
    await expect(orOnFailureCode(Promise.resolve(0), null)).resolves.toBe(0)
    const network = new RequestError('request:fail', { code: 'ERR_NETWORK' })
    await expect(orOnFailureCode(Promise.reject(network), null)).rejects.toBe(network)
  })

  it.each([
    [new ApiError(1004, '存在未完成订单'), '存在未完成订单'],
    // The member never reads the internal text of a code without a msg.
    [new ApiError(500, ''), '注销失败'],
  ])('turns %s into an error the member may read', async (error, message) => {
    const refused = await refusedAs(Promise.reject(error), '注销失败').catch((e: unknown) => e)
    expect(refused).not.toBeInstanceOf(ApiError)
    expect((refused as Error).message).toBe(message)
  })

  it('passes a network failure on unchanged', async () => {
    const network = new RequestError('request:fail', { code: 'ERR_NETWORK' })
    await expect(refusedAs(Promise.reject(network), '注销失败')).rejects.toBe(network)
  })
})
