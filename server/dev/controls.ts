/*
 * Registers `/__dev/` routes through which tests put the running servers into a chosen state:
 * sessions, clock, scripted replies, app releases, geocoder failures, payments, refunds, chat
 * messages, notices and pushes. Handlers check their fields with `num` and answer 400 through
 * `bad`, then act on the shared `services` objects or call functions of the business and chat
 * modules. Several of those that edit `store.state` or decide an order report it with
 * `store.changed()` before replying. Timetable, sales, merchant and points controls are registered
 * from their own modules.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { releaseInfo } from '../business/common.ts'
import { pathOfOp } from '../business/index.ts'
import { decideLadderRefund } from '../business/group_activity_order.ts'
import { decideRefund, formatted, redeem } from '../business/orders.ts'
import { liveCodes } from '../business/redemption-rules.ts'
import { decideCampaignRefund } from '../business/seckill_activity_order.ts'
import { decideSetMealRefund } from '../business/fun_combination_order.ts'
import { confirmPayment } from '../business/payment.ts'
import { lastCode } from '../business/sms.ts'
import { sendChatMessage, sendText } from '../chat/messages.ts'
import { addNotice } from '../business/notices.ts'
import { formatTime } from '../store/store.ts'
import { freshSwitches } from '../geocoder.ts'
import { grantRecord, type Provider } from '../oauth.ts'
import type { Services } from '../services.ts'
import { SCRIPT_FORMS, type ScriptForm } from './scripts.ts'
import { registerTimetableDev } from './timetable.ts'
import { registerSalesDev } from './sales.ts'
import { registerMerchantDev } from './merchant.ts'
import { registerPointsDev } from './points.ts'

// Test controls. Mounted only with the dev flag: they hand out sessions, inject messages and
// rewrite replies.

type Body = Record<string, unknown>

/**
 * Returns the reply, so a handler can send the error and stop in one `return bad(...)`.
 */
const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error })

/**
 * Accepts whole numbers or digit text. Zero passes, and so does a negative given as a number, so
 * callers check the range themselves; '-1' as text gives null.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/**
 * Labels add up, so one user can be both 'member' and 'redeemer'; 'parent' appears only when
 * nothing else applies.
 */
function roles(u: { is_school: number; is_bind: number; is_fun: number; is_check: number; is_agent: number; member_end_time: number; wechat_openid: string; apple_openid: string }, now: number): string[] {
  const out: string[] = []
  // `member_end_time` is in seconds and `now` in milliseconds. A past end gives 'former member',
  // and 0 gives neither label.
  if (u.member_end_time * 1000 > now) out.push('member')
  else if (u.member_end_time) out.push('former member')
  // A merchant with `is_fun` gets the label below instead of this one, not both.
  if (u.is_school && !u.is_fun) out.push('store owner')
  if (u.is_fun) out.push('parent-child merchant')
  if (u.is_check) out.push('redeemer')
  if (u.is_agent) out.push('partner')
  if (u.wechat_openid) out.push('wechat bound')
  if (u.apple_openid) out.push('apple bound')
  return out.length ? out : ['parent']
}

/**
 * Handlers registered here close over the same `services` the servers run on, so a change shows in
 * the very next request.
 */
