/*
 * Keeps the reactive state behind one floor's draw page. Route values are bound on load, then the
 * box and the member's level are requested side by side, and the answers feed the computed prizes,
 * button and draw permission. Binding has to come first, because load reads its ids from the refs.
 * When both levels are known and differ, a toast appears and a delayed step back is armed; a later
 * show refreshes silently, and unload cancels that step.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload, usePageEntry } from '@/platform/page'
import { getTowerBoxGoodsDetail, getTowerUserLevel, type TowerBoxGoodsDetailRecord, sortByTagLevel, type BoxDetailViewRecord, type PrizeCardRecord, onLaterShow } from '@/features/play'
import { ApiError, errorMessage } from '@/kit/request'
import type { StaticPathResolver, DrawButtonRecord } from '@/features/play'
import { formatDrawPrice } from '@/features/catalog'
import { goBack, ROUTE_TOWER_PRIZE_DRAW, usePageQuery, type DecodedQuery } from '@/kit/navigation'
import { createLogger } from '@/kit/logger'
import { toText } from '@/kit/format'
import { PLAY_ID } from '@/config/play-modes'
import { createTimerScope } from '@/kit/timer-scope'

// State of a tower floor's draw page: the floor's prizes and its one draw,
// offered only while the member stands on this floor.

export const TOWER_PRIZE_DRAW_ASSETS = Object.freeze({
  bg: '/tower-prize-draw/bg.png',
  bannerRight: '/tower-prize-draw/banner-right.png',
  bannerText: '/tower-prize-draw/banner-text.png',
  drawButton: '/tower-prize-draw/btn-draw.png',
  tagSsr: '/tower-prize-draw/tag-ssr.png',
  tagSr: '/tower-prize-draw/tag-sr.png',
  prize: '/tower-prize-draw/prize.png',
})

/** How long the level message stays before the page goes back to the tower. */
export const LEVEL_MISMATCH_RETURN_MS = 800

export interface TowerDrawPrizeRecord {
  id: string
  name: string
  image: string
  tier: string
  prob: string
  tierBadge: string
}

export interface TowerDrawButtonRecord {
  title: string
  price: string
  count: number
}

const log = createLogger()

/** The chance as the draw page shows it: the card's chance text, trimmed. */
export function towerProbabilityText(text: string): string {
  return text.trim()
}

export function buildTowerDrawPrizes(cards: readonly PrizeCardRecord[], resolve: StaticPathResolver): TowerDrawPrizeRecord[] {
  return sortByTagLevel<PrizeCardRecord>(cards).map((card, j) => {
    // The tag name wins, then the card type, then '赏', so tier is never empty.
    const tier = (toText(card.tagName) || toText(card.type)).trim() || '赏'
    // The fallback id uses the position after sorting, so a card without an id in third place
    // becomes p-2. A tier containing SSR in any letter case gets the SSR badge; the rest, '赏'
    // included, get the SR one.
    return {
      id: toText(card.id) || `p-${j}`,
      name: toText(card.goodsName || card.name),
      image: card.image ? resolve(card.image) : resolve(TOWER_PRIZE_DRAW_ASSETS.prize),
      tier,
      prob: towerProbabilityText(card.probability),
      tierBadge: resolve(tier.toUpperCase().includes('SSR') ? TOWER_PRIZE_DRAW_ASSETS.tagSsr : TOWER_PRIZE_DRAW_ASSETS.tagSr),
    }
  })
}

/** The toast of a member whose floor is not this one. */
export function levelMismatchText(memberLevel: number, boxLevel: number): string {
  // Member 4 on floor 3 reads as passed, member 2 on floor 3 as not yet able to challenge it.
  // Equal levels would fall into the second text, so checkLevel returns before calling this for
  // them.
  return memberLevel > boxLevel
    ? `已通关本层，升至第${memberLevel}层，即将返回`
    : `当前在第${memberLevel}层，无法挑战第${boxLevel}层，即将返回`
}

function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

