import { computed, ref, shallowRef } from 'vue'
import { getCurrentLord, getLordBoxDetail, type CurrentLordRecord, REFUSED_BOX_TEXT, settleAnswer, LORD_DRAW_COUNTS, type DrawButtonRecord, type BoxDetailViewRecord, type PrizeCardRecord, createAssetUrlResolver } from '@/features/play'
import { ApiError, refusalText } from '@/kit/request'
import { onLoad } from '@/platform/page'
import { queryHas, ROUTE_LORD, usePageQuery } from '@/kit/navigation'
import type { StaticPathResolver } from '@/features/play'
import { getBlindboxRuleContent, formatDrawPrice } from '@/features/catalog'
import { timeFormat } from '@/kit/app-utils'
import { createLogger } from '@/kit/logger'

// State of the lord page: the box with its prizes, the member who holds its
// title, and the lord's reward.

export const DEFAULT_LORD_TITLE = '领主赏'
export const NO_LORD_NICKNAME = '虚位以待'

export const LORD_ASSETS = Object.freeze({
  bg: '/lord/bg.png',
  avatar: '/lord/avatar.png',
  avatarFrame: '/lord/avatar-frame.png',
  item: '/lord/item.png',
  drawBg: '/lord/draw-bg.png',
  arrow: '/lord/1201.png',
  ruleBg: '/lord/rule-bg.png',
  prizePlaceholder: '/ichiban/imgPrize.png',
})

const log = createLogger('[领主赏]')

function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

/** The prize of the top tier (the lowest tagLevel, the first of equals); the first prize when none has a tier. */
export function pickLordReward(prizes: readonly PrizeCardRecord[]): PrizeCardRecord | null {
  let best: PrizeCardRecord | null = null
  for (const card of prizes) {
    const level = card.tagLevel
    if (typeof level !== 'number' || !Number.isFinite(level)) continue
    if (!best || level < (best.tagLevel as number)) best = card
  }
  return best ?? prizes[0] ?? null
}

export function lordNicknameOf(lord: CurrentLordRecord | null): string {
  if (lord?.hasLord !== true) return NO_LORD_NICKNAME
  return lord.nickname.trim() ? lord.nickname : '领主'
}

export function lordTimeLineOf(lord: CurrentLordRecord | null): string {
  if (lord?.hasLord !== true) return '暂无在位领主'
  const time = lord.recordCreateTime
  if (time === null || String(time).trim() === '') return '上任时间：—'
  const text = timeFormat(time, 'yyyy-mm-dd hh:MM')
  return !text || text.includes('NaN') ? '上任时间：—' : `上任时间：${text}`
}

export function useLordDetail(resolve: StaticPathResolver) {
  const resolveAsset = createAssetUrlResolver(resolve)
  const imgPrizeFallback = resolve(LORD_ASSETS.prizePlaceholder)
  const defaultAvatar = resolve(LORD_ASSETS.avatar)

  const boxId = ref('')
  const loading = ref(false)
  const detailFetched = ref(false)
  const detail = shallowRef<BoxDetailViewRecord | null>(null)
  const currentLord = shallowRef<CurrentLordRecord | null>(null)
  const ruleContent = ref('')
  /** The server refused the box in the last full load (its message): asking again cannot help. */
  const refusal = ref('')

  const showDetailError = computed(() => detailFetched.value && !detail.value)
  const pageTitle = computed(() => detail.value?.title || DEFAULT_LORD_TITLE)
  const prizeList = computed(() => detail.value?.prizeList ?? [])
  const drawBtns = computed<DrawButtonRecord[]>(() =>
    LORD_DRAW_COUNTS.map((count) => ({ count, price: formatDrawPrice(detail.value?.boxProductUnitPrice ?? 0, count) })),
  )
  const characterImg = computed(() => resolveAsset(detail.value?.characterPic, imgPrizeFallback))
  const paymentCoverImage = computed(() => resolveAsset(prizeList.value[0]?.image, imgPrizeFallback))
  const reward = computed(() => pickLordReward(prizeList.value))
  const rewardThumbImg = computed(() => resolveAsset(reward.value?.image, imgPrizeFallback))
  const hasLord = computed(() => currentLord.value?.hasLord === true)
  const lordNickname = computed(() => lordNicknameOf(currentLord.value))
  const lordAvatar = computed(() => (hasLord.value ? resolveAsset(currentLord.value?.avatar, defaultAvatar) : defaultAvatar))
  const lordTimeLineText = computed(() => lordTimeLineOf(currentLord.value))

  /**
   * Loads the box and its lord together and applies both only when both
   * answered. A rejected request reaches the caller with nothing of the load
   * applied; a full load still ends its loading state.
   */
  async function fetchAll(silent = false): Promise<void> {
    const id = boxId.value
    if (!id) {
      detailFetched.value = false
      if (!silent) {
        detail.value = null
        currentLord.value = null
        ruleContent.value = ''
      }
      return
    }
    if (!silent) {
      loading.value = true
      detailFetched.value = false
      refusal.value = ''
    }
    try {
      // One joint wait: a failure code settles into undefined, a network failure rejects both.
      let refused: ApiError | null = null
      const detailCall = getLordBoxDetail({ id }).catch((e: unknown) => {
        if (!(e instanceof ApiError)) throw e
        refused = e
        return undefined
      })
      const [detailAnswer, lordAnswer] = await Promise.all([detailCall, settleAnswer(getCurrentLord({ blindboxId: id }))])
      if (lordAnswer) currentLord.value = lordAnswer
      else if (!silent) currentLord.value = null
      if (detailAnswer === undefined) {
        if (!silent) {
          detail.value = null
          ruleContent.value = ''
          refusal.value = refusalText(refused, REFUSED_BOX_TEXT)
        }
        return
      }
      const data = detailAnswer
      detail.value = data?.detail ?? null
      if (detail.value) refusal.value = ''
      ruleContent.value = await getBlindboxRuleContent(data?.ruleId)
    } finally {
      if (!silent) {
        loading.value = false
        detailFetched.value = true
      }
    }
  }

  /** A full load whose rejection is logged (the client has shown it). */
  function reload(): void {
    fetchAll(false).catch((e) => log.error('详情加载失败', e instanceof Error ? e.message : e))
  }

  const query = usePageQuery(ROUTE_LORD)
  onLoad(() => {
    boxId.value = queryText(queryHas(query, 'id') ? query.id : query.blindboxId)
    reload()
  })

  return {
    boxId,
    loading,
    detailFetched,
    detail,
    currentLord,
    ruleContent,
    showDetailError,
    /** The last full load ended without a box for want of an answer: worth asking again. */
    loadFailed: computed(() => showDetailError.value && !refusal.value),
    refusal,
    pageTitle,
    prizeList,
    drawBtns,
    imgPrizeFallback,
    characterImg,
    paymentCoverImage,
    reward,
    rewardThumbImg,
    hasLord,
    lordNickname,
    lordAvatar,
    lordTimeLineText,
    fetchAll,
    reload,
    resolveAsset,
  }
}
