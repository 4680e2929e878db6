// How each pay channel the server may enable is shown. A code without a row
// here is never offered.

export interface PayChannelDisplayRecord {
  label: string
  /** Path of a package image, or "". */
  iconSrc: string
  /** Style class of the one-character badge. */
  iconClass: string
  iconText: string
  /** Name in the icon font. */
  iconName: string
  iconColor: string
}

export interface PayMethodRecord extends PayChannelDisplayRecord {
  /** The channel code. */
  value: string
}

// Alipay looks the same from the web and from the app.
const ALIPAY: Readonly<PayChannelDisplayRecord> = Object.freeze({
  label: '支付宝支付',
  iconSrc: '/static/payment/pay-alipay.svg',
  iconClass: 'pay-icon-coin',
  iconText: '支',
  iconName: 'zhifubao-circle-fill',
  iconColor: '#00a0e9',
})

export const PAY_CHANNEL_DISPLAY: Readonly<Record<string, Readonly<PayChannelDisplayRecord>>> = Object.freeze({
  wallet: {
    label: 'Pel币',
    iconSrc: '/static/payment/pay-wallet.svg',
    iconClass: 'pay-icon-balance',
    iconText: '￥',
    iconName: 'integral-fill',
    iconColor: '#ff8904',
  },
  wx_app: {
    label: '微信支付',
    iconSrc: '/static/payment/pay-wechat.svg',
    iconClass: 'pay-icon-wx',
    iconText: '✓',
    iconName: 'weixin-circle-fill',
    iconColor: '#6bcc03',
  },
  alipay_wap: ALIPAY,
  alipay_app: ALIPAY,
  mock: {
    label: '模拟支付',
    iconSrc: '',
    iconClass: 'pay-icon-coin',
    iconText: '模',
    iconName: 'checkmark-circle-fill',
    iconColor: '#fcd643',
  },
})

/** The enabled codes that have a display row, in the server's order. */
export function toPayMethods(codes: readonly string[]): PayMethodRecord[] {
  const methods: PayMethodRecord[] = []
  for (const code of codes) {
    const row = Object.prototype.hasOwnProperty.call(PAY_CHANNEL_DISPLAY, code) ? PAY_CHANNEL_DISPLAY[code] : undefined
    if (row) methods.push({ value: code, ...row })
  }
  return methods
}

/** What the order pages hand the pending-order popup. */
export interface PendingPayRequestRecord {
  payOrderId?: number | string | null
  /** Fen; null or absent hides the amount row. */
  payPrice?: number | string | null
}