export function useTowerPrizeDraw(resolve: StaticPathResolver) {
  const floor = ref(1)
  const blindboxId = ref('')
  const playId = ref('')
  const towerId = ref('')
  const loading = ref(false)
  // Being shallow, it updates the computed values when the whole record is replaced, not when a
  // field inside it changes.
  const detail = shallowRef<BoxDetailViewRecord | null>(null)
  const errorMsg = ref('')
  const memberLevel = ref<number | null>(null)
  const boxLevel = ref<number | null>(null)
  // Set once a return is scheduled, so a silent refresh does not repeat the toast or arm a second
  // timer.
  const leaving = ref(false)

  const entry = usePageEntry()
  const returnTimer = createTimerScope()
  let unloaded = false

  const prizes = computed(() => buildTowerDrawPrizes(detail.value?.prizeList ?? [], resolve))
  const drawButton = computed<TowerDrawButtonRecord | null>(() => {
    if (!detail.value) return null
    return { title: '欧1发', price: `￥${formatDrawPrice(detail.value.boxProductUnitPrice, 1)}`, count: 1 }
  })
  // An unknown level on either side does not block the draw: with the box loaded and no error,
  // member null on box 3 passes, while member 2 on box 3 does not.
  const drawAllowed = computed(
    () =>
      !loading.value &&
      !errorMsg.value &&
      detail.value !== null &&
      (memberLevel.value === null || boxLevel.value === null || memberLevel.value === boxLevel.value),
  )
  const prizeImage = computed(() => prizes.value[0]?.image ?? resolve(TOWER_PRIZE_DRAW_ASSETS.prize))
  const productName = computed(() => detail.value?.title || `第${floor.value}层`)
  const paymentPlayId = computed(() => playId.value || String(PLAY_ID.TOWER))
  /**
   * The last load got no answer, so asking again may help; a missing query
   * value or a box the server refused is no failure to ask again for.
   */
  const loadFailed = ref(false)

  /** Back to the tower once, and only while this page is still the one on top. */
  function scheduleReturn(): void {
    // The conditions are tested when the timer fires, because the member may have opened another
    // page meanwhile and goBack would then act on that one. Without an entry the stack test is
    // skipped.
    returnTimer.later(() => {
      if (unloaded) return
      const top = platform.navigation.getCurrentPages().at(-1)
      if (entry && top?.id !== entry.id) return
      void goBack(1)
    }, LEVEL_MISMATCH_RETURN_MS)
  }

  function checkLevel(): void {
    if (leaving.value) return
    const member = memberLevel.value
    const box = boxLevel.value
    if (member === null || box === null || member === box) return
    leaving.value = true
    platform.feedback.showToast({ title: levelMismatchText(member, box), icon: 'none' })
    scheduleReturn()
  }

  // Failed requests end up in errorMsg instead of rejecting, which is why callers can discard the
  // promise. A silent load leaves the loading flag alone.
  async function load(silent = false): Promise<void> {
    if (!blindboxId.value) {
      errorMsg.value = '缺少 blindboxId，请从爬塔详情进入'
      return
    }
    if (!playId.value) {
      errorMsg.value = '缺少 playId，请从爬塔详情重新进入'
      return
    }
    if (!silent) loading.value = true
    errorMsg.value = ''
    loadFailed.value = false
    const tower = towerId.value
    try {
      // A refusal becomes a value, so it can be told apart below from a request that got no
      // answer; other errors go on to the outer catch.
      const detailCall = getTowerBoxGoodsDetail({ blindboxId: blindboxId.value, playId: playId.value }).then(
        (data): { data: TowerBoxGoodsDetailRecord | null } | { failed: ApiError } => ({ data }),
        (e: unknown) => {
          if (e instanceof ApiError) return { failed: e }
          throw e
        },
      )
      // A refused level turns into null and the box is still shown; without a tower id no level is
      // requested.
      const levelCall = tower
        ? getTowerUserLevel({ towerId: tower }).catch((e: unknown) => {
            if (e instanceof ApiError) return null
            throw e
          })
        : Promise.resolve(null)
      const [answer, level] = await Promise.all([detailCall, levelCall])
      if ('failed' in answer) {
        detail.value = null
        boxLevel.value = null
        errorMsg.value = errorMessage(answer.failed, '奖品详情加载失败')
        return
      }
      boxLevel.value = answer.data?.level ?? null
      // The level reported for the box replaces the floor from the route: opened with floor 2 and
      // answered with 3, the page counts as floor 3.
      if (boxLevel.value !== null) floor.value = boxLevel.value
      detail.value = answer.data?.detail ?? null
      // A silent load without a level answer keeps the last known member level, while a full load
      // with a tower id forgets it.
      if (level) memberLevel.value = level.currentLevel
      else if (!silent && tower) memberLevel.value = null
      checkLevel()
    } catch (e) {
      // The prizes go even when a silent load fails, so drawAllowed stays false until a load
      // succeeds.
      detail.value = null
      if (!silent) boxLevel.value = null
      errorMsg.value = '网络异常，请稍后重试'
      loadFailed.value = true
      log.error('[tower-prize-draw] 拉取奖品详情失败', e instanceof Error ? e.message : e)
    } finally {
      if (!silent) loading.value = false
    }
  }

  /** A full load again, after a failure. */
  function reload(): void {
    void load(false)
  }

  function bindRouteQuery(query: DecodedQuery<typeof ROUTE_TOWER_PRIZE_DRAW>): void {
    const rawFloor = query.floor
    // An empty value leaves floor as it is; '5' gives 5, and 'abc' gives NaN and so 1.
    if (rawFloor !== '') {
      const n = Number(rawFloor)
      floor.value = Number.isNaN(n) ? 1 : n
    }
    blindboxId.value = queryText(query.id)
    playId.value = queryText(query.playId)
    towerId.value = queryText(query.towerId)
  }

  const query = usePageQuery(ROUTE_TOWER_PRIZE_DRAW)
  onLoad(() => {
    bindRouteQuery(query)
    leaving.value = false
    void load(false)
  })

  onLaterShow(() => {
    if (blindboxId.value && playId.value) void load(true)
  })

  onUnload(() => {
    unloaded = true
    returnTimer.clear()
  })

  /** The draw: one, at the shown price. */
  function drawRecord(): DrawButtonRecord | null {
    const button = drawButton.value
    return button ? { count: button.count, price: button.price.replace(/^￥/, '') } : null
  }

  return {
    floor,
    blindboxId,
    playId,
    towerId,
    loading,
    detail,
    errorMsg,
    memberLevel,
    boxLevel,
    leaving,
    prizes,
    drawButton,
    drawAllowed,
    prizeImage,
    productName,
    paymentPlayId,
    loadFailed,
    load,
    reload,
    drawRecord,
  }
}
