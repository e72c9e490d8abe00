// Loads the code of the pages a screen links to while the main thread has nothing to do, so a
// tap opens them without a download. One route at a time, each once, after the next paint and
// only in idle time once the screen has settled; never with Save-Data or on a metered connection.
import { prefetch } from './navigator'
import { log } from './log'

interface Connection {
  saveData?: boolean
  metered?: boolean
  type?: string
}

interface IdleDeadline {
  timeRemaining(): number
}

/** Below this much idle time left in a frame, the next load waits for another idle period. */
const MIN_IDLE_MS = 8
/** The screen's pictures and late replies come first: the loads start this long after the paint. */
const SETTLE_MS = 2000

const asked = new Set<string>()
const queue: string[] = []
let running = false

function connection(): Connection | undefined {
  return (globalThis.navigator as { connection?: Connection } | undefined)?.connection
}

/** The user pays for or asked to save data: nothing is fetched ahead. */
export function savingData(c: Connection | undefined = connection()): boolean {
  return !!c && (c.saveData === true || c.metered === true || c.type === 'cellular')
}

function whenIdle(fn: (deadline: IdleDeadline) => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void) => number }
  if (g.requestIdleCallback) g.requestIdleCallback(fn)
  // no idle callbacks in this browser: a quiet moment after the current work
  else setTimeout(() => fn({ timeRemaining: () => MIN_IDLE_MS }), 200)
}

function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, SETTLE_MS))
  else setTimeout(fn, SETTLE_MS)
}

function next(): void {
  if (!queue.length) {
    running = false
    return
  }
  whenIdle((deadline) => {
    if (deadline.timeRemaining() < MIN_IDLE_MS) return next()
    const route = queue.shift()!
    prefetch(route)
      .catch((err) => {
        // the opening downloads it again
        asked.delete(route)
        log('prefetch', route, err)
      })
      .finally(next)
  })
}

/** Loads the given routes' page code in idle time after the next paint, each route once. */
export function prefetchWhenIdle(routes: readonly string[]): void {
  if (savingData()) return
  for (const r of routes) {
    if (asked.has(r)) continue
    asked.add(r)
    queue.push(r)
  }
  if (running || !queue.length) return
  running = true
  afterPaint(next)
}

/** Tests start with nothing asked. */
export function resetPrefetch(): void {
  asked.clear()
  queue.splice(0)
  running = false
}
