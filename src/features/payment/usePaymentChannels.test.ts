/*
 * Runs the payment-channel composable against stubbed answers and checks the state it leaves after
 * one or more loads. Each test stubs the channel, address and wallet requests first, then calls
 * loadBaseInfo and reads the refs. Where a test stubs again on the same instance, the second load
 * shows what survives from the first. The selected channel is set by a watcher, not by the load
 * itself, so tests that read it wait for nextTick first.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { usePaymentChannels } from './usePaymentChannels'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_WALLET_GET } from '@/features/payment/api'
import { answer, drop, http } from '@/test-utils/answers'

const HOME = { id: 3, name: '张三', mobile: '13800138000', areaName: '上海 上海市 浦东新区', detailAddress: '世纪大道1号', defaultStatus: true }

/**
 * A non-zero channelCode turns only the channel answer into a refusal, and its data still carries
 * the list, so a list that was wrongly applied would show up in the assertions.
 */
function serve(channels: unknown, options: { channelCode?: number; wallet?: unknown; address?: unknown } = {}) {
  http().respond(PAY_CHANNEL_GET_ENABLE_CODE_LIST, { code: options.channelCode ?? 0, msg: options.channelCode ? '渠道查询失败' : '', data: channels })
  answer(MEMBER_ADDRESS_GET_DEFAULT, options.address ?? HOME)
  answer(PAY_WALLET_GET, options.wallet ?? { balance: 12345, totalExpense: 0, totalRecharge: 12345 })
}

describe('loading the channels', () => {
  it('offers the displayable codes in the server order, selects the first and reads the wallet', async () => {
    serve(['wx_lite', 'wallet', 'wx_app'])
    let appId = 7
    const channels = usePaymentChannels(() => appId)
    // The id changes after the composable is created, so a query of 1 proves that a function
    // source is read at load time and not captured at setup.
    appId = 1
    await channels.loadBaseInfo()
    await nextTick()
    expect(channels.payMethods.value.map((m) => [m.value, m.label])).toEqual([
      ['wallet', 'Pel币'],
      ['wx_app', '微信支付'],
    ])
    expect(channels.payType.value).toBe('wallet')
    expect(channels.walletBalance.value).toBe(12345)
    expect(channels.defaultAddress.value).toEqual(HOME)
    expect(http().requestsTo(PAY_CHANNEL_GET_ENABLE_CODE_LIST)[0].query).toEqual({ appId: '1' })
  })

  it.each([
    ['only codes without a display row', ['wx_lite', 'chinaums_wx_lite']],
    ['no data', null],
    ['data that is not a list', { wallet: true }],
  ])('offers nothing for %s and selects nothing', async (_name, data) => {
    serve(data)
    const channels = usePaymentChannels(1)
    await channels.loadBaseInfo()
    await nextTick()
    expect(channels.payMethods.value).toEqual([])
    expect(channels.payType.value).toBe('')
    expect(http().requestsTo(PAY_WALLET_GET)).toEqual([])
  })

  it('reads no wallet when the wallet is not enabled, and a missing balance counts as 0', async () => {
    serve(['mock'])
    const channels = usePaymentChannels(1)
    await channels.loadBaseInfo()
    expect(http().requestsTo(PAY_WALLET_GET)).toEqual([])

    serve(['wallet'], { wallet: {} })
    // The balance is set to 500 by hand because it starts at 0; only a load that writes the
    // missing balance as 0 can make the next assertion hold.
    channels.walletBalance.value = 500
    await channels.loadBaseInfo()
    expect(channels.walletBalance.value).toBe(0)
  })

  it.each([
    ['beyond any balance', 1e21],
    ['negative', -100],
    ['not whole fen', 12.5],
    ['not a number', 'abc'],
  ])('does not offer the wallet when its balance is %s, and chooses the next channel', async (_name, balance) => {
    serve(['wallet', 'mock'], { wallet: { balance, totalExpense: 0, totalRecharge: 0 } })
    const channels = usePaymentChannels(1)
    await channels.loadBaseInfo()
    await nextTick()
    expect(channels.payMethods.value.map((m) => m.value)).toEqual(['mock'])
    expect(channels.payType.value).toBe('mock')
    expect(channels.walletBalance.value).toBe(0)

    // The same instance then gets a valid balance of 12345, which must clear the unknown-wallet
    // mark and bring the wallet back in front of mock.
    serve(['wallet', 'mock'])
    await channels.loadBaseInfo()
    expect(channels.payMethods.value.map((m) => m.value)).toEqual(['wallet', 'mock'])
  })

  it('keeps the last list when the channel answer is refused, but takes the address', async () => {
    serve(['mock'])
    const channels = usePaymentChannels(1)
    await channels.loadBaseInfo()
    serve(['wallet'], { channelCode: 500, address: { ...HOME, id: 4 } })
    await channels.loadBaseInfo()
    expect(channels.enabledChannels.value).toEqual(['mock'])
    expect(channels.defaultAddress.value?.id).toBe(4)
    expect(http().requestsTo(PAY_WALLET_GET)).toEqual([])
  })

  it('applies nothing and only logs when a request fails at the network level', async () => {
    serve(['mock'])
    const channels = usePaymentChannels(1)
    await channels.loadBaseInfo()
    serve(['wallet'], { address: { ...HOME, id: 9 } })
    // The address request still answers with id 9, but both requests are awaited together, so one
    // rejection discards both results and the address stays at id 3.
    drop(PAY_CHANNEL_GET_ENABLE_CODE_LIST)
    await expect(channels.loadBaseInfo()).resolves.toBeUndefined()
    expect(channels.enabledChannels.value).toEqual(['mock'])
    expect(channels.defaultAddress.value?.id).toBe(3)
    expect(fakePlatform().console.text('error')).toContain('加载支付基础信息失败')
  })
})

describe('the selected channel across loads', () => {
  it.each([
    ['stays while the new list still offers it', ['wallet', 'wx_app', 'mock'], ['mock', 'wx_app'], 'mock'],
    ['moves to the first offered one when the new list drops it', ['wallet', 'mock'], ['wx_app', 'wallet'], 'wx_app'],
    ['stays when the new list offers nothing', ['wallet', 'mock'], [], 'mock'],
  ])('a member choice %s', async (_name, first, second, expected) => {
    serve(first)
    const channels = usePaymentChannels(1)
    await channels.loadBaseInfo()
    // Both first lists put wallet first or offer it ahead of mock, so choosing mock differs from
    // the automatic choice and shows whether a later load respects it.
    channels.selectPayType('mock')
    serve(second)
    await channels.loadBaseInfo()
    await nextTick()
    expect(channels.payType.value).toBe(expected)
  })
})