export function registerDev(app: FastifyInstance, services: Services): void {
  const { store, hub, push, scripts } = services
  registerTimetableDev(app, services)
  registerSalesDev(app, services)
  registerMerchantDev(app, services)
  registerPointsDev(app, services)

  app.post<{ Body: Body }>('/__dev/script', async (req, reply) => {
    // The body's `reply` is renamed to `form` because the handler already has a Fastify `reply`.
    const { op, reply: form, times, ms } = req.body
    const path = typeof op === 'string' ? pathOfOp(op) : null
    if (!path) return bad(reply, 'unknown op')
    if (!SCRIPT_FORMS.includes(form as ScriptForm)) return bad(reply, `reply must be one of ${SCRIPT_FORMS.join(', ')}`)
    // Without `times` the scripted reply is queued for one call; the accepted range is 1 to 1000.
    const count = times === undefined ? 1 : num(times)
    if (count === null || count < 1 || count > 1000) return bad(reply, 'bad times')
    // `ms` falls back to 11000 when it is absent or not a whole number, rather than being refused.
    scripts.add(path, { form: form as ScriptForm, ms: num(ms) ?? 11_000 }, count)
    return { ok: true, path }
  })

  app.post<{ Body: Body }>('/__dev/login', async (req, reply) => {
    const id = num(req.body.user_id)
    if (id === null || !store.user(id)) return bad(reply, 'unknown user')
    return { token: store.createSession(id) }
  })

  app.post<{ Body: Body }>('/__dev/session/expire', async (req, reply) => {
    const token = typeof req.body.token === 'string' ? req.body.token : undefined
    const userId = num(req.body.user_id) ?? undefined
    // Either field is enough; when both are given, both go to endSessions.
    if (!token && userId === undefined) return bad(reply, 'token or user_id needed')
    return { ended: store.endSessions({ token, userId }) }
  })

  // `school_id` falls back to `check_school_id`, so a user who only redeems for a store still
  // shows that store. Roles follow the store's clock, so moving it can turn a member into a former
  // member.
  app.get('/__dev/users', async () =>
    store.state.users.map((u) => ({ id: u.id, mobile: u.mobile, nickname: u.nickname, roles: roles(u, store.now()), school_id: u.school_id || u.check_school_id, chat_id: store.chatIdForUser(u.id) })),
  )

  app.post<{ Body: Body }>('/__dev/clock', async (req, reply) => {
    const now = req.body.now
    // An explicit null is a valid value and is passed to setClock as such; a missing `now` is
    // refused, so an empty body cannot touch the clock.
    if (now !== null && num(now) === null) return bad(reply, 'now must be milliseconds or null')
    store.setClock(now === null ? null : num(now))
    return { now: store.now() }
  })

  app.post('/__dev/reset', async () => {
    // Scripts, geocoder switches and sockets live outside the store, so each is reset separately
    // after it.
    store.reset()
    scripts.clear()
    // Copies fresh values into the existing object instead of replacing it, so code that holds a
    // reference to the switches sees the reset.
    Object.assign(services.geocoder, freshSwitches())
    hub.closeAll(1001, 'reset')
    return { ok: true }
  })

  // ---- app update and outside services -----------------------------------------------

  // The release `latestVersion` reports; without `downloadurl` Android gets a package served
  // here and iOS a store-page-like address.
  app.post<{ Body: Body }>('/__dev/version', async (req, reply) => {
    const { client_type: type, clear, newversion, content, enforce, downloadurl } = req.body
    if (type !== 'android' && type !== 'ios') return bad(reply, 'client_type must be android or ios')
    // Handled before the other fields are checked, so clearing needs only `client_type`.
    if (clear === true) {
      store.state.releases[type] = null
      store.changed()
      return { release: null }
    }
    if (typeof newversion !== 'string' || !/^[0-9A-Za-z.-]{1,32}$/.test(newversion)) return bad(reply, 'bad newversion')
    if (content !== undefined && typeof content !== 'string') return bad(reply, 'content must be text')
    // Numbers and booleans are both taken; the stored value is always 0 or 1.
    if (enforce !== undefined && ![0, 1, true, false].includes(enforce as number | boolean)) return bad(reply, 'enforce must be 0 or 1')
    if (downloadurl !== undefined && (typeof downloadurl !== 'string' || !/^https?:\/\/\S+$/.test(downloadurl))) return bad(reply, 'downloadurl must be an http(s) address')
    // The whole release is replaced, so a field left out goes back to its default instead of
    // keeping the earlier value.
    store.state.releases[type] = {
      newversion,
      content: content ?? `<p>版本 ${newversion} 更新内容：</p><ul><li>首页推荐更精准</li><li>修复已知问题，提升使用体验</li></ul>`,
      enforce: enforce === 1 || enforce === true ? 1 : 0,
      downloadurl: downloadurl ?? (type === 'android' ? `downloads/tavimo-${newversion}.apk` : 'https://apps.example.com/cn/app/tavimo/id6400000000'),
    }
    store.changed()
    // Answers with what releaseInfo makes of the stored release, not with the raw fields.
    return { release: releaseInfo(store, type) }
  })

  // A course's rich text as a store would write it (introduction, buying notes, short
  // description), for trying what the app makes of server HTML.
  app.post<{ Body: Body }>('/__dev/course-content', async (req, reply) => {
    const id = num(req.body.classes_id)
    const course = id === null ? undefined : store.state.classes.find((c) => c.id === id)
    if (!course) return bad(reply, 'unknown course')
    const fields = ['content', 'notice', 'classes_desc'] as const
    // Checks the three fields before the second loop writes any, so a bad one leaves the course
    // untouched. A field left out keeps its text.
    for (const f of fields) {
      const v = req.body[f]
      if (v !== undefined && (typeof v !== 'string' || v.length > 100_000)) return bad(reply, `${f} must be text`)
    }
    for (const f of fields) if (typeof req.body[f] === 'string') course[f] = req.body[f] as string
    store.changed()
    return { ok: true }
  })

  // The next `fail` replies of a geocoder fail; `noReference` drops the landmark once.
  app.post<{ Body: Body }>('/__dev/geocoder', async (req, reply) => {
    const { service, fail, noReference } = req.body
    if (service !== 'keyed' && service !== 'legacy') return bad(reply, 'service must be keyed or legacy')
    // null means `fail` was not sent and leaves the counter as it is; 0 is a real value that ends
    // the failures.
    const count = fail === undefined ? null : num(fail)
    if (fail !== undefined && (count === null || count < 0 || count > 1000)) return bad(reply, 'bad fail')
    if (noReference !== undefined && (typeof noReference !== 'boolean' || service !== 'keyed')) return bad(reply, 'noReference is true or false, for the keyed service')
    const switches = services.geocoder
    // Sets the counter rather than adding to it: sending 3 and then 2 leaves 2.
    if (count !== null) switches.fail[service] = count
    if (typeof noReference === 'boolean') switches.noReference = noReference
    return { fail: switches.fail, noReference: switches.noReference }
  })

  // ---- sign-in ------------------------------------------------------------------------

  // The code that "went out" by SMS, for tests and a person at the dev build.
  app.get<{ Querystring: { mobile?: string; event?: string } }>('/__dev/sms/last', async (req, reply) => {
    const { mobile, event } = req.query
    if (typeof mobile !== 'string' || !mobile) return bad(reply, 'mobile needed')
    // An empty `event` is treated like a missing one, and lastCode then gets no event to narrow
    // by.
    const sms = lastCode(store, mobile, typeof event === 'string' && event ? event : undefined)
    if (!sms) return reply.code(404).send({ error: 'no code sent' })
    return { code: sms.code, event: sms.event, expires_at: sms.expires }
  })

  // The simulated provider's consent: a signed record for the person `account` (or `openid`).
  app.post<{ Body: Body }>('/__dev/oauth/grant', async (req, reply) => {
    const { provider, account, openid } = req.body
    if (provider !== 'weixin' && provider !== 'apple') return bad(reply, 'provider must be weixin or apple')
    // Both names must be text of 1 to 128 characters when present.
    const text = (v: unknown) => typeof v === 'string' && v.length > 0 && v.length <= 128
    if (account !== undefined && !text(account)) return bad(reply, 'bad account')
    if (openid !== undefined && !text(openid)) return bad(reply, 'bad openid')
    // Without `account` the person gets a random name of 16 hex digits, so repeated calls stand
    // for different people.
    const who = (account as string | undefined) ?? randomBytes(8).toString('hex')
    return { record: grantRecord(services.oauthSecret, provider as Provider, who, openid as string | undefined) }
  })

  // ---- payment ------------------------------------------------------------------------

  // Stands in for the provider's notification after the simulated cashier's "支付": the
  // parameters must be ones send-pay signed, and an order is paid once.
  app.post<{ Body: Body }>('/__dev/pay/confirm', async (req, reply) => {
    // The fallback lets a request without a body reach confirmPayment with undefined fields and
    // end in the 400 below instead of throwing.
    const { provider, orderInfo } = req.body ?? {}
    const paid = confirmPayment(services, provider, orderInfo)
    return paid ? { ok: true } : reply.code(400).send({ ok: false })
  })

  // ---- after payment: the platform's refund decision and a store's redemption -----------

  app.post<{ Body: Body }>('/__dev/refund', async (req, reply) => {
    // `family` picks the kind of order: 'ladder', 'setMeal' and 'campaign' each have their own
    // decision function and need only `order_id`. Any other value, or none, falls through to
    // ordinary orders, which also need `order_class`.
    const { order_class, order_id, approve } = req.body ?? {}
    // Must be a real boolean, so a missing field or the text 'false' cannot decide a refund.
    if (typeof approve !== 'boolean') return bad(reply, 'approve must be true or false')
    if (req.body?.family === 'ladder') {
      const decided = decideLadderRefund(store, num(order_id), approve)
      if (!decided) return bad(reply, 'no refund waiting for this order')
      store.changed()
      return { ok: true, ...decided }
    }
    if (req.body?.family === 'setMeal') {
      const decided = decideSetMealRefund(store, num(order_id), approve)
      if (!decided) return bad(reply, 'no refund waiting for this order')
      store.changed()
      return { ok: true, ...decided }
    }
    if (req.body?.family === 'campaign') {
      const decided = decideCampaignRefund(store, num(order_id), approve)
      if (!decided) return bad(reply, 'no refund waiting for this order')
      store.changed()
      return { ok: true, ...decided }
    }
    // A malformed number arrives as null and is left to decideRefund; an empty result becomes the
    // 400 below.
    const o = decideRefund(store, num(order_class), num(order_id), approve)
    if (!o) return bad(reply, 'no refund waiting for this order')
    store.changed()
    return { ok: true, ...formatted(o) }
  })

  app.post<{ Body: Body }>('/__dev/redeem', async (req, reply) => {
    const { order_class, order_id, count } = req.body ?? {}
    // A missing `count` redeems one; a malformed one gives null and skips redeem() altogether.
    const n = count === undefined ? 1 : num(count)
    const o = n === null ? null : redeem(store, num(order_class), num(order_id), n)
    if (!o) return bad(reply, 'not redeemable: unknown order, not at status 2, refund asked, or too many lessons')
    store.changed()
    return { ok: true, ...formatted(o) }
  })

  // A buyer's codes that staff could redeem now, with the digit the buyer's QR text carries.
  app.get<{ Querystring: { user_id?: string } }>('/__dev/redemption-codes', async (req, reply) => {
    // Query values are text, so only plain digits pass; '12' becomes 12 and '12a' is refused.
    const id = num(req.query.user_id)
    if (id === null || !store.user(id)) return bad(reply, 'unknown user')
    return liveCodes(store, id)
  })

  // ---- chat ---------------------------------------------------------------------------

  // Any message between two chat ids: text, a file (msg_type 2: `file` {type 1 image, 3 video,
  // url}; a sample picture or clip when left out) or an order card (msg_type 11, the store's
  // first course when `order_detail` is left out). Addresses are kept as given, so tests can
  // send ones the app must refuse to show.
  app.post<{ Body: Body }>('/__dev/chat/inject', async (req, reply) => {
    const b = req.body
    const sender = num(b.sender_id)
    const receiver = num(b.receiver_id)
    // Both ids must belong to someone, but the pair is not checked: this route calls
    // sendChatMessage directly and so passes by the rule that sendText applies.
    if (sender === null || receiver === null || !store.chatPeer(sender) || !store.chatPeer(receiver)) return bad(reply, 'unknown chat id')
    const msgType = num(b.msg_type) ?? 1
    const given = b.file && typeof b.file === 'object' ? (b.file as Record<string, unknown>) : null
    if (given && (num(given.type) === null || typeof given.url !== 'string')) return bad(reply, 'file is {type, url}')
    // A given `file` decides the type itself; otherwise `file_type` does, and 1 is the last
    // resort. With `msg_type` 2, `file_type` 3 and no `file`, the message carries the sample clip.
    const fileType = given ? num(given.type)! : num(b.file_type) ?? 1
    const file = msgType !== 2 ? null : { type: fileType, url: given ? String(given.url) : store.url(fileType === 3 ? 'media/sample-1.mp4' : 'media/sample-2.jpg') }
    // The store may be on either side, so the sender is tried first and the receiver otherwise.
    const peer = store.chatPeer(sender)?.kind === 'school' ? store.chatPeer(sender) : store.chatPeer(receiver)
    // With no store in the pair the card is asked for with id 0. sampleOrderCard is declared
    // further down, which works because this handler runs only after registerDev has finished.
    const order = msgType === 11 ? (b.order_detail ?? sampleOrderCard(peer?.kind === 'school' ? peer.ref_id : 0)) : null
    // Resolves after the message is committed and sent out; `delivered` in the answer counts
    // sockets, so 0 means neither side was connected.
    return sendChatMessage(
      services,
      {
        sender,
        receiver,
        msg_type: msgType,
        content: typeof b.content === 'string' ? b.content : msgType === 1 ? '你好，课程还有名额，欢迎来试听～' : '',
        file,
        order_detail: order,
      },
      { senderAsText: b.sender_as_text === true },
    )
  })

  /** An order card naming a store's first course, as a store would send it. */
  const sampleOrderCard = (schoolId: number) => {
    // A store without courses falls back to the first course of the whole list.
    const course = store.state.classes.find((c) => c.school_id === schoolId) ?? store.state.classes[0]
    return {
      orderInfo: { id: 1, out_trade_no: `TV${String(store.seconds())}0001`, status: 2, createtime: formatTime(store.now()) },
      orderItem: [{ classes_info: { classes_name: course.classes_name, classes_current_price: course.classes_current_price, classes_cover_image_format: store.url(course.classes_cover_image) } }],
    }
  }

  // Acting as a store: a text from a store to a user through the chat server's own text
  // operation, with its pair rule (the user must have opened the chat with the store).
  app.post<{ Body: Body }>('/__dev/chat/as-store', async (req, reply) => {
    // The body names a store and a user by their own ids; both are turned into chat ids before
    // sending.
    const schoolId = num(req.body.school_id)
    const userId = num(req.body.user_id)
    if (schoolId === null || !store.state.schools.some((x) => x.id === schoolId)) return bad(reply, 'unknown store')
    if (userId === null || !store.user(userId)) return bad(reply, 'unknown user')
    const refused = await sendText(services, store.chatIdForSchool(schoolId), store.chatIdForUser(userId), req.body.text)
    // 409 carries the refusal text, which sets a rejected message apart from a malformed request
    // (400).
    return refused ? reply.code(409).send({ error: refused }) : { ok: true }
  })

  app.get<{ Querystring: { chat_id?: string } }>('/__dev/chat/connections', async (req, reply) => {
    const id = num(req.query.chat_id)
    if (id === null) return bad(reply, 'chat_id needed')
    // Counts sockets, not people: one chat id connected from two clients gives 2.
    return { count: hub.count(id) }
  })

  app.post<{ Body: Body }>('/__dev/chat/drop', async (req, reply) => {
    const id = num(req.body.chat_id)
    if (id === null) return bad(reply, 'chat_id needed')
    // Only 1011 can be chosen; any other value, or none, closes with 1001.
    const code = req.body.code === 1011 ? 1011 : 1001
    // Affects the sockets open now; the token is not revoked, so a client may connect again with
    // it.
    return { closed: hub.close({ chatId: id }, code, 'dropped') }
  })

  // Acting as a store: a chat token for any chat id.
  app.post<{ Body: Body }>('/__dev/chat/token', async (req, reply) => {
    const id = num(req.body.chat_id)
    if (id === null || !store.chatPeer(id)) return bad(reply, 'unknown chat id')
    return { access_token: store.issueChatToken(id) }
  })

  // Revoked tokens are refused from now on; sockets opened with them close with 4001.
  app.post<{ Body: Body }>('/__dev/chat/revoke', async (req, reply) => {
    // Malformed ids become undefined, and the request is refused only when neither is usable.
    const userId = num(req.body.user_id) ?? undefined
    const chatId = num(req.body.chat_id) ?? undefined
    if (userId === undefined && chatId === undefined) return bad(reply, 'user_id or chat_id needed')
    // Revoking comes before closing, so a client that reconnects at once is already turned away
    // with its old token.
    const tokens = store.revokeChatTokens({ userId, chatId })
    // Only `tokens` is passed: with `chatId` undefined the hub matches by token alone, and sockets
    // opened with other tokens stay open.
    hub.close({ tokens }, 4001, 'token revoked')
    return { revoked: tokens.length }
  })

  // ---- notices ------------------------------------------------------------------------

  // A system message or service notice for a user (user_id 0: every user), as the platform
  // would send one.
  app.post<{ Body: Body }>('/__dev/notice', async (req, reply) => {
    const b = req.body
    const userId = num(b.user_id)
    // 0 is let through before the user lookup because it addresses everyone and matches no single
    // user.
    if (userId === null || (userId !== 0 && !store.user(userId))) return bad(reply, 'unknown user')
    if (b.kind !== 'system' && b.kind !== 'notice') return bad(reply, 'kind must be system or notice')
    // Required, unlike `content` and `relation_id`, which fall back to '' and 0.
    const msgType = num(b.msg_type)
    if (msgType === null) return bad(reply, 'msg_type must be a number')
    if (typeof b.title !== 'string' || !b.title) return bad(reply, 'title needed')
    const n = addNotice(store, { kind: b.kind, user_id: userId, title: b.title, content: typeof b.content === 'string' ? b.content : '', msg_type: msgType, relation_id: num(b.relation_id) ?? 0 })
    return { id: n.id }
  })

  // ---- push ---------------------------------------------------------------------------

  app.post<{ Body: Body }>('/__dev/push', async (req, reply) => {
    const { cid, user_id, type, payload } = req.body
    if (type !== 'receive' && type !== 'click') return bad(reply, 'type must be receive or click')
    const userId = num(user_id)
    // A `cid` wins over `user_id`. Otherwise `pushAliases`, which maps client ids to user ids, is
    // searched backwards: if c1 and c2 both map to user 7, both get the message.
    const cids = typeof cid === 'string' && cid ? [cid] : Object.keys(store.state.pushAliases).filter((c) => store.state.pushAliases[c] === userId)
    if (!cids.length) return bad(reply, 'no client id for this target')
    // Without `payload` the message still carries an empty `data` object; a null payload is passed
    // on as null.
    const message = { type, data: payload === undefined ? {} : { payload } }
    return { delivered: push.send(cids, message) }
  })

  app.get<{ Querystring: { cid?: string } }>('/__dev/push/stream', (req, reply) => {
    const cid = String(req.query.cid ?? '')
    // This check has to precede hijack(), since afterwards Fastify can no longer send the 400.
    if (!cid || cid.length > 128) return bad(reply, 'cid needed')
    // From here Fastify sends no reply of its own; the raw response stays open and belongs to
    // `push`.
    reply.hijack()
    push.open(cid, reply.raw)
  })
}
