import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerAgreements } from './agreement.ts'
import { registerAlipayBind } from './business/alipay-bind.ts'
import { registerBusiness } from './business/index.ts'
import { fail } from './business/registry.ts'
import { ChatHub } from './chat/hub.ts'
import { buildChatServer } from './chat/server.ts'
import { registerDev } from './dev/controls.ts'
import { DEFAULT_MAP_KEY, freshSwitches, registerGeocoders } from './geocoder.ts'
import { PushRelay } from './dev/push.ts'
import { Scripts } from './dev/scripts.ts'
import { BodyError, changedNothing, compressJson, installCommon, serverOptions } from './http.ts'
import { registerBackstage } from './backstage.ts'
import { registerKefu } from './kefu.ts'
import { registerBucket } from './media/bucket.ts'
import { registerMedia } from './media/routes.ts'
import { DEV_OAUTH_SECRET } from './oauth.ts'
import { DEV_PAY_SECRET } from './business/payment.ts'
import { DEFAULT_LIMITS, type Limits, type Services } from './services.ts'
import { registerSite } from './site.ts'
import { distServer } from './static.ts'
import { Store } from './store/store.ts'

export interface StartOptions {
  /** Both servers bind here; loopback unless told otherwise. */
  host?: string
  /** 0 picks a free port. */
  businessPort?: number
  chatPort?: number
  /** Mounts the /__dev controls. */
  dev?: boolean
  /** Database file that keeps the state across restarts; every write is on disk before its reply. */
  dataFile?: string
  /** The built app, served on the business port. */
  distDir?: string
  logger?: boolean
  limits?: Partial<Limits>
  /** Chat sockets silent this long are closed. */
  chatIdleMs?: number
  /** Key of the simulated WeChat and Apple records; a fixed development value by default. */
  oauthSecret?: string
  /** Key of the simulated payment parameters; a fixed development value by default. */
  paySecret?: string
  /** The key the simulated map web service accepts; the app's default build key when unset. */
  mapKey?: string
  /** The address media addresses start with ("https://demo.example/"); else the host each request came to. */
  publicUrl?: string
}

export interface Servers {
  /** Both end with "/". */
  businessUrl: string
  chatUrl: string
  store: Store
  close(): Promise<void>
}

/**
 * A reply to anything but a read leaves once the state is on disk, so an acknowledged write
 * survives a crash; a commit the disk refuses is reported as a failure, never as success.
 */
function replyAfterCommit(app: FastifyInstance, store: Store, failure: () => unknown): void {
  const seen = new WeakMap<object, { version: number; failures: number }>()
  app.addHook('onRequest', async (req) => {
    seen.set(req, { version: store.version, failures: store.failures })
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const at = seen.get(req)
    // it changed nothing: nothing to wait for, so reads answer while the disk refuses writes
    if (changedNothing.has(req) || (at && store.version === at.version)) return payload
    try {
      await store.commit()
      // a change made meanwhile went with a commit that failed and was undone
      if (at && store.failures !== at.failures) throw new Error('an earlier commit was refused')
      return payload
    } catch (e) {
      req.log.error(e)
      reply.code(503).type('application/json; charset=utf-8')
      return JSON.stringify(failure())
    }
  })
}

/** A Host header that names a host (and port), so it can start an address. */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * Media addresses start with the host the request came to: a page opened at "localhost" loads its
 * pictures from "localhost", not from the address the server bound. A public address overrides it.
 */
function mediaBaseFromHost(app: FastifyInstance, store: Store, publicUrl: string | undefined): void {
  if (publicUrl) return
  app.addHook('preHandler', (req, _reply, done) => {
    const host = req.headers.host
    if (typeof host !== 'string' || !HOST_HEADER.test(host)) return done()
    store.atBase(`http://${host}/`, done)
  })
}

