// Work put off to the next frame, so what the current frame draws reaches the screen first.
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

/** Tests: runs what waits for a frame now, as a drawn frame would. */
export function runPendingFrames(): void {
  for (const fn of [...pending]) {
    pending.delete(fn)
    fn()
  }
}
