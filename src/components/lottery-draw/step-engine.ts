// The light of the lottery grid: it steps clockwise around the eight outer cells (list index
// 0 to 7), lap after lap, and its last step is the prize's cell in the last lap.

export interface LotteryCell {
  id: number
  lottery_name: string
  lottery_image_format?: string
}

export interface DrawParams {
  startIndex: number
  /** Laps of the run. */
  totalCount: number
  /** List index of the prize's cell, 0 to 7. */
  winingIndex: number
  /** Base time of one step in ms; the last lap slows down. */
  speed: number
}

export interface DrawStep {
  index: number
  /** 1 for the first lap. */
  lap: number
}

export const RING_SIZE = 8

const onRing = (i: number) => Number.isInteger(i) && i >= 0 && i < RING_SIZE

/** Every step of a run in order; none when the start or the prize is not an outer cell. */
export function drawSteps(p: DrawParams): DrawStep[] {
  if (!onRing(p.startIndex) || !onRing(p.winingIndex) || !(p.totalCount >= 1)) return []
  const last = (p.winingIndex - p.startIndex + RING_SIZE) % RING_SIZE || RING_SIZE
  const count = RING_SIZE * (Math.floor(p.totalCount) - 1) + last
  return Array.from({ length: count }, (_, k) => ({ index: (p.startIndex + k + 1) % RING_SIZE, lap: Math.floor(k / RING_SIZE) + 1 }))
}

/** Time before step k of n: steady, then longer over the last lap. */
export function stepDelay(k: number, n: number, speed: number): number {
  const fromEnd = n - k
  return fromEnd < RING_SIZE ? speed * (1 + (RING_SIZE - fromEnd) * 0.6) : speed
}

/**
 * Runs the light: `onStep` after each step with the lit cell and the lap. Returns a stop
 * function; a stopped run calls back no more.
 */
export function runDraw(p: DrawParams, onStep: (index: number, lap: number) => void): () => void {
  const steps = drawSteps(p)
  let k = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const next = () => {
    if (k >= steps.length) return
    timer = setTimeout(() => {
      const s = steps[k++]
      onStep(s.index, s.lap)
      next()
    }, stepDelay(k, steps.length, p.speed))
  }
  next()
  return () => {
    if (timer) clearTimeout(timer)
    k = steps.length
  }
}
