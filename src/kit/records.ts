import { ApiError, errorMessage } from '@/kit/request'

// Paging records shared by the list endpoints, and the readers that turn an
// answer's data into the typed records the wrappers resolve with.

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

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined
}

/**
 * A server record cut down to its known fields. `aliases` names the fields
 * the server may also spell another way (snake case): that spelling is read
 * when the field itself is null or absent. Anything else is not an object: {}.
 */
export function pickRecord<T extends object>(
  raw: unknown,
  fields: readonly (keyof T & string)[],
  aliases: Partial<Record<keyof T & string, string>> = {},
): T {
  const record: Record<string, unknown> = {}
  if (!isRecord(raw)) return record as T
  for (const field of fields) {
    let value = raw[field]
    const alias = aliases[field]
    if (isMissing(value) && alias !== undefined && !isMissing(raw[alias])) value = raw[alias]
    if (value !== undefined) record[field] = value
  }
  return record as T
}

/** One reader a field: each gets the raw value of its field and gives what the record holds. */
export type FieldReaders<T> = { [K in keyof T]-?: (value: unknown) => T[K] }

/**
 * A server record read field by field, in the order of `readers`; anything
 * but an object reads as an empty one, so each reader gets undefined.
 */
export function readFields<T>(raw: unknown, readers: FieldReaders<T>): T {
  const source = isRecord(raw) ? raw : {}
  const record = {} as T
  for (const field of Object.keys(readers) as (keyof T & string)[]) record[field] = readers[field](source[field])
  return record
}

/** `pickRecord` of an object; null for anything else (no data, a list, a text). */
export function pickRecordOrNull<T extends object>(
  raw: unknown,
  fields: readonly (keyof T & string)[],
  aliases?: Partial<Record<keyof T & string, string>>,
): T | null {
  return isRecord(raw) ? pickRecord<T>(raw, fields, aliases) : null
}

/** A number the server sent (as a number or a digit text); null for none, a boolean or no finite number. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** An id the server sent as a number or a text; "" for anything else. */
export function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** A whole count, else 0 (a total that is absent, negative or no number counts nothing). */
function countOf(value: unknown): number {
  if (isMissing(value) || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

/** `data` of a list endpoint as a page: its rows through `toRow` ([] when not a list) and its total (0 when none). */
export function toPageResult<T>(data: unknown, toRow: (raw: unknown) => T): PageResultRecord<T> {
  const page = isRecord(data) ? data : {}
  return { list: Array.isArray(page.list) ? page.list.map(toRow) : [], total: countOf(page.total) }
}

/**
 * The data of a wrapper's call, or `fallback` when the server answered with a
 * failure code (the client has already shown its msg). Any other failure
 * rejects as before.
 */
export async function orOnFailureCode<T, F>(call: Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await call
  } catch (e) {
    if (e instanceof ApiError) return fallback
    throw e
  }
}

/** The data of a wrapper's call; a failure code becomes an error the member may read: the server's msg, else `fallback`. */
export async function refusedAs<T>(call: Promise<T>, fallback: string): Promise<T> {
  try {
    return await call
  } catch (e) {
    throw e instanceof ApiError ? new Error(errorMessage(e, fallback)) : e
  }
}
