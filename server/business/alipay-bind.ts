import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../services.ts'
import type { Store } from '../store/store.ts'
import { issueBindNonce, takeBindNonce } from './account.ts'
import { ALI_APPID } from './payment.ts'
import { ApiError, defineOps, ok } from './registry.ts'

// Binding the payout account. The app asks for a short-lived single-use state naming the
// signed-in user and hands it to the provider's authorise page; the provider redirects to the
// callback with that state and its signed grant. Only a callback whose grant holds and whose
// state is live sets the account; the session token never leaves the app and this server.

export const CALLBACK_PATH = '/api/login/aliLoginCallback'
export const AUTHORIZE_PATH = '/alipay/oauth2/publicAppAuthorize.htm'
const GRANT_PATH = '/alipay/oauth2/grant'
/** How long the simulated provider's grant may wait before the callback takes it. */
const GRANT_MS = 5 * 60_000

export interface AlipayGrant {
  state: string
  app_id: string
  account: string
  real_name: string
  /** Issued at, by the stand-in's clock. */
  iat: number
}

const mac = (secret: string, payload: string) => createHmac('sha256', secret).update(`alipay-grant.${payload}`).digest('hex')

/** The simulated provider's auth code: the grant and its signature, bound to one state. */
export function signGrant(secret: string, g: AlipayGrant): string {
  const payload = Buffer.from(JSON.stringify(g)).toString('base64url')
  return `${payload}.${mac(secret, payload)}`
}

/** The grant of an auth code whose signature holds, or null. */
export function verifyGrant(secret: string, code: unknown): AlipayGrant | null {
  if (typeof code !== 'string' || code.length > 2048) return null
  const [payload, sig, extra] = code.split('.')
  if (!payload || !sig || extra !== undefined) return null
  const want = Buffer.from(mac(secret, payload))
  const got = Buffer.from(sig)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  try {
    const g = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<AlipayGrant>
    const texts = [g.state, g.app_id, g.account, g.real_name].every((v) => typeof v === 'string' && v !== '')
    return texts && Number.isFinite(g.iat) ? (g as AlipayGrant) : null
  } catch {
    return null
  }
}

export const ops = defineOps({
  alipayBindState: {
    auth: 'user',
    handle({ store, user }) {
      if (user.alipay_account) throw new ApiError('已绑定支付宝')
      return ok({ state: issueBindNonce(store, user.id) })
    },
  },
})

type Outcome = { ok: true } | { ok: false; status: number; msg: string }
const refuse = (status: number, msg: string): Outcome => ({ ok: false, status, msg })

