import { padTwoDigits } from '@/kit/format'

// The clock face of a countdown: whole hours, minutes and seconds of a span,
// the hours not wrapped at 24, so three days read 72 and more than 99 hours
// three digits. Seconds round down: a countdown shows 00 only at its end.

export interface ClockParts {
  hours: string
  minutes: string
  seconds: string
}

export function splitClock(ms: number): ClockParts {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))
  return {
    hours: padTwoDigits(Math.floor(total / 3600)),
    minutes: padTwoDigits(Math.floor((total % 3600) / 60)),
    seconds: padTwoDigits(total % 60),
  }
}

/** "HH:MM:SS" of a span of milliseconds. */
export function formatClock(ms: number): string {
  const { hours, minutes, seconds } = splitClock(ms)
  return `${hours}:${minutes}:${seconds}`
}
