import { SETTINGS } from '@/config/settings'

/**
 * The address of an image: full http(s) addresses pass through, anything
 * else is a path on the static asset store. Only the lower-case schemes pass,
 * and a protocol-relative "//host/x" is a path like any other.
 */
export function resolveStaticUrl(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return ''
  const p = String(path)
  if (p.startsWith('http://') || p.startsWith('https://')) return p
  return `${SETTINGS.staticBaseUrl}${p.startsWith('/') ? '' : '/'}${p}`
}

/** A screen's table of static paths, each resolved to its address under the same key. */
export function resolveAssetTable<T extends Record<string, string>>(
  table: T,
  resolve: (path: string) => string = resolveStaticUrl,
): Record<keyof T, string> {
  return Object.fromEntries(Object.entries(table).map(([key, path]) => [key, resolve(path)])) as Record<keyof T, string>
}
