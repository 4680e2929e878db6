import { platform } from '@/platform'
import { SETTINGS } from '@/config/settings'

// Content of the rule, help and customer-service pages.

export const CUSTOMER_SERVICE_HOTLINE = SETTINGS.serviceHotline

export const SERVICE_HOURS = '09:00 - 22:00'

export interface HelpFaqItem {
  /** Icon name of the widget kit's icon set. */
  icon: string
  color: string
  title: string
  desc: string
}

export const HELP_FAQ_ITEMS: readonly HelpFaqItem[] = Object.freeze([
  {
    icon: 'orders-o',
    color: '#9333ea',
    title: '如何查看我的抽盒记录？',
    desc: '在「我的」页面点击「抽盒记录」，即可查看每一次抽盒的时间、盲盒系列与抽中的商品。',
  },
  {
    icon: 'logistics',
    color: '#f97316',
    title: '商品发货需要多久？',
    desc: '在背包中选择商品申请发货并支付运费后，一般会在3-5个工作日内安排发出。',
  },
  {
    icon: 'exchange',
    color: '#0ea5e9',
    title: '抽中重复的盲盒可以退换吗？',
    desc: '盲盒商品不支持七天无理由退换。抽中重复款可以加入粉丝福利群，与其他玩家交换。',
  },
  {
    icon: 'location-o',
    color: '#22c55e',
    title: '如何修改默认收货地址？',
    desc: '进入「我的」-「地址管理」，编辑地址并设为默认即可。',
  },
])

export const SERVICE_FAQ_TITLES: readonly string[] = Object.freeze([
  '如何查看我的抽盒记录？',
  '商品发货需要多久？',
  '抽中重复的盲盒可以退换吗？',
  '如何修改默认收货地址？',
  '遇到商品质量问题怎么办？',
])

export interface RuleSection {
  heading: string
  /** Numbered points; a section without them shows `paragraph`. */
  points?: readonly string[]
  paragraph?: string
}

export const RULE_TITLE = '抽盒机玩法与规则'

export const RULE_SECTIONS: readonly RuleSection[] = Object.freeze([
  {
    heading: '基本抽盒规则',
    points: [
      '每次抽盒消耗的金币以页面展示为准，支付成功后即时开盒。',
      '抽中的商品将自动放入背包，您可以随时在背包中申请发货。',
      '每款商品的抽中概率均在页面中公示，结果由系统随机产生。',
    ],
  },
  {
    heading: '关于发货与退换',
    points: [
      '在背包中申请发货并支付运费后，我们将在3-5个工作日内安排发出。',
      '盲盒商品不支持七天无理由退换，仅在出现严重质量问题或发错商品时提供换货。',
      '请在签收时当面开箱验货，如有问题请在签收后48小时内联系客服。',
    ],
  },
  {
    heading: '隐藏款概率说明',
    paragraph:
      '部分系列设有隐藏款，其出现比例通常为1:72或1:144，具体以各系列页面公示为准。盲盒具有随机性，请理性消费，量力而行。',
  },
])

export const RULE_FOOTER = '本规则最终解释权归PelluAPP所有'

/** Dials the hotline; the number goes to the dialler unchanged. */
export function dialHotline(): void {
  // The dialler shows its own outcome; a refused call needs nothing more here.
  platform.phone.makePhoneCall(CUSTOMER_SERVICE_HOTLINE).catch(() => undefined)
}
