import { ApiError } from '@/kit/request'

/**
 * For pages that wait for two answers together: a failure code settles into
 * undefined (the client has toasted its msg), while a network failure still
 * rejects the joint wait.
 */
export function settleAnswer<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch((e: unknown) => {
    if (e instanceof ApiError) return undefined
    throw e
  })
}

/** What a play page says of a box the server refused without a word of its own. */
export const REFUSED_BOX_TEXT = '盲盒不存在'
