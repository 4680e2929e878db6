import { SETTINGS } from '@/config/settings'

// The one image rule of the play and record screens. Server images arrive as
// paths under the static asset base or as absolute addresses; an absolute
// address may be written in any letter case or without its scheme ("//").

const ABSOLUTE = /^(https?:)?\/\//i

export type StaticPathResolver = (path: string) => string

export function isAbsoluteImageUrl(value: string): boolean {
  return ABSOLUTE.test(value)
}

/** A static path ("/..." or "...") under the app's asset base. */
export function staticAssetUrl(path: string): string {
  return SETTINGS.staticBaseUrl + (path.startsWith('/') ? path : `/${path}`)
}

/**
 * Trimmed text of the value; an absolute address unchanged; any other text
 * with a leading "/" handed to resolve. Empty for null, absent or blank.
 */
export function resolveImageUrl(value: unknown, resolve: StaticPathResolver = staticAssetUrl): string {
  if (value === null || value === undefined) return ''
  const t = String(value).trim()
  if (!t) return ''
  if (isAbsoluteImageUrl(t)) return t
  return resolve(t.startsWith('/') ? t : `/${t}`)
}

/** The play screens' static resolver: "" for an empty path, else the rule above. */
export function resolvePlayAsset(path: unknown): string {
  return resolveImageUrl(path, staticAssetUrl)
}

export { resolveAssetTable } from '@/kit/static-url'

/** An image value of a screen, or its fallback picture when the value is not usable text. */
export function resolvePlayImage(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !value.trim()) return fallback
  return resolveImageUrl(value) || fallback
}
