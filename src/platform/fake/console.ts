import type { ConsoleFacility, LogLevel } from '../types'

// The fake console: keeps every line written, with its level.

export interface FakeConsole extends ConsoleFacility {
  readonly lines: Array<{ level: LogLevel; args: unknown[] }>
  /** The lines (of one level) as text, one per line, for assertions. */
  text(level?: LogLevel): string
  clear(): void
}

function argText(arg: unknown): string {
  if (typeof arg === 'string') return arg
  if (arg instanceof Error) return arg.message
  try {
    return JSON.stringify(arg) ?? String(arg)
  } catch {
    return String(arg)
  }
}

export function createFakeConsole(): FakeConsole {
  const fake: FakeConsole = {
    lines: [],
    write(level, args) {
      fake.lines.push({ level, args: [...args] })
    },
    text(level) {
      return fake.lines
        .filter((line) => !level || line.level === level)
        .map((line) => line.args.map(argText).join(' '))
        .join('\n')
    },
    clear() {
      fake.lines.length = 0
    },
  }
  return fake
}
