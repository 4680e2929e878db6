import { getBlindboxRule } from '@/features/catalog/api'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { ApiError } from '@/kit/request'

// The activity rule of a box or a tower, as rich text. Never fails toward the
// play pages: without a rule they show their "no rule" text.

export { getBlindboxRule } from '@/features/catalog/api'

const log = createLogger()

function ruleIdOf(box: unknown): string {
  if (box === null || typeof box !== 'object') return ''
  const record = box as Record<string, unknown>
  const raw = record.ruleId === null || record.ruleId === undefined ? record.rule_id : record.ruleId
  if (raw === null || raw === undefined || raw === '') return ''
  return String(raw).trim()
}

export async function getBlindboxRuleContent(box: unknown): Promise<string> {
  const id = ruleIdOf(box)
  if (!id) return ''
  try {
    return toText((await getBlindboxRule({ id }))?.content)
  } catch (e) {
    // A failure code was toasted by the client.
    if (!(e instanceof ApiError)) log.error('[盲盒规则] 拉取失败', e instanceof Error ? e.message : e)
    return ''
  }
}
