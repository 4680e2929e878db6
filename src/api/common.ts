// Paging records shared by the list endpoints.

/** Paging query of list endpoints; the first page is 1. */
export interface PageParamsRecord {
  pageNo: number
  pageSize: number
}

/** `data` of a list endpoint: rows of this page and the rows on the server for the query. */
export interface PageResultRecord<T> {
  list: T[]
  total: number
}

/** Lists page on copies of this; it is frozen so a list cannot move it. */
export const DEFAULT_PAGE_PARAMS: Readonly<PageParamsRecord> = Object.freeze({ pageNo: 1, pageSize: 10 })

/** Paging of the home tab's box list. */
export const HOME_BOX_PAGE_PARAMS: Readonly<PageParamsRecord> = Object.freeze({ ...DEFAULT_PAGE_PARAMS })
