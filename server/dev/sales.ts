import type { FastifyInstance } from 'fastify'
import { decideWithdrawal } from '../business/sales-ledger.ts'
import type { Services } from '../services.ts'

// The platform's review of payout requests: approve pays the amount out, refuse frees it.
// Without an id the caller's newest pending request of `user_id` is decided.
export function registerSalesDev(app: FastifyInstance, { store }: Services): void {
  app.post<{ Body: Record<string, unknown> }>('/__dev/withdrawal', async (req, reply) => {
    const { id, user_id, approve } = req.body
    if (typeof approve !== 'boolean') return reply.code(400).send({ error: 'approve must be true or false' })
    const target = Number.isSafeInteger(id)
      ? (id as number)
      : store.state.withdrawals.filter((w) => w.user_id === user_id && w.status === 1).at(-1)?.id
    const w = target === undefined ? null : decideWithdrawal(store, target, approve)
    if (!w) return reply.code(400).send({ error: 'no pending withdrawal' })
    return { ok: true, id: w.id, status: w.status }
  })
}
