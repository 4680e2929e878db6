import { platform } from '@/platform'
import type { IdValue } from '@/features/cabinet'
import { createLogger } from '@/kit/logger'

// What the backpack tab's state modules share: one log tag, the toast, and
// the id comparison (ids come as numbers or strings).

export const backpackLog = createLogger('[backpack]')

export function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export function sameId(a: IdValue | null, b: IdValue | null): boolean {
  return a !== null && b !== null && String(a) === String(b)
}
