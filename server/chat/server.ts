/*
 * Builds the chat server: HTTP routes for listing chats, reading messages, sending text and
 * clearing unread counts, plus a WebSocket endpoint on the same port. Both sides identify the
 * caller by chat token, in the Authorization header for HTTP and in the query for the socket. Sent
 * texts go through `sendText`, which reaches open sockets by way of the hub that the upgrade
 * handler fills. A timer closes idle sockets, and a hook shuts timer and sockets down before the
 * app closes.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { installCommon, serverOptions } from '../http.ts'
import type { Services } from '../services.ts'
import { publicMessage, sendText } from './messages.ts'

const SOCKET_PATH = '/websocket/wss/default.io'

// The chat server answers its HTTP calls with code 200 on success, unlike the business server.
const done = (data: unknown = null) => ({ code: 200, message: 'success', data })
/**
 * The 400 is in the body only: handlers return this object, so the HTTP status stays 200, whereas
 * a bad token gets a real 401.
 */
const refuse = (message: string) => ({ code: 400, message })

const chatNumber = (v: unknown): number | null => {
  // Ids and limits may arrive as numbers or digit text: '12' gives 12, while '0', '1.5', '-3' and
  // '' give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function buildChatServer(services: Services, opts: { logger?: boolean; idleMs?: number } = {}): FastifyInstance {
  const { store, hub } = services
  const app = Fastify(serverOptions(opts.logger ?? false, 1024 * 1024))
  installCommon(app)

  /** The caller's chat id from "Authorization: Bearer <chat token>", or a 401 reply. */
  const caller = (req: FastifyRequest, reply: FastifyReply): number | null => {
    const m = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''))
    const id = store.chatIdByToken(m?.[1])
    // The reply is already sent here, so a route that gets null must return `reply` and do nothing
    // more.
    if (id === null) reply.code(401).send({ code: 401, message: '登录已过期，请重新登录' })
    return id
  }

  app.get<{ Querystring: { name?: string } }>('/api/v1/talk/list', async (req, reply) => {
    const me = caller(req, reply)
    if (me === null) return reply
    const filter = String(req.query.name ?? '').trim()
    const rows = store.state.conversations
      .filter((c) => c.a === me || c.b === me)
      .sort((x, y) => y.updated_ms - x.updated_ms)
      .flatMap((c) => {
        const peer = store.chatPeer(c.a === me ? c.b : c.a)
        if (!peer || (filter && !peer.name.includes(filter))) return []
        // Takes the latest message in either direction; this relies on `chatMessages` being in the
        // order of sending.
        const last = store.state.chatMessages.findLast((m) => (m.sender_id === c.a && m.receiver_id === c.b) || (m.sender_id === c.b && m.receiver_id === c.a))
        return [{
          name: peer.name,
          avatar: peer.avatar,
          updated_at: last?.created_at ?? '',
          msg_text: last ? (last.msg_type === 1 ? last.content : '[消息]') : '',
          is_online: hub.count(peer.chat_id) > 0 ? 1 : 0,
          unread_num: c.unread[me] ?? 0,
          send_id: me,
          receiver_id: peer.chat_id,
          school_id: peer.kind === 'school' ? peer.ref_id : 0,
        }]
      })
    return done(rows)
  })

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/v1/talk/records', async (req, reply) => {
    const me = caller(req, reply)
    if (me === null) return reply
    const peer = chatNumber(req.query.receiver_id)
    if (peer === null) return refuse('参数错误')
    // 0 stands for no cursor, which starts from the newest message.
    const cursor = chatNumber(req.query.record_id) ?? 0
    const limit = Math.min(chatNumber(req.query.limit) ?? 30, 100)
    // With matching ids 1 to 50 and limit 30, the first page is 50 down to 21 and returns
    // `record_id` 21; asking again with 21 gives 20 down to 1. slice(-limit) must come before
    // reverse(), or the oldest messages would be taken.
    const rows = store.state.chatMessages
      .filter((m) => ((m.sender_id === me && m.receiver_id === peer) || (m.sender_id === peer && m.receiver_id === me)) && (!cursor || m.id < cursor))
      .slice(-limit)
      .reverse()
      .map(publicMessage)
    return done({ rows, record_id: rows.at(-1)?.id ?? 0, limit })
  })

  app.post<{ Body: Record<string, unknown> }>('/api/v1/talk/message/text', async (req, reply) => {
    const me = caller(req, reply)
    if (me === null) return reply
    const refused = await sendText(services, me, chatNumber(req.body.receiver_id), req.body.text)
    return refused ? refuse(refused) : done()
  })

  app.post<{ Body: Record<string, unknown> }>('/api/v1/talk/unread/clear', async (req, reply) => {
    const me = caller(req, reply)
    if (me === null) return reply
    const peer = chatNumber(req.body.receiver_id)
    if (peer === null) return refuse('参数错误')
    const c = store.state.conversations.find((v) => (v.a === me && v.b === peer) || (v.a === peer && v.b === me))
    // The store is told of a change only when there was a count to clear.
    if (c && c.unread[me]) {
      c.unread[me] = 0
      store.changed()
    }
    return done()
  })

  // The socket: authenticated on upgrade; it only receives, apart from heartbeats.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  // With `noServer` the library does not listen by itself, so path and token are checked here
  // before any WebSocket exists.
  app.server.on('upgrade', (req, socket, head) => {
    // An 'error' event without a listener would throw, so this is attached before anything can be
    // refused.
    socket.on('error', () => socket.destroy())
    // The request carries only a path; the base is there so that URL can parse it.
    const url = new URL(req.url ?? '/', 'http://x')
    const refuseUpgrade = (status: string) => {
      // Destroying waits for 'finish' so that the status line is written out first.
      socket.once('finish', () => socket.destroy())
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    }
    if (url.pathname !== SOCKET_PATH) return refuseUpgrade('404 Not Found')
    const token = url.searchParams.get('token') ?? ''
    const chatId = store.chatIdByToken(token)
    if (chatId === null) return refuseUpgrade('401 Unauthorized')
    wss.handleUpgrade(req, socket, head, (ws) => {
      hub.add(ws, chatId, token)
      watch(ws)
    })
  })

  // Sockets silent for longer than the idle time are closed, as the real server does.
  const idleMs = opts.idleMs ?? 150_000
  const lastSeen = new Map<WebSocket, number>()
  const watch = (ws: WebSocket) => {
    lastSeen.set(ws, Date.now())
    ws.on('close', () => lastSeen.delete(ws))
    // A broken frame (or one over the size cap) ends that socket only.
    ws.on('error', () => ws.terminate())
    ws.on('message', (data) => {
      // Any message counts as a sign of life, even one that is not JSON or not a heartbeat.
      lastSeen.set(ws, Date.now())
      let frame: { event?: unknown; content?: unknown }
      try {
        frame = JSON.parse(data.toString())
      } catch {
        return
      }
      if (frame?.event === 'heartbeat') ws.send(JSON.stringify({ event: 'heartbeat', content: 'pong' }))
    })
  }
  // With the default 150 s the check runs every 30 s, so a silent socket is closed roughly 150 to
  // 180 s after its last message.
  const sweep = setInterval(() => {
    const now = Date.now()
    for (const [ws, seen] of lastSeen) if (now - seen > idleMs) ws.close(1001, 'idle')
  }, Math.min(idleMs, 30_000))
  // Keeps the timer alone from holding the process open.
  sweep.unref()

  // Upgraded sockets would keep the HTTP server from finishing its close, so they are ended
  // beforehand.
  app.addHook('preClose', async () => {
    clearInterval(sweep)
    hub.terminateAll()
    wss.close()
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, message: '接口不存在' }))
  return app
}
