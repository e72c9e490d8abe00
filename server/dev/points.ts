/*
 * Four POST routes turn loosely typed bodies into calls on the points functions, all through one
 * wrapper that supplies the body and maps errors. Handlers therefore signal bad input by throwing
 * `ApiError` and never touch the reply.
 */
import type { FastifyInstance } from 'fastify'
import { changePoints, completeTask, fixLottery, shipGift } from '../business/points.ts'
import { ApiError } from '../business/registry.ts'
import type { Services } from '../services.ts'

type Body = Record<string, unknown>

/**
 * Null marks whatever is not a safe integer: "-5" gives -5, but "1.5" and 1.5 give null. Unlike
 * NaN, null lets callers fall back with `??`.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

// Points controls: the lottery's next outcomes, a task done elsewhere (an invitation, a video
// watched), a gift shipped by the warehouse, points granted.
export function registerPointsDev(app: FastifyInstance, { store }: Services): void {
  // `run` has to be synchronous: its result is returned without `await`, so a rejected promise
  // would bypass this catch.
  const guarded = (run: (body: Body) => unknown) => async (req: { body: unknown }, reply: { code(n: number): { send(b: unknown): unknown } }) => {
    try {
      return run((req.body ?? {}) as Body)
    } catch (e) {
      if (e instanceof ApiError) return reply.code(400).send({ error: e.message })
      throw e
    }
  }
  // Throws instead of replying, so call it only inside `guarded`. A missing or malformed id is
  // looked up as 0.
  const userOf = (body: Body) => {
    const u = store.user(num(body.user_id) ?? 0)
    if (!u) throw new ApiError('user_id needed')
    return u
  }

  app.post('/__dev/points/lottery', guarded((body) => {
    const ids = Array.isArray(body.prize_ids) ? body.prize_ids.map(num) : [num(body.prize_id)]
    // One bad entry rejects the whole list before the lottery is touched; an empty array is
    // refused too.
    if (!ids.length || ids.some((id) => id === null)) throw new ApiError('prize_id or prize_ids needed')
    fixLottery(store, ids as number[])
    return { ok: true, next: ids }
  }))

  app.post('/__dev/points/task', guarded((body) => {
    const u = userOf(body)
    const got = completeTask(store, u, num(body.task_id) ?? 0)
    return { ok: true, got, score: u.score }
  }))

  app.post('/__dev/points/ship', guarded((body) => {
    const g = shipGift(store, num(body.gift_id) ?? 0, typeof body.express_name === 'string' ? body.express_name : undefined, typeof body.express_number === 'string' ? body.express_number : undefined)
    return { ok: true, id: g.id, status: g.status, express_name: g.express_name, express_number: g.express_number }
  }))

  app.post('/__dev/points/grant', guarded((body) => {
    const u = userOf(body)
    // Negative amounts pass through, a missing one counts as 0, and an empty memo gets the default
    // text.
    changePoints(store, u, num(body.amount) ?? 0, typeof body.memo === 'string' && body.memo ? body.memo : '积分调整')
    return { ok: true, score: u.score }
  }))
}
