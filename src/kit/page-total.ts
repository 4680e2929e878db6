import type { PageParamsRecord, PageResultRecord } from '@/kit/records'

/**
 * A page whose server left the total out (or sent 0) counts only the rows
 * asked for so far, so the list ends with it instead of asking for a page
 * the server never promised.
 */
export function endAtMissingTotal<T>(page: PageResultRecord<T>, asked: PageParamsRecord): PageResultRecord<T> {
  if (page.total > 0) return page
  return { list: page.list, total: (asked.pageNo - 1) * asked.pageSize + page.list.length }
}
