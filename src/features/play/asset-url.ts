import { resolveImageUrl, type StaticPathResolver } from './play-image'

/** (path, fallback) -> address: the play screens' image rule over a page's static resolver. */
export type AssetUrlResolver = (path: unknown, fallback: string) => string

/**
 * A value that is not text or is blank gives the fallback; an absolute
 * address (http, https in any case, or "//") passes; any other path goes
 * through the page's resolver with a leading "/".
 */
export function createAssetUrlResolver(resolve: StaticPathResolver): AssetUrlResolver {
  return (path, fallback) => {
    if (typeof path !== 'string' || !path.trim()) return fallback
    return resolveImageUrl(path, resolve) || fallback
  }
}
