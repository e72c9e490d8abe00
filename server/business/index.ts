/*
 * Binds the operation tables to POST routes and answers each call with an envelope. `buildRoutes`
 * joins the path catalogue with the modules' handlers, and `registerBusiness` adds one route per
 * path to the app. A request then goes through `answer`, which applies a dev script if there is
 * one, and on to `run`, which settles who is calling, invokes the handler and turns thrown errors
 * into failure envelopes. Calls by a signed-in user pass through `once`, so a repeated idempotency
 * key does not create twice. The store's version, compared before and after, tells whether a call
 * changed anything.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { changedNothing } from '../http.ts'
import type { Services } from '../services.ts'
import type { AuthError } from '../store/store.ts'
import { ops as about } from './about.ts'
import { ops as activity } from './activity.ts'
import { ops as activityForm } from './activity_form.ts'
import { ops as active } from './active.ts'
import { ops as address } from './address.ts'
import { ops as banner } from './banner.ts'
import { ops as cart } from './cart.ts'
import { ops as category } from './category.ts'
import { ops as chat } from './chat.ts'
import { ops as classesGroupOrder } from './classes_group_order.ts'
import { ops as classesOrder } from './classes_order.ts'
import { ops as common } from './common.ts'
import { ops as community } from './community.ts'
import { ops as createQrcode } from './create_qrcode.ts'
import { ops as dcoupon } from './dcoupon.ts'
import { ops as feedback } from './feedback.ts'
import { ops as agentClasses } from './agent_classes.ts'
import { ops as bonus } from './bonus.ts'
import { ops as money } from './money.ts'
import { ops as psychol } from './psychol.ts'
import { ops as withdraw } from './withdraw.ts'
import { ops as fun } from './fun.ts'
import { ops as funCombination } from './fun_combination.ts'
import { ops as funCombinationOrder } from './fun_combination_order.ts'
import { ops as childFunComment } from './child_fun_comment.ts'
import { ops as geocode } from './geocode.ts'
import { ops as groupActivity } from './group_activity.ts'
import { ops as groupActivityOrder } from './group_activity_order.ts'
import { ops as killActivity } from './kill_activity.ts'
import { once } from './idempotency.ts'
import { ops as login } from './login.ts'
import { ops as members } from './members.ts'
import { ops as points } from './points.ts'
import { ops as trialCard } from './trial-card.ts'
import { ops as invite } from './invite.ts'
import { ops as merchantApplications } from './merchant-applications.ts'
import { ops as account } from './account.ts'
import { ops as alipayBind } from './alipay-bind.ts'
import { ops as notices } from './notices.ts'
import { ops as push } from './push.ts'
import { ops as redemption } from './redemption.ts'
import { ops as school } from './school.ts'
import { ops as schoolClasses } from './school_classes.ts'
import { ops as schoolClassesComment } from './school_classes_comment.ts'
import { ops as schoolClassesLike } from './school_classes_like.ts'
import { ops as schoolFavorite } from './school_favorite.ts'
import { ops as seckillActivity } from './seckill_activity.ts'
import { ops as seckillActivityOrder } from './seckill_activity_order.ts'
import { ops as setWordActivityOrder } from './set_word_activity_order.ts'
import { ops as setWordActivity } from './set_word_activity.ts'
import { ops as news } from './news.ts'
import { ops as tcoupon } from './tcoupon.ts'
import { ApiError, fail, OP_PATHS, type Body, type Envelope, type OpDef, type OpName, type OpTable } from './registry.ts'
import { ops as search } from './search.ts'
import { ops as shopOss } from './shop-oss.ts'
import { ops as storeOrders } from './store-orders.ts'
import { ops as companyAccounts } from './company-accounts.ts'
import { ops as sms } from './sms.ts'
import { ops as timetable } from './timetable.ts'
import { ops as user } from './user.ts'
import { ops as video } from './video.ts'
import { ops as videoComment } from './video_comment.ts'
import { ops as videoFans } from './video_fans.ts'
import { ops as videoFavorite } from './video_favorite.ts'
import { ops as videoFootprint } from './video_footprint.ts'
import { ops as videoLike } from './video_like.ts'
import { ops as videoReport } from './video_report.ts'
import { ops as videoBlacklist } from './video_blacklist.ts'
import { ops as videoHome } from './video-home.ts'

// One module per server module of the catalogue; add a module's table here.
const MODULES: OpTable[] = [
  agentClasses, bonus, money, psychol, withdraw,
  about, activity, address, banner, cart, category, chat, classesGroupOrder, classesOrder, common, community, createQrcode, dcoupon, feedback, fun, funCombination, funCombinationOrder, childFunComment, geocode, groupActivity, groupActivityOrder, killActivity, login, merchantApplications, notices, push, redemption,
  school, schoolClasses, schoolClassesComment, schoolClassesLike, schoolFavorite, search, seckillActivity, seckillActivityOrder, setWordActivityOrder, sms, user, video,
  videoComment, videoFans, videoFavorite, videoFootprint, videoLike, videoReport, videoBlacklist, videoHome,
  timetable, members, account, alipayBind, points, trialCard, invite, shopOss, storeOrders, companyAccounts,
  activityForm, active, setWordActivity, news, tcoupon,
]

interface Route {
  path: string
  names: OpName[]
  /**
   * Null until a module supplies the handler; a path left that way is still registered and `run`
   * answers that it is not open yet.
   */
  def: OpDef | null
}