/** The callback's decision; the account is set, and the state used up, only on success. */
export function bindFromCallback(store: Store, secret: string, q: Record<string, unknown>): Outcome {
  const state = typeof q.state === 'string' ? q.state : ''
  if (!state) return refuse(400, '缺少绑定凭证')
  if (q.error !== undefined || q.auth_code === undefined) return refuse(200, '已取消授权')
  const g = verifyGrant(secret, q.auth_code)
  const now = store.now()
  // a grant names the one state it was given for: it cannot bind through another user's state
  if (!g || g.state !== state || g.app_id !== ALI_APPID || g.iat > now || now - g.iat > GRANT_MS) return refuse(400, '支付宝授权无效')
  const user = takeBindNonce(store, state)
  store.changed()
  if (!user) return refuse(400, '绑定已失效，请回到 Tavimo 重新绑定')
  if (user.alipay_account) return refuse(409, '已绑定支付宝')
  user.alipay_account = g.account.slice(0, 64)
  user.alipay_real_name = g.real_name.slice(0, 20)
  return { ok: true }
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const CLOSE_JS = "document.getElementById('back').onclick=function(){window.close()}"
const CLOSE_HASH = createHash('sha256').update(CLOSE_JS).digest('base64')

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${CLOSE_HASH}'; form-action 'self'`)
    .send(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5}header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}main{padding:20px 16px}label{display:block;margin:12px 0 4px;color:#666}input{box-sizing:border-box;width:100%;height:44px;padding:0 10px;border:1px solid #ddd;border-radius:6px;font-size:15px}.row{display:flex;gap:12px;margin-top:24px}button{flex:1;height:46px;border:1px solid #ddd;border-radius:23px;background:#fff;font-size:16px}button.ok{background:#1677ff;border-color:#1677ff;color:#fff}</style>
</head>
<body>
<header>支付宝</header>
<main>${body}</main>
</body>
</html>
`)
}

const one = (v: unknown) => (typeof v === 'string' ? v : '')

/** The provider sends its grant only to the business server's own callback, on this host. */
function ownCallback(req: FastifyRequest, redirect: string): URL | null {
  try {
    const u = new URL(redirect)
    return /^https?:$/.test(u.protocol) && u.host === req.headers.host && u.pathname === CALLBACK_PATH && !u.search ? u : null
  } catch {
    return null
  }
}

/**
 * The callback (GET, as the provider redirects the person's browser) on every server; with
 * `provider`, also the simulated provider's authorise page, where the person grants or refuses.
 */
export function registerAlipayBind(app: FastifyInstance, services: Services, o: { provider: boolean }): void {
  const { store } = services

  app.get<{ Querystring: Record<string, unknown> }>(CALLBACK_PATH, async (req, reply) => {
    const result = bindFromCallback(store, services.oauthSecret, req.query)
    try {
      // reads are not committed by the reply hook: this one writes
      await store.commit()
    } catch (e) {
      req.log.error(e)
      return page(reply, 503, '绑定失败', '<p>服务器开小差了，请稍后再试</p>')
    }
    if (!result.ok) return page(reply, result.status, '绑定失败', `<p data-test="result">${escape(result.msg)}</p>`)
    return page(reply, 200, '绑定成功', '<p data-test="result">绑定成功，请返回 Tavimo</p><div class="row"><button id="back" type="button" class="ok">返回 Tavimo</button></div><script>' + CLOSE_JS + '</script>')
  })

  if (!o.provider) return

  app.get<{ Querystring: Record<string, unknown> }>(AUTHORIZE_PATH, async (req, reply) => {
    const q = req.query
    const state = one(q.state)
    const redirect = one(q.redirect_uri)
    if (one(q.app_id) !== ALI_APPID || one(q.scope) !== 'auth_user' || !state || state.length > 128 || !ownCallback(req, redirect)) {
      return page(reply, 400, '授权失败', '<p data-test="result">应用信息有误，无法授权</p>')
    }
    const hidden = { app_id: ALI_APPID, state, redirect_uri: redirect }
    return page(
      reply,
      200,
      '支付宝授权',
      `<p>Tavimo 申请获取你的支付宝账户信息，用于绑定收款账户。</p>
<form method="get" action="${GRANT_PATH}">
${Object.entries(hidden).map(([k, v]) => `<input type="hidden" name="${k}" value="${escape(v)}">`).join('\n')}
<label for="account">支付宝账号</label><input id="account" name="account" maxlength="64" autocomplete="off" placeholder="手机号或邮箱">
<label for="real_name">真实姓名</label><input id="real_name" name="real_name" maxlength="20" autocomplete="off" placeholder="账户实名">
<div class="row"><button type="submit" name="decision" value="deny">取消</button><button type="submit" name="decision" value="allow" class="ok">授权</button></div>
</form>`,
    )
  })

  // The person's decision: back to the callback with a grant signed for this state, or with an error.
  app.get<{ Querystring: Record<string, unknown> }>(GRANT_PATH, async (req, reply) => {
    const q = req.query
    const state = one(q.state)
    const back = ownCallback(req, one(q.redirect_uri))
    if (one(q.app_id) !== ALI_APPID || !state || state.length > 128 || !back) return page(reply, 400, '授权失败', '<p data-test="result">应用信息有误，无法授权</p>')
    back.searchParams.set('app_id', ALI_APPID)
    back.searchParams.set('scope', 'auth_user')
    back.searchParams.set('state', state)
    if (one(q.decision) !== 'allow') {
      back.searchParams.set('error', 'access_denied')
      return reply.redirect(back.toString(), 303)
    }
    const account = one(q.account).trim()
    const realName = one(q.real_name).trim()
    if (!account || account.length > 64 || !realName || realName.length > 20) return page(reply, 400, '授权失败', '<p data-test="result">请填写支付宝账号和真实姓名</p>')
    back.searchParams.set('auth_code', signGrant(services.oauthSecret, { state, app_id: ALI_APPID, account, real_name: realName, iat: store.now() }))
    return reply.redirect(back.toString(), 303)
  })
}
