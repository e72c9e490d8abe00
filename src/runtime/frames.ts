// Work put off to the next frame, so what the current frame draws reaches the screen first, and
// work put off until the screen has settled.
const pending = new Set<() => void>()

/** Runs fn at the start of the frame after the next one is drawn. */
export function afterNextPaint(fn: () => void): void {
  pending.add(fn)
  const run = () => {
    if (pending.delete(fn)) fn()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run))
  else setTimeout(run, 16)
}

/** How long after a paint a screen's pictures and late replies are given before work that can wait. */
export const SETTLE_MS = 2000

interface IdleDeadline {
  didTimeout: boolean
  timeRemaining(): number
}
type IdleRequest = (cb: (d: IdleDeadline) => void, o?: { timeout: number }) => number

/**
 * Runs fn once the screen has settled: SETTLE_MS after the next paint, when the main thread is
 * idle (or a second later at the latest), so a start or a page change never waits for it.
 */
export function whenSettled(fn: () => void): void {
  pending.add(fn)
  const run = () => {
    if (pending.delete(fn)) fn()
  }
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback
  const later = () => setTimeout(() => (idle ? idle(run, { timeout: 1000 }) : run()), SETTLE_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
  else later()
}

/** Tests: runs what waits for a frame now, as a drawn frame would. */
export function runPendingFrames(): void {
  for (const fn of [...pending]) {
    pending.delete(fn)
    fn()
  }
}
