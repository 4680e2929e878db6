// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { DEMO_ROOM_PASSWORD, LUCKY_DRAW_ERRORS } from './lucky-draw'

const standIn = useStandIn()
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const BASE = '/app-api/promotion/lucky-draw'
type Room = { id: number; status: number; joined: boolean; myJoinStatus: number | null; needPassword: boolean; joinCount: number }
/**
 * The page size of 50 holds each seeded tab whole, so checks on the list cover all rows of that
 * status. The optional caller lets a test ask as a guest.
 */
const rooms = (status: number, as: Call = call) => as<{ list: Room[]; total: number }>('GET', `${BASE}/page?pageNo=1&pageSize=50&status=${status}`)
const room = (id: number) => call<Room>('GET', `${BASE}/get?id=${id}`)
const join = (activityId: number, password?: string) => call('POST', `${BASE}/join`, { activityId, password })

describe('the rooms', () => {
  it('lists rooms of every status, the ended tab holding drawn and stopped ones', async () => {
    // Twelve open rooms are seeded: 1001 to 1006 and the six from 1101 on.
    expect((await rooms(1)).data.total).toBeGreaterThan(10)
    expect((await rooms(0)).data.list.every((r) => r.status === 0)).toBe(true)
    expect(new Set((await rooms(-1)).data.list.map((r) => r.status))).toEqual(new Set([2, 3]))
  })

  it("tells a member their own joins, and a guest none", async () => {
    // Member 1 is seeded first in line in room 3001 and last in 3002, so the ended tab holds one
    // win (1) and one loss (2).
    const mine = (await rooms(-1)).data.list.filter((r) => r.joined).map((r) => r.myJoinStatus)
    expect(mine.sort()).toEqual([1, 2])
    expect((await rooms(-1, standIn.call)).data.list.some((r) => r.joined)).toBe(false)
  })

  it('answers an unknown room with its failure code', async () => {
    expect((await room(999)).code).toBe(LUCKY_DRAW_ERRORS.missing.code)
  })
})

describe('joining', () => {
  it('joins a password room only with the right password', async () => {
    expect((await join(1002)).msg).toBe(LUCKY_DRAW_ERRORS.noPassword.msg)
    expect((await join(1002, 'nope')).msg).toBe(LUCKY_DRAW_ERRORS.wrongPassword.msg)
    // The count is read after the two refused tries, so the rise of exactly one belongs to the
    // accepted join.
    const before = (await room(1002)).data.joinCount
    expect((await join(1002, DEMO_ROOM_PASSWORD)).code).toBe(0)
    expect((await room(1002)).data).toMatchObject({ joined: true, myJoinStatus: 0, joinCount: before + 1 })
    // The password is right again, yet the answer is the joined one, because membership is checked
    // before the password.
    expect((await join(1002, DEMO_ROOM_PASSWORD)).msg).toBe(LUCKY_DRAW_ERRORS.joined.msg)
    const myJoins = (await call('GET', `${BASE}/my-join-page?pageNo=1&pageSize=20`)).data.list
    // Joins come newest first. Member 1's seeded join in room 1006 is dated at the seed moment (3
    // h minus 3 h), so this later join leads.
    expect(myJoins[0]).toMatchObject({ activityId: 1002, status: 0 })
  })

  it.each([
    ["a promoter's room", 1003, LUCKY_DRAW_ERRORS.brokerage],
    ['a full room', 1005, LUCKY_DRAW_ERRORS.full],
    ['a room not started', 2001, LUCKY_DRAW_ERRORS.notOpen],
    ['a drawn room', 3001, LUCKY_DRAW_ERRORS.notOpen],
  ])('refuses %s', async (_name, id, error) => {
    // Member 1 already has a join in room 3001, and notOpen still wins because the room's status
    // is checked first. Room 1005 is full with a crowd of 20 for 20 places.
    expect(await join(id)).toMatchObject({ code: error.code, msg: error.msg })
  })

  it('draws a joined room when its time comes and puts the win into the cabinet', async () => {
    await join(1001)
    // Member 1 is behind the 45 of the crowd; move the member to the front of the queue.
    const r = standIn.backend.state.luckyDraw.rooms.find((x) => x.id === 1001)!
    r.joins.unshift(r.joins.pop()!)
    // Nothing is drawn by this call itself; it only sets the draw time to now, and the room read
    // on the next line performs the draw.
    await standIn.control('lucky-draw-time', { id: 1001, drawIn: 0 })
    expect((await room(1001)).data).toMatchObject({ status: 2, myJoinStatus: 1 })
    const wins = (await call('GET', `${BASE}/my-record-page?pageNo=1&pageSize=20`)).data.list
    expect(wins[0]).toMatchObject({ activityId: 1001, status: 1 })
    const items = (await call('GET', '/app-api/mall-blindbox/app/cabinet/page?pageNo=1&pageSize=5&status=0&inSafe=false')).data.list
    expect(items[0]).toMatchObject({ source: 3 })
    // Room 1001 has 1 + 2 + 5 = 8 pieces for 46 joins, so each piece finds a winner.
    expect((await call('GET', `${BASE}/record-page?activityId=1001&pageNo=1&pageSize=20`)).data.total).toBe(8)
  })

  it('keeps no password in the clear', () => {
    const stored = standIn.backend.state.luckyDraw.rooms.find((x) => x.id === 1002)!.password
    expect(stored).not.toContain(DEMO_ROOM_PASSWORD)
  })
})
