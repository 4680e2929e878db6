import { computed, onMounted, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { getRecentMarquee } from '@/features/catalog/api'
import { useWinMarqueeStore, type WinMarqueeRecord } from '@/features/catalog/win-marquee/store'
import { resolveStaticUrl, toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { ApiError } from '@/kit/request'

const log = createLogger('[win-marquee]')

/** What one pill of the ticker shows. */
export interface WinMarqueeDisplayRecord {
  userName: string
  avatar: string
  goodsImage: string
  tagName: string
}

/** The app logo stands in for a missing avatar. */
export function winMarqueeDefaultAvatar(): string {
  return resolveStaticUrl('/logo.png')
}

/** Pictures may come as paths under the static asset base as well as URLs. */
export function toWinMarqueeDisplay(record?: Partial<WinMarqueeRecord> | null): WinMarqueeDisplayRecord {
  const avatar = toText(record?.userAvatar).trim()
  return {
    userName: toText(record?.userName).trim() || '用户',
    avatar: avatar ? resolveStaticUrl(avatar) : winMarqueeDefaultAvatar(),
    goodsImage: resolveStaticUrl(toText(record?.goodsImage).trim()),
    tagName: toText(record?.tagName).trim(),
  }
}

/** Seconds of one pass: 10 s a win, between 60 and 120. */
export function winMarqueeDurationSeconds(count: number): number {
  return Math.min(120, Math.max(60, count * 10))
}

function toBoxFilter(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export interface UseWinMarqueeOptions {
  blindboxId?: MaybeRefOrGetter<unknown>
  limit?: number
}

export function useWinMarquee(options: UseWinMarqueeOptions = {}) {
  const store = useWinMarqueeStore()
  const limit = options.limit ?? 20
  const loading = ref(false)
  const boxFilter = computed(() => toBoxFilter(toValue(options.blindboxId)))

  const displayItems = computed<WinMarqueeRecord[]>(() => {
    const filter = boxFilter.value
    if (filter === null) return store.items
    return store.items.filter((item) => Number(item.blindboxId) === filter)
  })

  async function reload(): Promise<void> {
    loading.value = true
    try {
      const filter = boxFilter.value
      store.mergeHistory(await getRecentMarquee(filter === null ? { limit } : { limit, blindboxId: filter }))
    } catch (e) {
      // A failure code keeps the ticker as it is, as the client has said why.
      if (!(e instanceof ApiError)) log.warn('loadHistory failed', e)
    } finally {
      loading.value = false
    }
  }

  onMounted(() => {
    void reload()
  })
  watch([boxFilter, () => store.historyNonce], () => {
    void reload()
  })

  return { displayItems, loading, reload }
}
