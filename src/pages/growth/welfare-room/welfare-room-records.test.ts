/*
 * Checks the functions that turn raw lucky-draw records into what the pages show, without mounting
 * a page. Small parsers and label makers come first (prices, conditions, times, countdowns), then
 * the room, member, win and record builders that put them together. Many inputs lack fields or
 * hold wrong types on purpose, since the builders must give a displayable value for them and not
 * throw.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LuckyDrawActivityRecord } from '@/features/growth/welfare-api'
import {
  buildJoinConditionTips,
  formatConsumeRule,
  formatMyJoinLabel,
  normalizeLuckyDrawDetail,
  normalizeLuckyDrawMember,
  normalizeLuckyDrawMyRecord,
  normalizeLuckyDrawPrizes,
  normalizeLuckyDrawRoom,
  normalizeLuckyDrawWin,
  parseTimeToMs,
  resolveCountdownTarget,
  splitCountdown,
} from './welfare-room-records'

// 2026-05-01 10:00 in Beijing.
const NOW = Date.UTC(2026, 4, 1, 2)
const HOUR = 3_600_000

// The case tables are built before this hook runs, so they reckon from the constant `NOW` and not
// from the current time.
beforeAll(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterAll(() => {
  vi.useRealTimers()
})

describe('prizes', () => {
  // A missing id becomes the row's index (0 and 2 here). A missing name is made from the SKU id,
  // or else from the position counted from 1, so the third prize is #3 with id 2. Prices are in
  // hundredths, 123456 giving ¥1,234.56; a price of 0 is shown, a missing one gives an empty text.
  // A quantity that is no number counts as 0.
  it('names, prices and ids a prize from what the server left out', () => {
    const prizes = normalizeLuckyDrawPrizes([
      { skuId: 88, goodsPrice: 0, quantity: 2 },
      { id: 7, goodsName: '星光手办', goodsImage: 'a.png', goodsPrice: 123456, quantity: '3' },
      { quantity: 'many' },
    ])
    expect(prizes).toEqual([
      { id: 0, goodsName: '奖品 #88', goodsImage: '', goodsPriceText: '¥0.00', quantity: 2 },
      { id: 7, goodsName: '星光手办', goodsImage: 'a.png', goodsPriceText: '¥1,234.56', quantity: 3 },
      { id: 2, goodsName: '奖品 #3', goodsImage: '', goodsPriceText: '', quantity: 0 },
    ])
    // Input that is not an array gives an empty list.
    expect(normalizeLuckyDrawPrizes('nope')).toEqual([])
  })

  // Negative, too large, fractional and non-numeric prices give '--', unlike a missing price,
  // which stays empty.
  it.each([-100, 1e21, 12.5, 'abc'])('shows a prize price of %j, which cannot be right, as unknown', (goodsPrice) => {
    expect(normalizeLuckyDrawPrizes([{ goodsPrice }])[0].goodsPriceText).toBe('--')
  })
})

describe('join conditions', () => {
  // One day means today; a larger number counts back over the days before today. If either the
  // days or the amount is 0 or missing, there is no spending condition.
  it.each([
    [{ consumeDays: 1, minConsumePrice: 123456 }, '当天消费满 ¥1,234.56'],
    [{ consumeDays: 1, minConsumePrice: 1e21 }, '当天消费满 --'],
    [{ consumeDays: 7, minConsumePrice: 10000 }, '不含今天，往前 7 日满 ¥100.00'],
    [{ consumeDays: 0, minConsumePrice: 10000 }, '消费不限'],
    [{ consumeDays: 3, minConsumePrice: 0 }, '消费不限'],
    [{}, '消费不限'],
  ])('reads the spending condition of %j as %s', (activity, text) => {
    expect(formatConsumeRule(activity)).toBe(text)
  })

  // The tips keep a fixed order: spending, promoter, quota. Unlimited spending adds no tip,
  // whereas an unlimited quota does, so the list is not empty even without a record.
  it.each([
    ['an official room without quota or spending', {}, ['名额不限']],
    [
      "a promoter's room with a quota and spending",
      { needBrokerage: true, maxJoinCount: 50, joinCount: 12, consumeDays: 3, minConsumePrice: 5000 },
      ['不含今天，往前 3 日满 ¥50.00', '仅限指定推广员直属下级', '名额 12/50'],
    ],
    ['no record at all', null, ['名额不限']],
  ])('lists the conditions of %s', (_name, activity, tips) => {
    expect(buildJoinConditionTips(activity as LuckyDrawActivityRecord | null)).toEqual(tips)
  })
})

describe('outcome labels', () => {
  // A number sent as text is read like the number. A status outside 0 to 2 gives an empty label,
  // which lets the caller choose its own fallback.
  it.each([
    [0, '已报名'],
    [1, '已中奖'],
    [2, '未中奖'],
    ['1', '已中奖'],
    [5, ''],
    [null, ''],
    [undefined, ''],
  ])('labels %j as "%s"', (status, label) => {
    expect(formatMyJoinLabel(status)).toBe(label)
  })
})

describe('countdowns', () => {
  // Joining ends after 1 hour and the draw follows after 5, so the result tells which one was
  // chosen.
  const open = { status: 1, joinEndTime: NOW + HOUR, drawTime: NOW + 5 * HOUR }

  // The end of joining is the target only while the room is open and not joined; otherwise it is
  // the draw. If the preferred time is missing, 0 or empty, the other one is used, and 0 means
  // there is no target.
  it.each([
    ['an open room not joined: the end of joining', { ...open, joined: false }, NOW + HOUR],
    ['an open room joined: the draw', { ...open, joined: true }, NOW + 5 * HOUR],
    ['an open room without an end of joining: the draw', { status: 1, drawTime: NOW + 5 * HOUR, joinEndTime: 0 }, NOW + 5 * HOUR],
    ['a room not open: the draw', { ...open, status: 0 }, NOW + 5 * HOUR],
    ['a drawn room without a draw time: the end of joining', { status: 2, joinEndTime: NOW - HOUR, drawTime: '' }, NOW - HOUR],
    ['a room with neither', { status: 1 }, 0],
  ])('%s', (_name, activity, target) => {
    expect(resolveCountdownTarget(activity)).toBe(target)
  })

  it('counts a joined room down to the draw once it is joined', () => {
    // `open` does not say whether it is joined, so the second argument alone moves the target from
    // 1 hour to 5.
    expect(resolveCountdownTarget(open, true)).toBe(NOW + 5 * HOUR)
  })

  // 1777600800 seconds is the same moment as `NOW`. The texts without a zone match it only where
  // local time is eight hours ahead of UTC, as 10:00 there is 02:00 UTC. What cannot be read gives
  // 0.
  it.each([
    ['ten digits as seconds', 1777600800, 1777600800000],
    ['a text of ten digits as seconds', '1777600800', 1777600800000],
    ['thirteen digits as milliseconds', 1777600800000, 1777600800000],
    ['a local date-time with seconds', '2026-05-01 10:00:00', NOW],
    ['a local date-time without seconds', '2026-05-01 10:00', NOW],
    ['a local date-time with slashes', '2026/05/01 10:00:00', NOW],
    ['a date-time with its zone', '2026-05-01T02:00:00Z', NOW],
    ['the empty text', '', 0],
    ['a text that is no date', 'soon', 0],
    ['nothing', null, 0],
  ])('reads %s', (_name, value, ms) => {
    expect(parseTimeToMs(value)).toBe(ms)
  })

  // The same text names two moments: 10:00 in Shanghai is 02:00 UTC, while 10:00 in UTC comes
  // eight hours later.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 4, 1, 2)],
    ['UTC', Date.UTC(2026, 4, 1, 10)],
  ])('reads a date-time text as the local time of %s', (zone, ms) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      expect(parseTimeToMs('2026-05-01 10:00:00')).toBe(ms)
    } finally {
      process.env.TZ = saved
    }
  })

  // 90061 seconds are 86400 + 3600 + 60 + 1. Days are not padded, the other parts have two digits.
  // Half a second rounds down to zeros but is not finished; that takes 0 or less, and a negative
  // rest never shows negative parts.
  it.each([
    ['a day, an hour, a minute and a second', 90061_000, { days: '1', hours: '01', minutes: '01', seconds: '01', finished: false }],
    ['half a second', 500, { days: '0', hours: '00', minutes: '00', seconds: '00', finished: false }],
    ['no time left', 0, { days: '0', hours: '00', minutes: '00', seconds: '00', finished: true }],
    ['a time past', -5000, { days: '0', hours: '00', minutes: '00', seconds: '00', finished: true }],
  ])('splits %s', (_name, ms, parts) => {
    expect(splitCountdown(ms)).toEqual(parts)
  })
})

describe('rooms', () => {
  // The quantities 1 to 5 add up to the prize total of 15. The second prize has no image, so the
  // three thumbs are those of prizes 1, 3 and 4.
  const prizes = [1, 2, 3, 4, 5].map((n) => ({ id: n, goodsImage: n === 2 ? '' : `p${n}.png`, quantity: n }))

  // An empty name gets the default and the count sent as text becomes a number. The room is
  // joined, so its target is the draw time, kept in the form the server sent. No spending is asked
  // for, so only the promoter and quota tips remain.
  it('builds the card of a joined promoter room', () => {
    const room = normalizeLuckyDrawRoom({
      id: 9, name: '', pic: 'room.png', joinCount: '12', prizes, status: 1, joined: true, myJoinStatus: 1, needBrokerage: true,
      needPassword: true, maxJoinCount: 50, drawTime: '2026-05-02 20:00:00', joinEndTime: NOW + HOUR,
    })
    expect(room).toMatchObject({
      id: 9, name: '幸运抽奖', joinCount: 12, prizeTotal: 15, prizeThumbs: ['p1.png', 'p3.png', 'p4.png'], joined: true,
      myJoinLabel: '已中奖', isOfficial: false, needPassword: true, countdownTarget: '2026-05-02 20:00:00',
      ctaLabel: '已中奖', creatorLabel: '福利房', joinConditionTips: ['仅限指定推广员直属下级', '名额 12/50'],
    })
  })

  // Status 7 has no outcome label, so a joined room falls back to the plain label for having
  // joined.
  it.each([
    ['joined with an outcome outside 0 to 2', { joined: true, myJoinStatus: 7 }, '已报名'],
    ['not joined', { joined: false }, '立即加入'],
  ])('labels the action of a room %s', (_name, fields, cta) => {
    expect(normalizeLuckyDrawRoom({ status: 1, ...fields }).ctaLabel).toBe(cta)
  })

  it('has no thumbs and no prizes for a room without them', () => {
    expect(normalizeLuckyDrawRoom(undefined)).toMatchObject({ prizeThumbs: [], prizeTotal: 0, isOfficial: true, creatorLabel: '官方房间' })
  })

  // Both conditions are needed: status 1 and not yet joined.
  it.each([
    [1, false, true],
    [1, true, false],
    [0, false, false],
    [2, false, false],
    [3, false, false],
  ])('lets a room of status %s (joined %s) be joined: %s', (status, joined, canJoin) => {
    expect(normalizeLuckyDrawDetail({ status, joined }).canJoin).toBe(canJoin)
  })
})

describe('members, wins and my records', () => {
  // The nickname comes first, then a name made from the user id, then the bare word for a user.
  it.each([
    [{ userId: 42 }, '用户42'],
    [{}, '用户'],
    [{ nickname: 'Pel', userId: 42 }, 'Pel'],
  ])('names the member %j %s', (row, nickname) => {
    expect(normalizeLuckyDrawMember(row).nickname).toBe(nickname)
  })

  // The draw time wins over the join time, and without either the text is empty. `NOW` less an
  // hour reads 09:00, again with local time eight hours ahead of UTC.
  it.each([
    ['a win with its draw time', { goodsName: '手办', drawnTime: '2026-05-01 10:00:00', joinTime: NOW - HOUR }, '抽出了手办', '2026-05-01 10:00'],
    ['a win without draw time', { joinTime: NOW - HOUR }, '抽出了奖品', '2026-05-01 09:00'],
    ['a win without either time', {}, '抽出了奖品', ''],
  ])('titles and times %s', (_name, row, title, timeText) => {
    expect(normalizeLuckyDrawWin(row)).toMatchObject({ title, timeText })
  })

  // 1714528800 is in seconds and gives the same minute as the text above it. An unknown or missing
  // status reads as joined, and a missing time shows a dash, where a win's time stays empty.
  it.each([
    [{ status: 2, joinTime: '2024-05-01 10:00:00' }, '未中奖', '2024-05-01 10:00'],
    [{ status: 1, joinTime: 1714528800 }, '已中奖', '2024-05-01 10:00'],
    [{ status: 0 }, '已报名', '-'],
    [{ status: 9 }, '已报名', '-'],
    [{}, '已报名', '-'],
  ])('shows my record %j as %s at %s', (row, statusLabel, joinTimeText) => {
    expect(normalizeLuckyDrawMyRecord(row)).toMatchObject({ statusLabel, joinTimeText, activityName: '幸运抽奖' })
  })
})
