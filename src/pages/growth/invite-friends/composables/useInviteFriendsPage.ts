/*
 * Loads and holds what the invite page shows, and prepares the payload for sharing it. One fetch
 * runs the dashboard, poster and invite code requests side by side, and each loader deals with its
 * own request failure. Module variables outlive a visit and seed the refs of the next one, so a
 * value that should be remembered is written to both. Sharing needs a stored token, a finished
 * code request and a valid code; changes to posters or code publish a fresh share payload.
 */
import { computed, reactive, ref, watch } from 'vue'
import { getBrokerageUserDashboard, getTradeConfig, type BrokerageDashboardRecord, useBrokerageShareMessage, formatFenToYuan, logBrokerageShare, publishBrokerageSharePayload, type BrokerageSharePayloadRecord, isValidInviteCode } from '@/features/referral'
import { useAccountStore } from '@/features/account'
import { UNKNOWN_AMOUNT } from '@/kit/money'
import { resolveStaticUrl } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { navigateToLogin, openPage, ROUTE_INVITE_DETAILS } from '@/kit/navigation'
import { ApiError, errorCode, hasStoredToken } from '@/kit/request'
import { platform } from '@/platform'

// The member's invitation record, the referral posters and the WeChat share
// button. The posters and the image-ready marks of the last visit stay for
// the whole run, so the next visit shows them at once.

const log = createLogger('[invite-friends]')

export const INVITE_SHARE_TITLE = 'Pelluma · 邀请你来玩'
export const INVITE_POSTER_STATUS_TEXT = Object.freeze({ LOADING: '海报加载中…', EMPTY: '暂无推广海报' })
export const INVITE_PAGE_ASSETS = Object.freeze({
  headerBg: resolveStaticUrl('/invite/header-bg.png'),
  heroBanner: resolveStaticUrl('/invite/hero-banner.png'),
})

export type InvitePageImageKey = keyof typeof INVITE_PAGE_ASSETS

export interface InviteStatsRecord {
  brokerageYuan: string
  totalEarnedYuan: string
}

/**
 * Plain objects, not reactive: a visit copies them at setup, and later writes reach the screen
 * only through that visit's own refs.
 */
const invitePageImageReadyCache: Record<InvitePageImageKey, boolean> = { headerBg: false, heroBanner: false }
let inviteLastPosterUrls: string[] = []
/**
 * Keyed by position in the remembered poster list, so the marks are meaningful only together with
 * that list and in its order.
 */
let invitePosterImageReadyCache: Record<number, boolean> = {}

const shown = (text: string) => text || '(empty)'

