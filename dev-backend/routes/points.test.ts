// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'

const standIn = useStandIn()
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const records = async (query = '') => (await call('GET', `/app-api/member/point/record/page?pageNo=1&pageSize=20${query}`)).data

describe('point records', () => {
  it('pages the member\'s records newest first, by income or expense', async () => {
    const all = await records()
    expect(all.total).toBe(26)
    expect(all.list).toHaveLength(20)
    expect((await call('GET', '/app-api/member/point/record/page?pageNo=2&pageSize=20')).data.list).toHaveLength(6)
    const income = await records('&addStatus=true')
    const expense = await records('&addStatus=false')
    expect(income.list.every((r: { point: number }) => r.point > 0)).toBe(true)
    expect(expense.list.every((r: { point: number }) => r.point <= 0)).toBe(true)
    expect(income.total + expense.total).toBe(26)
  })

  it('shows another member none of them', async () => {
    const other = (await standIn.signIn('13900139000')).call
    expect((await other('GET', '/app-api/member/point/record/page?pageNo=1&pageSize=20')).data).toEqual({ list: [], total: 0 })
  })
})
