/*
 * Checks how server rows become win records and how the store merges, orders, caps and clears
 * them. Rows go in through mergeHistory, and the resulting ids or texts are read back from the
 * store. The expected lists and counter values start from nothing, so the store cases need a store
 * that holds no items and a zero nonce at their start.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { toWinMarqueeRecord, useWinMarqueeStore } from './store'

const row = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, text: `win ${String(id)}`, ...extra })
const ids = () => useWinMarqueeStore().items.map((i) => i.id)

describe('toWinMarqueeRecord', () => {
  // Id 0 passes because only null and undefined count as absent; a plain truthiness test would
  // lose that row.
  it.each([
    ['id 0 with a text', row(0), true],
    ['no id', { text: 'x' }, false],
    ['null id', { id: null, text: 'x' }, false],
    ['a blank text', { id: 1, text: '   ' }, false],
    ['no text', { id: 1 }, false],
    ['not an object', 'row', false],
    ['a list', [1], false],
  ])('%s: accepted %s', (_name, value, accepted) => {
    expect(toWinMarqueeRecord(value) !== undefined).toBe(accepted)
  })

  it('trims the text, turns present values into text and leaves absent ones empty', () => {
    expect(toWinMarqueeRecord({ id: 5, text: '  抽中了 ', userName: 42, goodsImage: null, tagLevel: '2', blindboxId: 7 })).toEqual({
      id: 5, blindboxId: 7, blindboxName: '', userId: null, userName: '42', userAvatar: '', goodsName: '', goodsImage: '',
      tagName: '', tagLevel: 2, tagColor: '', text: '抽中了', createTime: null,
    })
  })
})

describe('win-marquee store', () => {
  it('merges newest first and keeps the 50 largest ids', () => {
    const store = useWinMarqueeStore()
    store.mergeHistory([row(2)])
    store.mergeHistory([row(1), row(3)])
    expect(ids()).toEqual([3, 2, 1])

    // With 1, 2 and 3 already held, these 60 rows make 63 records. The cut to 50 keeps 159 down to
    // 110 and drops 100 to 109 along with the three old ones.
    store.mergeHistory(Array.from({ length: 60 }, (_, i) => row(100 + i)))
    expect(store.items).toHaveLength(50)
    expect(ids()[0]).toBe(159)
    expect(ids().at(-1)).toBe(110)
  })

  it('keeps a held record and drops a row with the same id as text', () => {
    const store = useWinMarqueeStore()
    store.mergeHistory([row(7, { text: 'first' })])
    // Records are keyed by String(id), so '7' meets the held 7 and its text is ignored. The null
    // id and the blank text never become records.
    store.mergeHistory([row('7', { text: 'second' }), row(8), { id: null, text: 'skip' }, row(9, { text: ' ' })])
    expect(store.items.map((i) => [i.id, i.text])).toEqual([[8, 'win 8'], [7, 'first']])
  })

  it('orders ids that are no numbers as texts, the later text first', () => {
    const store = useWinMarqueeStore()
    // Number('a') is NaN, so the comparison falls back to localeCompare with its sides swapped.
    store.mergeHistory([row('a'), row('c'), row('b')])
    expect(ids()).toEqual(['c', 'b', 'a'])
  })

  it.each([[null], [{}], [[]], ['rows']])('changes nothing for %j', (rows) => {
    const store = useWinMarqueeStore()
    store.mergeHistory([row(1)])
    store.mergeHistory(rows)
    expect(ids()).toEqual([1])
  })

  it('clear empties the list and asks for a reload; a refresh only asks', () => {
    const store = useWinMarqueeStore()
    store.mergeHistory([row(1)])
    store.requestHistoryRefresh()
    expect([ids(), store.historyNonce]).toEqual([[1], 1])
    // The nonce goes on from 1 to 2; clear raises it rather than resetting it, because watchers
    // react only to a changed value.
    store.clear()
    expect([ids(), store.historyNonce]).toEqual([[], 2])
  })

  it('only logs when asked to bind the member socket', () => {
    useWinMarqueeStore().bindSocketListener()
    expect(fakePlatform().console.lines).toEqual([{ level: 'warn', args: ['[win-marquee] 跳过绑 WS：MEMBER_WEBSOCKET_ENABLED=false'] }])
  })
})