/** Path -> route. Several names share a path (aliases); at most one of them may have a handler. */
export function buildRoutes(modules: OpTable[] = MODULES): Map<string, Route> {
  const routes = new Map<string, Route>()
  // All catalogue paths are entered before any handler is attached, so aliases end up on one
  // shared route and a handler given under one name serves them all.
  for (const [name, path] of Object.entries(OP_PATHS) as [OpName, string][]) {
    const route = routes.get(path) ?? { path, names: [], def: null }
    route.names.push(name)
    routes.set(path, route)
  }
  const seen = new Set<string>()
  for (const table of modules) {
    for (const [name, def] of Object.entries(table) as [OpName, OpDef][]) {
      const route = routes.get(OP_PATHS[name])
      if (!route) throw new Error(`unknown operation ${name}`)
      // If two names share a path and two modules each handle one of them, the second would
      // silently replace the first; throwing here stops the build of the routes instead.
      if (seen.has(name) || route.def) throw new Error(`operation ${name} (${route.path}) has two handlers`)
      seen.add(name)
      route.def = def
    }
  }
  return routes
}

/**
 * Ends after `ms` or as soon as the signal aborts, whichever is first. An abort resolves rather
 * than rejects, so the caller simply carries on, and clearing the timer keeps it from holding up
 * shutdown.
 */
const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => { clearTimeout(t); resolve() }, { once: true })
  })

/**
 * The 401 travels in the envelope; the HTTP status is not touched. Errors other than `expired`,
 * including a token of the wrong scope, get the plain request to sign in.
 */
const refusal = (error: AuthError) => fail(error === 'expired' ? '登录已过期，请重新登录' : '请先登录', 401)

/**
 * Handlers can be plain or async and may throw at any point. The `return await` in each branch
 * matters: without it a rejected promise would leave the `try` before the `catch` could turn it
 * into an envelope.
 */