function buildBusinessServer(services: Services, opts: StartOptions): FastifyInstance {
  const app = Fastify(serverOptions(opts.logger ?? false, services.limits.bodyBytes))
  installCommon(app)
  mediaBaseFromHost(app, services.store, opts.publicUrl)
  replyAfterCommit(app, services.store, () => fail('服务器开小差了，请稍后再试'))
  compressJson(app)
  app.register(multipart, { limits: { fileSize: services.limits.uploadBytes, files: 1, fields: 10, parts: 12 } })
  registerBusiness(app, services)
  registerMedia(app, services.store)
  registerBucket(app, services.store)
  registerBackstage(app, services.store)
  registerKefu(app)
  registerAgreements(app)
  registerGeocoders(app, services)
  registerSite(app, services.store)
  // the simulated provider's authorise page comes with the dev controls
  registerAlipayBind(app, services, { provider: !!opts.dev })
  if (opts.dev) registerDev(app, services)

  const dist = opts.distDir ? distServer(opts.distDir) : null
  app.setNotFoundHandler(async (req, reply) => {
    if (req.method === 'POST') return reply.send(fail('接口不存在'))
    if (dist && (req.method === 'GET' || req.method === 'HEAD') && (await dist(req, reply))) return reply
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  // Operations always answer with the envelope, also when the body cannot be read.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) req.log.error(error)
    if (!req.url.startsWith('/api/')) return reply.code(status).send({ error: status === 413 ? 'too large' : 'bad request' })
    const msg = status === 413 ? '提交的内容过大' : error instanceof BodyError || status === 400 ? '请求数据格式错误' : '服务器开小差了，请稍后再试'
    return reply.code(200).send(fail(msg))
  })
  return app
}

export async function startServers(opts: StartOptions = {}): Promise<Servers> {
  const host = opts.host ?? '127.0.0.1'
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits }
  const store = new Store({ dataFile: opts.dataFile, uploads: { userBytes: limits.uploadUserBytes, totalBytes: limits.uploadTotalBytes } })
  const closing = new AbortController()
  const services: Services = {
    store,
    hub: new ChatHub(),
    push: new PushRelay(),
    scripts: new Scripts(),
    limits,
    oauthSecret: opts.oauthSecret || DEV_OAUTH_SECRET,
    paySecret: opts.paySecret || DEV_PAY_SECRET,
    mapKey: opts.mapKey || DEFAULT_MAP_KEY,
    geocoder: freshSwitches(),
    closing: closing.signal,
  }
  const business = buildBusinessServer(services, opts)
  const chat = buildChatServer(services, { logger: opts.logger, idleMs: opts.chatIdleMs })
  replyAfterCommit(chat, store, () => ({ code: 500, message: '服务器开小差了，请稍后再试' }))
  compressJson(chat)
  const endStreams = async () => {
    closing.abort()
    services.push.close()
  }
  business.addHook('preClose', endStreams)

  const urlOf = (app: FastifyInstance) => {
    const addr = app.server.address()
    if (!addr || typeof addr === 'string') throw new Error('server has no address')
    // A wildcard bind is reached through loopback on this machine.
    const ip = addr.address === '0.0.0.0' ? '127.0.0.1' : addr.address === '::' ? '::1' : addr.address
    const h = addr.family === 'IPv6' ? `[${ip}]` : ip
    return `http://${h}:${addr.port}/`
  }
  try {
    await business.listen({ host, port: opts.businessPort ?? 8787 })
    await chat.listen({ host, port: opts.chatPort ?? 8788 })
  } catch (e) {
    await Promise.allSettled([business.close(), chat.close()])
    store.close()
    throw e
  }
  const businessUrl = urlOf(business)
  store.baseUrl = opts.publicUrl ? (opts.publicUrl.endsWith('/') ? opts.publicUrl : `${opts.publicUrl}/`) : businessUrl

  let closed: Promise<void> | null = null
  return {
    businessUrl,
    chatUrl: urlOf(chat),
    store,
    close: () =>
      (closed ??= (async () => {
        await Promise.all([business.close(), chat.close()])
        store.close()
      })()),
  }
}
