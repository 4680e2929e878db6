import { ref } from 'vue'
import { onShareAppMessage, onShow } from '@/platform/page'
import { getTradeConfig } from '@/features/referral/api'
import { useAccountStore } from '@/features/account'
import {
  BROKERAGE_SHARE_DEFAULT_TITLE,
  publishBrokerageSharePayload,
  shareBrokerageCardToWeixin,
  type BrokerageSharePayloadRecord,
} from '@/features/referral/brokerage-share'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { ApiError, hasStoredToken } from '@/kit/request'

// The share context of a referral page: the member's invite code and the
// configured posters, refreshed on every show, answering the page's share
// hook and sending the invite card to a WeChat chat.

export interface BrokerageShareMessageOptions {
  title?: string
  /** Refresh the code and posters on every show of the page (default true). */
  enableOnShow?: boolean
  /** Answer the page's share hook with the payload (default true). */
  enableOnShareAppMessage?: boolean
  /** The page's own invite code; the account's when it gives none. */
  getInviteCode?: () => string | null | undefined
  /** The page's own poster list. */
  getPosterUrls?: () => readonly string[] | null | undefined
}

const log = createLogger('[brokerage-share]')

export function useBrokerageShareMessage(options: BrokerageShareMessageOptions = {}) {
  const account = useAccountStore()
  const title = options.title || BROKERAGE_SHARE_DEFAULT_TITLE
  const inviteCode = ref('')
  const posterUrls = ref<string[]>([])
  let posterFetch: Promise<void> | null = null

  function currentInviteCode(): string {
    const own = options.getInviteCode ? toText(options.getInviteCode()).trim() : inviteCode.value
    return own || account.shareInviteCode
  }

  function currentPosterUrls(): readonly string[] {
    return options.getPosterUrls ? (options.getPosterUrls() ?? []) : posterUrls.value
  }

  function publish(): BrokerageSharePayloadRecord {
    return publishBrokerageSharePayload({ title, inviteCode: currentInviteCode(), posterUrls: currentPosterUrls() })
  }

  function refreshPosterUrls(): Promise<void> {
    // A refresh while the posters are on their way waits for them instead of asking again.
    if (!posterFetch) {
      posterFetch = getTradeConfig()
        .then((config) => {
          posterUrls.value = config.posterUrls
        })
        .catch((e: unknown) => {
          // A failure code has been shown by the client; the list stays either way.
          if (!(e instanceof ApiError)) log.warn('refreshPosterUrls failed', e instanceof Error ? e.message : toText(e))
        })
        .finally(() => {
          posterFetch = null
        })
    }
    return posterFetch
  }

  async function refreshShareContext(): Promise<void> {
    if (!hasStoredToken()) {
      inviteCode.value = ''
      posterUrls.value = []
      return
    }
    if (!options.getInviteCode && !options.getPosterUrls) inviteCode.value = await account.ensureShareInvite()
    if (!options.getPosterUrls) await refreshPosterUrls()
    publish()
  }

  function shareToWeixinFriend(): boolean {
    return shareBrokerageCardToWeixin({ title, inviteCode: currentInviteCode(), posterUrls: [...currentPosterUrls()] })
  }

  if (options.enableOnShow !== false) onShow(() => void refreshShareContext())
  if (options.enableOnShareAppMessage !== false) onShareAppMessage(() => ({ ...publish() }))

  return { inviteCode, posterUrls, refreshShareContext, shareToWeixinFriend }
}
