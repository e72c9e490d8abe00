// A count-down to an absolute deadline: the time left is read from the clock at every tick, so
// a throttled background tab or a late timer never makes it drift. It ends exactly once; one
// that starts with no time left (zero, below zero, or not a number) ends at once.

const TICK_MS = 1000

export interface Clock {
  now(): number
  every(ms: number, fn: () => void): () => void
}

const realClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    const t = setInterval(fn, ms)
    return () => clearInterval(t)
  },
}

/** Whole seconds from a reply's field; anything that is not a number counts as none left. */
export function secondsOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0
}

/** Seconds left before a deadline in ms, rounded up so the last second shows as 1. */
export const secondsUntil = (deadline: number, now: number) => Math.max(0, Math.ceil((deadline - now) / 1000))

/** "05时03分09秒": hours, minutes and seconds with Chinese units, no days (hours go past 24). */
export function hmsText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}时${pad(Math.floor((s % 3600) / 60))}分${pad(s % 60)}秒`
}

/** "3天05时03分09秒": days, then hours, minutes and seconds with Chinese units. */
export function dhmsText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 86400)}天${hmsText(s % 86400)}`
}

export interface Countdown {
  /** Seconds left, as of the last tick. */
  readonly left: number
  stop(): void
}

/**
 * Counts down `seconds` from now. `onTick` gets the seconds left on start and on every tick;
 * `onEnd` runs once when none are left.
 */
export function startCountdown(seconds: unknown, on: { onTick?: (left: number) => void; onEnd?: () => void }, clock: Clock = realClock): Countdown {
  const deadline = clock.now() + secondsOf(seconds) * 1000
  let left = secondsUntil(deadline, clock.now())
  let cancel: (() => void) | null = null
  let ended = false
  const stop = () => {
    cancel?.()
    cancel = null
  }
  const tick = () => {
    left = secondsUntil(deadline, clock.now())
    on.onTick?.(left)
    if (left === 0 && !ended) {
      ended = true
      stop()
      on.onEnd?.()
    }
  }
  on.onTick?.(left)
  if (left === 0) {
    ended = true
    on.onEnd?.()
  } else {
    cancel = clock.every(TICK_MS, tick)
  }
  return {
    get left() {
      return left
    },
    stop,
  }
}