async function run(route: Route, req: FastifyRequest, services: Services): Promise<Envelope> {
  const { def } = route
  if (!def) return fail('接口暂未开放')
  const { store } = services
  // A multipart handler reads the stream from `req` itself and gets an empty object here, as does
  // a call sent without a body, so handlers can look up fields without a null check.
  const body = ((def.multipart ? {} : req.body) ?? {}) as Body
  const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
  const base = { body, store, services, req }
  try {
    // The token is not looked at, so the handler sees no user even when the caller is signed in.
    if (def.auth === 'none') return await def.handle({ ...base, user: null })
    // These operations work on a temporary binding session instead of a user, and the handler
    // receives both the session and its token. The `token!` relies on `store.session` giving an
    // error when there is no token.
    if (def.auth === 'bind') {
      const r = store.session(token, 'bind')
      if ('error' in r) return refusal(r.error)
      return await def.handle({ ...base, user: null, session: r.session, token: token! })
    }
    const auth = store.authenticate(token)
    if ('user' in auth) {
      const user = auth.user
      // Covers `optional` operations too when the caller is signed in; guests skip it, since
      // replies are kept per user. A null body makes an upload known by its key alone. The async
      // wrapper turns a synchronous throw into a rejection, so `once` always has a promise to
      // register and a failed attempt is never kept.
      return await once(store, req, { path: route.path, userId: user.id, body: def.multipart ? null : body }, async () => def.handle({ ...base, user }))
    }
    // a temporary binding token is refused even where signing in is optional
    if (def.auth === 'user' || auth.error === 'scope') return refusal(auth.error)
    // Only `optional` operations get this far. An expired token is treated like none at all: the
    // caller is served as a guest instead of being sent to sign in.
    return await def.handle({ ...base, user: null })
  } catch (e) {
    // The message of an `ApiError` is meant for the caller and is passed on with its code.
    // Anything else is logged in full and answered with a general text, so internal details stay
    // in the log.
    if (e instanceof ApiError) return fail(e.message, e.code)
    req.log.error(e)
    return fail('服务器开小差了，请稍后再试')
  }
}

/** Every operation: POST /<path>, answered with the envelope, unless a dev script says otherwise. */
async function answer(route: Route, req: FastifyRequest, reply: FastifyReply, services: Services) {
  const script = services.scripts.take(route.path)
  switch (script?.form) {
    case 'drop':
      // `hijack` tells Fastify that no reply will be sent through it; the socket is then cut, and
      // the caller sees a lost connection. The operation itself has not run.
      reply.hijack()
      req.raw.socket.destroy()
      return
    case 'notjson':
      return reply.type('text/html; charset=utf-8').send('<html>oops</html>')
    case 'refuse':
      return reply.send(fail('脚本拒绝'))
    case '401':
      return reply.send(fail('登录已过期，请重新登录', 401))
    case 'slow':
      // The one script in this switch that goes on to the operation; the cases above all answer or
      // cut the call without running it.
      await sleep(script.ms, services.closing)
      break
  }
  // Read after the delay, so writes by other requests during a slow script are not counted. A
  // write by another request while this one is awaiting does count, and then the request is just
  // not marked as having changed nothing.
  const before = services.store.version
  const envelope = await run(route, req, services)
  if (services.store.version === before) changedNothing.add(req)
  // Changes only this answer: `once` keeps a copy of the reply, so a later repeat of the key is
  // not affected by the script.
  if (script?.form === 'code-text-1' && envelope.code === 1) envelope.code = '1'
  // The operation has already run by now, so its changes stand although the caller sees a server
  // error.
  if (script?.form === 'http500') reply.code(500)
  return reply.send(envelope)
}

/** A request of an upload route without a live session is refused before its body is read. */
function sessionFirst(services: Services) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = services.store.authenticate(typeof req.headers.token === 'string' ? req.headers.token : undefined)
    // Closing the connection spares the server from reading the rest of an upload it has refused.
    // Returning the reply ends the request in the hook; with a live session nothing is returned,
    // the body is read, and `run` authenticates again to obtain the user.
    if ('error' in auth) return reply.header('connection', 'close').send(refusal(auth.error))
  }
}

/**
 * The default for `routes` is built when this is called, so an unknown operation or a doubled
 * handler throws before any route is added.
 */
export function registerBusiness(app: FastifyInstance, services: Services, routes = buildRoutes()): void {
  for (const route of routes.values()) {
    const def = route.def
    // Limited to operations that require a user, because the early check refuses everyone without
    // a session; a multipart operation with `optional` sign-in keeps serving guests.
    const upload = def?.auth === 'user' && (def.upload || def.multipart)
    // The larger body limit goes only with `def.upload`. A route that is merely multipart gets the
    // early session check and keeps the app's usual limit.
    const options = upload ? { onRequest: sessionFirst(services), ...(def.upload ? { bodyLimit: services.limits.uploadBodyBytes } : {}) } : {}
    app.post(`/${route.path}`, options, (req, reply) => answer(route, req, reply, services))
  }
}

/** Resolves a dev script's operation name to its path. */
export const pathOfOp = (name: string): string | null => (Object.hasOwn(OP_PATHS, name) ? OP_PATHS[name as OpName] : null)
