/*
 * Two POST handlers check the request body, hand the values to the business functions together
 * with the shared store, and call `store.changed()` once that work has returned. Refused input and
 * an `ApiError` both end as a 400 with an `error` text, while other exceptions are rethrown to
 * Fastify.
 */
import type { FastifyInstance } from 'fastify'
import { addCourse, audit } from '../business/merchant-applications.ts'
import { ApiError } from '../business/registry.ts'
import type { Services } from '../services.ts'

// What the platform's staff and a merchant's back office do: audit an application (approval
// opens the store or venue and gives its owner the store rights) and add a course to a store.

type Body = Record<string, unknown>
/**
 * Digit-only strings are converted, so "12" gives 12, while "-1", "1.5" and "" give NaN. Numbers
 * pass through as they are, fractions included.
 */
const int = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN)

export function registerMerchantDev(app: FastifyInstance, { store }: Services): void {
  app.post<{ Body: Body }>('/__dev/audit', async (req, reply) => {
    const { kind, status } = req.body ?? {}
    const id = int(req.body?.id)
    if (kind !== 'school' && kind !== 'fun') return reply.code(400).send({ error: 'kind must be school or fun' })
    if (status !== 2 && status !== 3) return reply.code(400).send({ error: 'status must be 2 or 3' })
    try {
      const result = audit(store, kind, id, status)
      store.changed()
      return { ok: true, ...result }
    } catch (e) {
      if (e instanceof ApiError) return reply.code(400).send({ error: e.message })
      throw e
    }
  })

  app.post<{ Body: Body }>('/__dev/merchant/course', async (req, reply) => {
    const { school_id, classes_name, price_cents } = req.body ?? {}
    const cents = int(price_cents)
    // A missing or malformed price is NaN by now and fails the safe-integer test.
    if (typeof classes_name !== 'string' || !classes_name.trim() || !Number.isSafeInteger(cents) || cents < 1) return reply.code(400).send({ error: 'classes_name and price_cents needed' })
    try {
      // Trimming comes before the cut, so leading spaces don't use up the 60 characters.
      const id = addCourse(store, int(school_id), classes_name.trim().slice(0, 60), cents)
      store.changed()
      return { ok: true, classes_id: id }
    } catch (e) {
      if (e instanceof ApiError) return reply.code(400).send({ error: e.message })
      throw e
    }
  })
}
