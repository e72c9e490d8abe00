// Loads the code of the pages a screen links to while the main thread has nothing to do, so a
// tap opens them without a download. One route at a time, each once, after the next paint and
// only in idle time once the screen has settled; never with Save-Data or on a metered connection.
// A route's files are fetched two at a time, as the build's plan lists them, before its code is
// loaded from the cache they filled: an import alone would ask for a dozen files at once, on
// the few connections a phone has to the server, while the screen's own pictures still come.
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
    fetchFiles(route)
      .then(() => prefetch(route))
      .catch((err) => {
        // the opening downloads it again
        asked.delete(route)
        log('prefetch', route, err)
      })
      .finally(next)
  })
}

/** The build's list of the files each route's code loads, beside the page; none without one. */
const PLAN_URL = './prefetch-plan.json'
const ASSETS = './assets/'
let plan: Promise<Record<string, string[]>> | null = null

function fetchPlan(): Promise<Record<string, string[]>> {
  plan ??= fetch(PLAN_URL)
    .then((res) => (res.ok ? (res.json() as Promise<Record<string, string[]>>) : {}))
    // no plan (a build without one, or offline): the import asks for the files itself
    .catch(() => ({}))
  return plan
}

/** Files fetched at once: two, of the six connections a phone has to the server. */
const AT_ONCE = 2

/** Fetches the route's files, two at a time, into the browser's cache, where its import finds them. */
async function fetchFiles(route: string): Promise<void> {
  const files = [...((await fetchPlan())[route] ?? [])]
  const worker = async () => {
    for (let file = files.shift(); file !== undefined; file = files.shift()) {
      const res = await fetch(ASSETS + file, { priority: 'low' } as RequestInit)
      await res.arrayBuffer()
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, worker))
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
  plan = null
  asked.clear()
  queue.splice(0)
  running = false
}
