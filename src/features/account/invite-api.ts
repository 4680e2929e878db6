import { requestData } from '@/kit/request'

// The member's own invite, which the account store asks for at start-up: a
// module of its own, so that the start-up script does not carry the trade
// calls (and the order and cabinet readers they use).

export const TRADE_BROKERAGE_USER_GET_INVITE = '/app-api/trade/brokerage-user/get-invite'

export interface BrokerageInviteRecord {
  inviteCode?: string | null
  qrcodeBase64?: string | null
}

/** The member's own invite, null when the server sends none; quiet, the share pages fall back on their own. */
export function getBrokerageUserInvite(params: { envVersion: string }) {
  return requestData<BrokerageInviteRecord | null>({
    url: TRADE_BROKERAGE_USER_GET_INVITE,
    method: 'GET',
    params,
    isEncryption: false,
    isNotMsg: true,
  })
}
