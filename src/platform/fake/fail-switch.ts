import { PlatformError } from '../types'

// How a fake is told to fail.

/** A failure switch: true fails with the default message, a text with that message. */
export type FailSwitch = boolean | string

export function failWith(fails: FailSwitch, fallback: string): PlatformError {
  return new PlatformError(typeof fails === 'string' ? fails : fallback)
}
