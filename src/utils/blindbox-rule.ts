import { getBlindboxRule } from '@/api/blind-box'
import { createLogger } from '@/utils/logger'

// The activity rule of a box or a tower, as rich text. Never fails toward the
// play pages: without a rule they show their "no rule" text.

export { getBlindboxRule } from '@/api/blind-box'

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
    const res = await getBlindboxRule({ id })
    if (res.code === 0 && res.data !== null && typeof res.data === 'object') {
      const content = (res.data as Record<string, unknown>).content
      return content === null || content === undefined ? '' : String(content)
    }
    return ''
  } catch (e) {
    log.error('[盲盒规则] 拉取失败', e instanceof Error ? e.message : e)
    return ''
  }
}
