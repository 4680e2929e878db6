// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listenBackend, type BackendServer } from '../test-server'
import { createBackend } from '../backend'

const backend = createBackend()
let server: BackendServer
let base = ''

beforeAll(async () => {
  server = await listenBackend(backend)
  base = server.base
})
afterAll(() => server.close())
beforeEach(() => backend.reset())

type Answer<T> = { code: number; msg: string; data: T }
interface Box { id: number; name: string; playId: number; hotTag: number; recommendTag: number; levels?: unknown }
interface Page<T> { list: T[]; total: number }
interface Win { id: number; blindboxId: number }

async function call<T = Page<Box>>(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (init.token) headers.Authorization = `Bearer ${init.token}`
  const res = await fetch(`${base}/pellumi${path}`, { method: init.method ?? 'GET', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) })
  return (await res.json()) as Answer<T>
}

async function control(name: string, body: unknown) {
  await fetch(`${base}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

const BOX = '/app-api/mall-blindbox/app'

describe('box page', () => {
  it('pages the hot boxes with the total of the filter', async () => {
    const first = await call(`${BOX}/box/page?pageNo=1&pageSize=10&hotTag=1`)
    const second = await call(`${BOX}/box/page?pageNo=2&pageSize=10&hotTag=1`)
    expect(first.data.total).toBeGreaterThan(10)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list.length + second.data.list.length).toBe(first.data.total)
    expect([...first.data.list, ...second.data.list].every((b) => b.hotTag === 1)).toBe(true)
  })

  it.each([
    ['playId=2', (b: Box) => b.playId === 2],
    ['recommendTag=1', (b: Box) => b.recommendTag === 1],
    ['name=' + encodeURIComponent('领主'), (b: Box) => b.name.includes('领主')],
  ])('filters by %s', async (filter, holds) => {
    const answer = await call(`${BOX}/box/page?pageNo=1&pageSize=50&${filter}`)
    expect(answer.data.list.length).toBeGreaterThan(0)
    expect(answer.data.list.every(holds)).toBe(true)
  })

  it('lists the open towers', async () => {
    const answer = await call(`${BOX}/tower/page?pageNo=1&pageSize=10&status=1`)
    expect(answer.data.list.map((t) => t.id)).toEqual([9001])
    expect(answer.data.list[0].levels).toBeUndefined()
  })
})

describe('recent wins', () => {
  it('answers the newest wins first, limited and filtered by box', async () => {
    const all = await call<Win[]>(`${BOX}/draw-record/recent-marquee?limit=5`)
    expect(all.data).toHaveLength(5)
    const ids = all.data.map((w) => w.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const boxId = all.data[0].blindboxId
    const one = await call<Win[]>(`${BOX}/draw-record/recent-marquee?limit=50&blindboxId=${boxId}`)
    expect(one.data.every((w) => w.blindboxId === boxId)).toBe(true)
  })
})

describe('coupon take', () => {
  const token = () => backend.api.issueToken(1).accessToken

  async function takeAll(t: string) {
    const templates = (await call<Array<{ id: number }>>('/app-api/promotion/coupon-template/list?count=20', { token: t })).data
    const codes: number[] = []
    for (const tpl of templates) codes.push((await call<unknown>('/app-api/promotion/coupon/take', { method: 'POST', body: { templateId: tpl.id }, token: t })).code)
    return codes
  }

  it.each([
    ['all', [0, 0, 0]],
    ['partial', [0, 1013004002, 1013004002]],
    ['none', [1013004002, 1013004002, 1013004002]],
  ])('answers every take by the mode %s', async (mode, codes) => {
    await control('coupon-take-mode', { mode })
    expect(await takeAll(token())).toEqual(codes)
  })

  it('marks a taken template as no longer takeable for that member', async () => {
    const t = token()
    await call<unknown>('/app-api/promotion/coupon/take', { method: 'POST', body: { templateId: 801 }, token: t })
    const list = await call<Array<{ id: number; canTake: boolean }>>('/app-api/promotion/coupon-template/list?count=20', { token: t })
    expect(list.data.find((x) => x.id === 801)?.canTake).toBe(false)
    expect((await call<unknown>('/app-api/promotion/coupon/take', { method: 'POST', body: { templateId: 801 }, token: t })).code).not.toBe(0)
  })

  it('asks a signed-out member to sign in', async () => {
    expect((await call<unknown>('/app-api/promotion/coupon/take', { method: 'POST', body: { templateId: 801 } })).code).toBe(401)
  })
})

describe('catalogue size for benchmarks', () => {
  it('fills the hot list to the count and answers it in one page of the set size', async () => {
    await control('catalog-size', { count: 1000, pageSize: 1000 })
    const answer = await call(`${BOX}/box/page?pageNo=1&pageSize=10&hotTag=1`)
    expect(answer.data.total).toBe(1000)
    expect(answer.data.list).toHaveLength(1000)
    expect(new Set(answer.data.list.map((b) => b.id)).size).toBe(1000)
    expect(answer.data.list.every((b) => b.hotTag === 1)).toBe(true)
  })

  it('sets the size again rather than adding to it, keeps the asked page size without one, and resets to the seed', async () => {
    const seeded = (await call(`${BOX}/box/page?pageNo=1&pageSize=10&hotTag=1`)).data.total
    await control('catalog-size', { count: 500 })
    await control('catalog-size', { count: 40 })
    const answer = await call(`${BOX}/box/page?pageNo=1&pageSize=10&hotTag=1`)
    expect(answer.data.total).toBe(40)
    expect(answer.data.list).toHaveLength(10)
    backend.reset()
    expect((await call(`${BOX}/box/page?pageNo=1&pageSize=10&hotTag=1`)).data.total).toBe(seeded)
  })

  it.each([{ count: -1 }, { count: 'many' }, { count: 10, pageSize: 0 }])('refuses %o and leaves the catalogue alone', async (body) => {
    const before = (await call(`${BOX}/box/page?pageNo=1&pageSize=10&hotTag=1`)).data.total
    const res = await fetch(`${base}/__control/catalog-size`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    expect(((await res.json()) as { ok: boolean }).ok).toBe(false)
    expect((await call(`${BOX}/box/page?pageNo=1&pageSize=10&hotTag=1`)).data.total).toBe(before)
  })
})