/**
 * Order counts: the same addresses in another order are a different list, because the ready marks
 * go by index.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, i) => url === b[i])
}

export function useInviteFriendsPage() {
  const account = useAccountStore()
  const loading = reactive({ page: false, poster: false })
  // A copy, so that changing the ref's array cannot alter the remembered one.
  const posterUrls = ref<string[]>([...inviteLastPosterUrls])
  const pageInviteCode = ref('')
  const inviteReady = ref(false)
  const posterEmptyText = ref(posterUrls.value.length ? '' : INVITE_POSTER_STATUS_TEXT.LOADING)
  const imageReady = reactive({ ...invitePageImageReadyCache })
  const posterReady = ref<Record<number, boolean>>({ ...invitePosterImageReadyCache })
  // Unknown until the dashboard answers: a figure that could not be read is no zero.
  const inviteStats = reactive<InviteStatsRecord>({ brokerageYuan: UNKNOWN_AMOUNT, totalEarnedYuan: UNKNOWN_AMOUNT })

  // Null means not read yet. Once read, the answer holds for this instance, even if the token
  // changes meanwhile.
  let loggedInRead: boolean | null = null
  /** Read once, when first needed. */
  function loggedIn(): boolean {
    if (loggedInRead === null) loggedInRead = hasStoredToken()
    return loggedInRead
  }

  // The code fetched by this page wins over the one in the store. It is trimmed before the check,
  // and an invalid code becomes an empty string, so later tests need only compare with ''.
  const validCode = computed(() => {
    const code = (pageInviteCode.value || account.shareInviteCode || '').trim()
    return isValidInviteCode(code) ? code : ''
  })
  // For a guest the evaluation stops at the first operand, before a ref is read, so the result
  // stays false for this instance. For a member it follows the refs.
  const canShareInvite = computed(() => loggedIn() && inviteReady.value && validCode.value !== '')

  const share = useBrokerageShareMessage({
    title: INVITE_SHARE_TITLE,
    enableOnShow: false,
    enableOnShareAppMessage: false,
    // Getters rather than values: at setup the code is still empty, and a share made later has to
    // read the current one.
    getInviteCode: () => pageInviteCode.value,
    getPosterUrls: () => posterUrls.value,
  })

  // Publishes the share payload from the current state, with the checked code. It runs when the
  // posters change and once a member's code request has finished; the source tells these apart in
  // the log.
  function sync(source = 'sync'): void {
    logBrokerageShare('invite-friends sync', {
      source,
      loggedIn: loggedIn(),
      shareInviteReady: inviteReady.value,
      canShareInvite: canShareInvite.value,
      inviteCode: shown(validCode.value),
      pageInviteCode: shown(pageInviteCode.value),
      storeInviteCode: shown(account.shareInviteCode),
    })
    publishBrokerageSharePayload({ source: `invite-friends/${source}`, title: INVITE_SHARE_TITLE, inviteCode: validCode.value, posterUrls: posterUrls.value })
  }

  // Assigning a new array triggers this even when the addresses are equal, so each successful
  // poster load publishes again. It does not run at setup, so remembered posters alone publish
  // nothing.
  watch(posterUrls, () => sync('posterUrls'), { deep: true })
  watch(canShareInvite, (ready) => logBrokerageShare('invite-friends canShareInvite changed', { ready, inviteCode: shown(validCode.value) }))

  async function loadDashboard(): Promise<BrokerageDashboardRecord | null> {
    try {
      return await getBrokerageUserDashboard()
    } catch (e) {
      if (!(e instanceof ApiError)) log.warn('dashboard failed', errorCode(e))
      // Null tells the caller to leave the figures as they are.
      return null
    }
  }

  async function loadPosters(forceSkeleton: boolean): Promise<void> {
    // With posters on screen a reload stays silent, unless the caller forces the skeleton. The
    // loading text is set only when there is no poster to show.
    const silent = posterUrls.value.length > 0 && !forceSkeleton
    if (!silent) {
      loading.poster = true
      if (!posterUrls.value.length) posterEmptyText.value = INVITE_POSTER_STATUS_TEXT.LOADING
    }
    try {
      let next: string[] = []
      // A failed request leaves the list empty, so failure and an empty answer take the same path
      // below.
      try {
        next = (await getTradeConfig()).posterUrls
      } catch (e) {
        if (!(e instanceof ApiError)) log.warn('fetchPosterUrls failed', errorCode(e))
      }
      if (!next.length) {
        // Nothing usable: the posters shown stay.
        if (!posterUrls.value.length) {
          posterUrls.value = []
          posterEmptyText.value = INVITE_POSTER_STATUS_TEXT.EMPTY
        }
        return
      }
      // Marks of the old list must go before the new one is shown. If [p1, p2] with mark 0 became
      // [p9], p9 would count as loaded before its picture arrived. An unchanged list keeps its
      // marks.
      if (!sameList(next, posterUrls.value)) {
        posterReady.value = {}
        invitePosterImageReadyCache = {}
      }
      posterUrls.value = [...next]
      inviteLastPosterUrls = [...next]
      posterEmptyText.value = ''
    } finally {
      // Also reached by the early return above, so the skeleton ends when no poster came.
      loading.poster = false
    }
  }

  async function loadInviteCode(force: boolean): Promise<void> {
    logBrokerageShare('invite-friends fetchInviteCode start', { force, loggedIn: loggedIn() })
    if (!loggedIn()) {
      pageInviteCode.value = ''
      inviteReady.value = false
      logBrokerageShare('invite-friends fetchInviteCode skip', { reason: 'not-logged-in' })
      return
    }
    try {
      pageInviteCode.value = await account.ensureShareInvite({ force })
      logBrokerageShare('invite-friends fetchInviteCode done', {
        force,
        inviteCode: shown(pageInviteCode.value),
        storeInviteCode: shown(account.shareInviteCode),
      })
    } catch (e) {
      log.warn('fetchInviteCode failed', errorCode(e))
      logBrokerageShare('invite-friends fetchInviteCode error', { message: String(errorCode(e)) })
      pageInviteCode.value = ''
    }
    // Ready means the request has finished, not that it brought a code. After a failure the page
    // code is empty, and the store's code can still make sharing possible.
    inviteReady.value = true
    sync('fetchInviteCode')
  }

  async function fetchPageData(options: { forcePosterSkeleton?: boolean; forceInvite?: boolean } = {}): Promise<void> {
    loading.page = true
    try {
      // The loaders catch their request errors, so a dropped dashboard does not keep posters or
      // code from arriving. The page flag stays on until the slowest is done.
      const [dashboard] = await Promise.all([
        loadDashboard(),
        loadPosters(options.forcePosterSkeleton === true),
        loadInviteCode(options.forceInvite === true),
      ])
      // A failed dashboard keeps the figures shown.
      if (dashboard) {
        // Amounts come in fen: 150 becomes 1.50 and 250000 becomes 2500.00.
        inviteStats.brokerageYuan = formatFenToYuan(dashboard.brokeragePrice)
        inviteStats.totalEarnedYuan = formatFenToYuan(dashboard.totalPrice)
      }
    } finally {
      loading.page = false
    }
  }

  function buildInviteSharePayload(shareFrom: string): BrokerageSharePayloadRecord {
    logBrokerageShare('invite-friends onShareAppMessage', { shareFrom, canShareInvite: canShareInvite.value, inviteCode: shown(validCode.value) })
    return publishBrokerageSharePayload({
      source: `invite-friends/${shareFrom}`,
      title: INVITE_SHARE_TITLE,
      inviteCode: validCode.value,
      posterUrls: posterUrls.value,
    })
  }

  function shareInvite(): void {
    // Guests are handled first: they can never share, so the test below would tell them to wait
    // for a code that is not coming.
    if (!loggedIn()) {
      void navigateToLogin()
      return
    }
    if (canShareInvite.value) share.shareToWeixinFriend()
    else platform.feedback.showToast({ title: '邀请码加载中，请稍后再分享', icon: 'none' })
  }

  function goInviteDetail(): void {
    void openPage(ROUTE_INVITE_DETAILS)
  }

  function markPageImageReady(key: InvitePageImageKey): void {
    // The reactive mark serves this visit, the cached one the next.
    imageReady[key] = true
    invitePageImageReadyCache[key] = true
  }

  function markPosterImageReady(index: number): void {
    // The ref gets a new object while the cache is changed in place; they are separate objects, so
    // both writes are needed.
    posterReady.value = { ...posterReady.value, [index]: true }
    invitePosterImageReadyCache[index] = true
  }

  function isPosterImageReady(index: number): boolean {
    return posterReady.value[index] === true
  }

  return {
    loading,
    posterUrls,
    posterEmptyText,
    inviteStats,
    pageAssets: INVITE_PAGE_ASSETS,
    imageReady,
    canShareInvite,
    markPageImageReady,
    markPosterImageReady,
    isPosterImageReady,
    buildInviteSharePayload,
    shareInvite,
    goInviteDetail,
    fetchPageData,
  }
}
