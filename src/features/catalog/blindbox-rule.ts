import { getBlindboxRule } from '@/features/catalog/api'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { ApiError } from '@/kit/request'

// The activity rule of a box or a tower, as rich text. Never fails toward the
// play pages: without a rule they show their "no rule" text.

export { getBlindboxRule } from '@/features/catalog/api'

const log = createLogger()

/** The rule id of a box as the server sent it (ruleId, else rule_id), trimmed; "" when none. */
export function readRuleId(box: unknown): string {
  if (box === null || typeof box !== 'object') return ''
  const record = box as Record<string, unknown>
  const raw = record.ruleId === null || record.ruleId === undefined ? record.rule_id : record.ruleId
  if (raw === null || raw === undefined || raw === '') return ''
  return String(raw).trim()
}

export async function getBlindboxRuleContent(ruleId: number | string | null | undefined): Promise<string> {
  const id = toText(ruleId).trim()
  if (!id) return ''
  try {
    return toText((await getBlindboxRule({ id }))?.content)
  } catch (e) {
    // A failure code was toasted by the client.
    if (!(e instanceof ApiError)) log.error('[盲盒规则] 拉取失败', e instanceof Error ? e.message : e)
    return ''
  }
}
