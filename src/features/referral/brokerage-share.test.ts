/*
 * Pins down the text and share content of the referral screens. Table-driven cases cover the pure
 * part: amounts, wording, avatar initials and the reading of the trade configuration. The share
 * cases go from invite code and posters to a path, then a payload, then a WeChat card. The path
 * takes its fallback code from the account store, while toasts, console lines and sent cards are
 * read back from the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { useAccountStore } from '@/features/account/store'
import { readFen } from '@/kit/money'
import {
  buildBrokerageSharePath,
  buildBrokerageSharePayload,
  formatFenToYuan,
  formatFenToYuanGrouped,
  getAvatarInitial,
  normalizeBrokerageConfig,
  pickSharePosterImage,
  publishBrokerageSharePayload,
  shareBrokerageCardToWeixin,
  SHARE_PLACEHOLDER_IMAGE_URL,
  toPromotionWording,
} from './brokerage-share'
import { signIn } from '@/test-utils/answers'

const HOME = '/pages/shell/index/index'

describe('referral formatters', () => {
  // Each row goes through `readFen` first, so the formatters see a number or null. 5 fen must be
  // padded to "0.05", and 12.5 is unknown because fen are whole.
  it.each([
    [250000, '2,500.00', '2500.00'],
    ['123450', '1,234.50', '1234.50'],
    [123456789, '1,234,567.89', '1234567.89'],
    [5, '0.05', '0.05'],
    [-150000, '-1,500.00', '-1500.00'],
    // What cannot be an amount is unknown, never a zero.
    ['abc', '--', '--'],
    [undefined, '--', '--'],
    [Number.NaN, '--', '--'],
    [1e21, '--', '--'],
    [12.5, '--', '--'],
  ])('%j fen is %s grouped and %s plain', (fen, grouped, plain) => {
    // `signed` is what lets the -150000 row through as an amount.
    const read = readFen(fen, { signed: true })
    expect(formatFenToYuanGrouped(read)).toBe(grouped)
    expect(formatFenToYuan(read)).toBe(plain)
  })

  // The 返佣金 row fixes the order of replacements: 佣金 goes first and gives 返奖励. With 返佣 first, the
  // result would be 奖励金.
  it.each([
    ['分销佣金', '推广奖励'],
    ['返佣', '奖励'],
    ['返佣金', '返奖励'],
    ['分销订单返佣', '推广订单奖励'],
    ['', ''],
  ])('toPromotionWording(%j) is %j', (text, wording) => {
    expect(toPromotionWording(text)).toBe(wording)
  })

  it.each([
    ['  ', '用'],
    [undefined, '用'],
    ['', '用'],
    [' 星河', '星'],
    ['Pellu玩家', 'P'],
  ])('getAvatarInitial(%j) is %j', (name, initial) => {
    expect(getAvatarInitial(name)).toBe(initial)
  })
})

describe('normalizeBrokerageConfig', () => {
  // 'x' reads as 0 and is dropped with the real 0 by the "above 0" filter, while the repeated 5
  // stays. The absent minimum becomes 0.
  it('keeps usable withdraw types in order with repeats, reads texts as numbers and drops empty posters', () => {
    expect(
      normalizeBrokerageConfig({
        brokerageWithdrawTypes: ['1', 'x', 0, 5, 5],
        brokerageFrozenDays: '7',
        brokeragePosterUrls: ['', null, 'https://cdn/p1.png', undefined, '/p2.png'],
      }),
    ).toEqual({ withdrawTypes: [1, 5, 5], frozenDays: 7, minWithdrawFen: 0, posterUrls: ['https://cdn/p1.png', '/p2.png'] })
  })

  it.each([null, 'x', [], { brokeragePosterUrls: 'p.png', brokerageWithdrawTypes: 3, brokerageWithdrawMinPrice: 'abc' }])('reads %j as nothing configured', (data) => {
    expect(normalizeBrokerageConfig(data)).toEqual({ withdrawTypes: [], frozenDays: 0, minWithdrawFen: 0, posterUrls: [] })
  })
})

describe('share paths and payloads', () => {
  beforeEach(() => {
    // A fallback code unlike any given one shows in the path which source was used.
    useAccountStore().shareInviteCode = 'STORE1'
  })

  // Only undefined and '' fall back to the account code. Blanks count as given, are trimmed to
  // nothing and leave the bare path.
  it.each([
    ['a code with a blank and a slash', 'AB 12/x', `${HOME}?inviteCode=AB%2012%2Fx`],
    ['no code: the account code', undefined, `${HOME}?inviteCode=STORE1`],
    ['an empty code: the account code', '', `${HOME}?inviteCode=STORE1`],
    ['blanks alone: no code at all', '   ', HOME],
    ['"null"', 'null', HOME],
    ['a code with an empty head', ':abc', HOME],
  ])('%s', (_name, inviteCode, path) => {
    expect(buildBrokerageSharePath({ inviteCode })).toBe(path)
  })

  it('warns when a path has no code', () => {
    // A single blank, not '', because '' would pick up STORE1 and no warning would be logged.
    buildBrokerageSharePath({ inviteCode: ' ' })
    expect(fakePlatform().console.text('warn')).toContain('[brokerage-share] path 无 inviteCode')
  })

  it.each([
    [['oss/bucket/p1.png', 'HTTPS://cdn.example.com/p2.png'], 'HTTPS://cdn.example.com/p2.png'],
    [['oss/p1.png', '/p2.png'], ''],
    [undefined, ''],
  ])('the share picture of %j is %j', (posters, image) => {
    expect(pickSharePosterImage(posters)).toBe(image)
    const payload = buildBrokerageSharePayload({ title: 'T', inviteCode: 'C1', posterUrls: posters })
    // Without a usable poster the key itself must be absent, not merely empty.
    if (image) expect(payload.imageUrl).toBe(image)
    else expect(payload).not.toHaveProperty('imageUrl')
  })

  // 'null' counts as given, so STORE1 does not replace it, and the path stays bare. `posterCount`
  // is the raw number of posters, 2 here, although neither has a web address.
  it('logs each publish, and warns when a friend could not be bound through the path', () => {
    const payload = publishBrokerageSharePayload({ inviteCode: 'null', posterUrls: ['a', 'b'] })
    expect(payload).toEqual({ title: 'Pelluma · 邀请你来玩盲盒', path: HOME })
    const log = fakePlatform().console.lines.find((l) => l.args[0] === '[brokerage-share] publish')
    expect(log?.args[1]).toMatchObject({ source: 'unknown', hasInviteQuery: false, inviteCode: 'null', imageUrl: '(empty)', posterCount: 2 })
    expect(fakePlatform().console.text('warn')).toContain('path 缺少 inviteCode，好友打开将无法绑定邀请关系')
  })
})

describe('the WeChat invite card', () => {
  // Sign-in is checked before the code, so a good code is still refused when signed out. The
  // second refusal looks only at the code passed in, not at the account store.
  it('is refused signed out, and while there is no code', () => {
    expect(shareBrokerageCardToWeixin({ title: 'T', inviteCode: 'C1', posterUrls: [] })).toBe(false)
    expect(fakePlatform().feedback.lastToast()?.title).toBe('请先登录后再分享')
    signIn('at-1')
    expect(shareBrokerageCardToWeixin({ title: 'T', inviteCode: '', posterUrls: [] })).toBe(false)
    expect(fakePlatform().feedback.lastToast()?.title).toBe('邀请码加载中，请稍后再分享')
    expect(fakePlatform().wechat.shares).toHaveLength(0)
  })

  it.each([
    [['https://cdn/p1.png'], 'https://cdn/p1.png'],
    [['oss/p1.png'], SHARE_PLACEHOLDER_IMAGE_URL],
  ])('carries the path without its "/" and, for posters %j, the picture %s', async (posterUrls, imageUrl) => {
    signIn('at-1')
    fakePlatform().wechat.installed = true
    expect(shareBrokerageCardToWeixin({ title: 'T', inviteCode: 'AB 12/x', posterUrls })).toBe(true)
    // The call returns before the share settles, so pending promise work gets a turn before the
    // cards are read.
    await Promise.resolve()
    expect(fakePlatform().wechat.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        imageUrl,
        miniProgram: { id: expect.any(String), path: 'pages/shell/index/index?inviteCode=AB%2012%2Fx', type: 0, webUrl: expect.any(String) },
      },
    ])
  })

  // True means only that the share was started. A later failure ends up in the log, not in a
  // toast.
  it('says nothing to the member when WeChat refuses the card', async () => {
    signIn('at-1')
    fakePlatform().wechat.installed = false
    expect(shareBrokerageCardToWeixin({ title: 'T', inviteCode: 'C1', posterUrls: [] })).toBe(true)
    // A timer runs after the queued promise callbacks, so the rejection handler has logged by
    // then.
    await new Promise((r) => setTimeout(r, 0))
    expect(fakePlatform().feedback.toasts).toHaveLength(0)
    expect(fakePlatform().console.text('warn')).toContain('share failed')
  })
})
