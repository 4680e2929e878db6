import { ok, type AreaModule } from '../core.ts'
import { PLAY_DICT } from '../data/boxes.ts'

// Read-only configuration: member settings and the dictionaries.

type DictRow = { label: string; value: string }

const DICTIONARIES: Record<string, DictRow[]> = {
  blind_box_play_id: PLAY_DICT,
  trade_order_type: [
    { label: '普通订单', value: '0' },
    { label: '秒杀订单', value: '1' },
    { label: '砍价订单', value: '2' },
    { label: '拼团订单', value: '3' },
    { label: '积分订单', value: '4' },
    { label: '盲盒订单', value: '5' },
  ],
}

interface ConfigState {
  memberConfig: { pointTradeDeductEnable: boolean; pointTradeDeductUnitPrice: number; pointTradeDeductMaxPrice: number }
}

const config: AreaModule<ConfigState> = {
  seed: () => ({ memberConfig: { pointTradeDeductEnable: true, pointTradeDeductUnitPrice: 1, pointTradeDeductMaxPrice: 0 } }),
  register(api, state) {
    api.get('/app-api/member/config/get', () => ok({ ...state.config.memberConfig }))

    // The trade configuration is served with the referral programme (brokerage.ts).

    // Unknown types answer an empty dictionary, as the server does.
    api.get('/app-api/system/dict-data/type', (ctx) => ok((DICTIONARIES[ctx.query.type] ?? []).map((row) => ({ ...row, dictType: ctx.query.type }))))

    // {pointTradeDeductEnable?, pointTradeDeductUnitPrice?, pointTradeDeductMaxPrice?}
    api.control('member-config', (body) => {
      Object.assign(state.config.memberConfig, body)
      return { ok: true, memberConfig: state.config.memberConfig }
    })
  },
}
export default config
