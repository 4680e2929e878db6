// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'

const standIn = useStandIn()
const { control } = standIn

const BOX = '/app-api/mall-blindbox/app'

interface Box { id: number; name: string; playId: number; hotTag: number; recommendTag: number; levels?: unknown }
interface Page<T> { list: T[]; total: number }
interface Win { id: number; blindboxId: number }

/**
 * The query goes into the URL as written, so a caller must encode non-ASCII values itself, as the
 * name filter below does.
 */
const boxes = (query: string) => standIn.call<Page<Box>>('GET', `${BOX}/box/page?${query}`)


describe('box page', () => {
  it('pages the hot boxes with the total of the filter', async () => {
    const first = await boxes(`pageNo=1&pageSize=10&hotTag=1`)
    const second = await boxes(`pageNo=2&pageSize=10&hotTag=1`)
    expect(first.data.total).toBeGreaterThan(10)
    expect(first.data.list).toHaveLength(10)
    // Two pages of ten add up to the total only while the seed holds at most 20 hot boxes; the
    // check above needs at least 11.
    expect(first.data.list.length + second.data.list.length).toBe(first.data.total)
    expect([...first.data.list, ...second.data.list].every((b) => b.hotTag === 1)).toBe(true)
    // A tower floor opens through its tower, so the hot list holds none.
    expect([...first.data.list, ...second.data.list].some((b) => b.playId === 10)).toBe(false)
  })

  it.each([
    ['playId=2', (b: Box) => b.playId === 2],
    ['recommendTag=1', (b: Box) => b.recommendTag === 1],
    ['name=' + encodeURIComponent('领主'), (b: Box) => b.name.includes('领主')],
  ])('filters by %s', async (filter, holds) => {
    const answer = await boxes(`pageNo=1&pageSize=50&${filter}`)
    // every() is true for an empty list, so this check is what gives the next one its meaning.
    expect(answer.data.list.length).toBeGreaterThan(0)
    expect(answer.data.list.every(holds)).toBe(true)
  })

  it('lists the open towers', async () => {
    const answer = await standIn.call<Page<Box>>('GET', `${BOX}/tower/page?pageNo=1&pageSize=10&status=1`)
    expect(answer.data.list.map((t) => t.id)).toEqual([9001])
    // towerRow strips levels from each row before it is paged.
    expect(answer.data.list[0].levels).toBeUndefined()
  })
})

describe('recent wins', () => {
  it('answers the newest wins first, limited and filtered by box', async () => {
    const all = await standIn.call<Win[]>('GET', `${BOX}/draw-record/recent-marquee?limit=5`)
    expect(all.data).toHaveLength(5)
    const ids = all.data.map((w) => w.id)
    // sort works in place, so a copy is sorted; sorting ids itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const boxId = all.data[0].blindboxId
    // 50 is the largest limit the route grants and exceeds the 12 seeded wins, so the box filter
    // alone decides the result.
    const one = await standIn.call<Win[]>('GET', `${BOX}/draw-record/recent-marquee?limit=50&blindboxId=${boxId}`)
    expect(one.data.every((w) => w.blindboxId === boxId)).toBe(true)
  })
})

describe('coupon take', () => {
  const templates = async (call: Call) => (await call<Array<{ id: number; canTake: boolean }>>('GET', '/app-api/promotion/coupon-template/list?count=20')).data
  const take = async (call: Call, templateId: number) => (await call('POST', '/app-api/promotion/coupon/take', { templateId })).code

  // The codes follow the template list order 801, 802, 803. In partial mode 801 is granted and the
  // other two answer 1013004002.
  it.each([
    ['all', [0, 0, 0]],
    ['partial', [0, 1013004002, 1013004002]],
    ['none', [1013004002, 1013004002, 1013004002]],
  ])('answers every take by the mode %s', async (mode, codes) => {
    await control('coupon-take-mode', { mode })
    const { call } = await standIn.signIn()
    const taken: number[] = []
    // The takes are awaited one by one so that each code lands at the position of its template.
    for (const tpl of await templates(call)) taken.push(await take(call, tpl.id))
    expect(taken).toEqual(codes)
  })

  it('marks a taken template as no longer takeable for that member', async () => {
    const { call } = await standIn.signIn()
    await take(call, 801)
    expect((await templates(call)).find((x) => x.id === 801)?.canTake).toBe(false)
    // The repeat is refused because the first take stored 801 in the member's taken set.
    expect(await take(call, 801)).not.toBe(0)
  })

  it('asks a signed-out member to sign in', async () => {
    // standIn.call carries no member session, and the take route is registered with auth.
    expect(await take(standIn.call, 801)).toBe(401)
  })
})

describe('catalogue size for benchmarks', () => {
  it('fills the hot list to the count and answers it in one page of the set size', async () => {
    await control('catalog-size', { count: 1000, pageSize: 1000 })
    const answer = await boxes(`pageNo=1&pageSize=10&hotTag=1`)
    expect(answer.data.total).toBe(1000)
    // The control's page size of 1000 wins over the 10 in the request.
    expect(answer.data.list).toHaveLength(1000)
    // Generated ids start at BULK_FIRST_ID and count up, so a repeated id would show a clash with
    // a seeded box.
    expect(new Set(answer.data.list.map((b) => b.id)).size).toBe(1000)
    expect(answer.data.list.every((b) => b.hotTag === 1)).toBe(true)
  })

  it('sets the size again rather than adding to it, keeps the asked page size without one, and resets to the seed', async () => {
    // The total is read before any resizing, so the last check has the seed's own figure to
    // compare with.
    const seeded = (await boxes(`pageNo=1&pageSize=10&hotTag=1`)).data.total
    await control('catalog-size', { count: 500 })
    await control('catalog-size', { count: 40 })
    const answer = await boxes(`pageNo=1&pageSize=10&hotTag=1`)
    // The second call drops the 500-box filling before it builds its own, so the total is 40 and
    // not a sum of both.
    expect(answer.data.total).toBe(40)
    // Without pageSize in the body the override is null, and the requested 10 applies.
    expect(answer.data.list).toHaveLength(10)
    standIn.backend.reset()
    expect((await boxes(`pageNo=1&pageSize=10&hotTag=1`)).data.total).toBe(seeded)
  })

  // The bodies fail in turn on the range of count, on a count that converts to NaN, and on a page
  // size below 1.
  it.each([{ count: -1 }, { count: 'many' }, { count: 10, pageSize: 0 }])('refuses %o and leaves the catalogue alone', async (body) => {
    const before = (await boxes(`pageNo=1&pageSize=10&hotTag=1`)).data.total
    expect((await control('catalog-size', body)).ok).toBe(false)
    expect((await boxes(`pageNo=1&pageSize=10&hotTag=1`)).data.total).toBe(before)
  })
})
