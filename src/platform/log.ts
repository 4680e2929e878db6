import { platform } from './index'
import type { LogLevel } from './types'

// One logger for the app, kept beside the platform's console so that the
// platform's own modules log through it too. Callers pass only what is safe
// to print: never a token, an SMS code, a password, payee details or an
// answer body.

export interface Logger {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

function write(level: LogLevel, args: unknown[]): void {
  try {
    platform.console.write(level, args)
  } catch {
    // logging must never break the caller
  }
}

/** A logger whose lines start with the module tag, e.g. "[request]". */
export function createLogger(tag?: string): Logger {
  // "[tag] first text" stays one string, as the log lines are specified.
  const withTag = (args: unknown[]) => {
    if (!tag) return args
    const [first, ...rest] = args
    return typeof first === 'string' ? [`${tag} ${first}`, ...rest] : [tag, ...args]
  }
  return {
    log: (...args) => write('log', withTag(args)),
    info: (...args) => write('info', withTag(args)),
    warn: (...args) => write('warn', withTag(args)),
    error: (...args) => write('error', withTag(args)),
  }
}

/** Untagged logger for lines whose text carries its own prefix. */
export const logger = createLogger()
