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

// A page being opened draws its first frame before any reply is applied: on a fast network its
// replies come back while it mounts, and applying them first kept the tap's answer off the screen.
/** A page out of sight draws no frames: its replies wait no longer than this. */
const HOLD_LIMIT_MS = 100
let opening: Promise<void> | null = null

/** A page is opening: replies that come before its first frame is drawn wait for that frame. */
export function holdRepliesForNextFrame(): void {
  const drawn = new Promise<void>((done) => {
    afterNextPaint(done)
    setTimeout(done, HOLD_LIMIT_MS)
  })
  opening = drawn
  void drawn.then(() => {
    if (opening === drawn) opening = null
  })
}

/** The reply, once the page that was opening when it was asked has drawn its first frame. */
export function afterOpeningDrawn<T>(reply: Promise<T>): Promise<T> {
  const drawn = opening
  if (!drawn) return reply
  return reply.then(
    (value) => drawn.then(() => value),
    (err: unknown) => drawn.then(() => Promise.reject(err)),
  )
}
