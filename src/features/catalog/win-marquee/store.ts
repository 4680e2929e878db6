import { defineStore } from 'pinia'
import { ref } from 'vue'
import { createLogger } from '@/kit/logger'
import { toText } from '@/kit/format'

// The recent wins the home tab's ticker shows: the 50 newest, largest id
// first, one per id. Never saved; sign-in refreshes it, sign-out clears it.

export interface WinMarqueeRecord {
  id: unknown
  blindboxId: unknown
  blindboxName: string
  userId: unknown
  userName: string
  userAvatar: string
  goodsName: string
  goodsImage: string
  tagName: string
  tagLevel: number | null
  tagColor: string
  text: string
  createTime: unknown
}

export const WIN_MARQUEE_MAX_ITEMS = 50

const log = createLogger('[win-marquee]')

const absent = (v: unknown) => v === null || v === undefined

/** The record of a server row, or undefined for a row without id or text. */
export function toWinMarqueeRecord(row: unknown): WinMarqueeRecord | undefined {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return undefined
  const r = row as Record<string, unknown>
  if (absent(r.id)) return undefined
  const text = toText(r.text).trim()
  if (!text) return undefined
  const tagLevel = absent(r.tagLevel) ? null : Number(r.tagLevel)
  return {
    id: r.id,
    blindboxId: absent(r.blindboxId) ? null : r.blindboxId,
    blindboxName: toText(r.blindboxName),
    userId: absent(r.userId) ? null : r.userId,
    userName: toText(r.userName),
    userAvatar: toText(r.userAvatar),
    goodsName: toText(r.goodsName),
    goodsImage: toText(r.goodsImage),
    tagName: toText(r.tagName),
    tagLevel: tagLevel === null || Number.isNaN(tagLevel) ? null : tagLevel,
    tagColor: toText(r.tagColor),
    text,
    createTime: absent(r.createTime) ? null : r.createTime,
  }
}

function compareNewestFirst(a: WinMarqueeRecord, b: WinMarqueeRecord): number {
  const na = Number(a.id)
  const nb = Number(b.id)
  if (Number.isFinite(na) && Number.isFinite(nb)) return nb - na
  return String(b.id).localeCompare(String(a.id))
}

export const useWinMarqueeStore = defineStore('win-marquee', () => {
  const items = ref<WinMarqueeRecord[]>([])
  /** Every change asks each mounted ticker to reload its history. */
  const historyNonce = ref(0)

  function bindSocketListener(): void {
    log.warn('跳过绑 WS：MEMBER_WEBSOCKET_ENABLED=false')
  }

  function mergeHistory(rows: unknown): void {
    if (!Array.isArray(rows) || rows.length === 0) return
    const byId = new Map<string, WinMarqueeRecord>()
    for (const item of items.value) byId.set(String(item.id), item)
    for (const row of rows) {
      const record = toWinMarqueeRecord(row)
      if (!record) continue
      const key = String(record.id)
      // A record already held is kept as it is.
      if (!byId.has(key)) byId.set(key, record)
    }
    // Array.prototype.sort is stable, so equal ids keep their order.
    items.value = [...byId.values()].sort(compareNewestFirst).slice(0, WIN_MARQUEE_MAX_ITEMS)
  }

  function requestHistoryRefresh(): void {
    historyNonce.value += 1
  }

  function clear(): void {
    items.value = []
    historyNonce.value += 1
  }

  return { items, historyNonce, bindSocketListener, mergeHistory, requestHistoryRefresh, clear }
})
