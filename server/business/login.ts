import { verifiedAccount, type Provider } from '../oauth.ts'
import type { OpenIdKind } from '../store/types.ts'
import { ApiError, defineOps, mobileField, ok, type OpContext } from './registry.ts'
import { takeCode } from './sms.ts'
import { createAccount, signedIn } from './user.ts'

// Sign-in with WeChat or Apple. An account that has a phone number signs in at once; any other
// gets a short-lived token that can do nothing but bind a phone (`bindMobile`).

const BIND_TTL_MS = 10 * 60_000
const USED_KEPT = 5000

const KIND: Record<Provider, OpenIdKind> = { weixin: 'wechat_openid', apple: 'apple_openid' }
// spaced so the Latin name reads apart from the Chinese around it
const NAME: Record<OpenIdKind, string> = { wechat_openid: '微信账号', apple_openid: ' Apple 账号' }

function outsideSignIn(provider: Provider, { store, services, body, user: signedInUser }: OpContext) {
  const verified = verifiedAccount(services.oauthSecret, provider, body.loginData)
  if (!verified) throw new ApiError('登录信息无效')
  // a provider's record signs in once; a copied one is worth nothing
  const used = store.state.usedSignIns
  if (used.includes(verified.once)) throw new ApiError('登录信息已失效，请重新授权')
  used.push(verified.once)
  if (used.length > USED_KEPT) used.splice(0, used.length - USED_KEPT)
  const openid = verified.account
  const kind = KIND[provider]
  const user = store.state.users.find((u) => u[kind] === openid)
  // signed in, this binds: the account the provider's one is bound to is named, never its session
  if (signedInUser) {
    if (!user && !signedInUser[kind]) signedInUser[kind] = openid
    return ok({ userinfo: { user_id: (user ?? signedInUser).id } }, user && user !== signedInUser ? '该微信已绑定其他账号' : '绑定成功')
  }
  if (user?.mobile) return ok({ binding: 1, ...signedIn(store, user) }, '登录成功')
  const token = store.createSession(0, { scope: 'bind', ttlMs: BIND_TTL_MS, pending: { kind, openid } })
  return ok({ binding: 0, userinfo: { token } }, '请绑定手机号')
}

export const ops = defineOps({
  wechatApp: { auth: 'optional', handle: (ctx) => outsideSignIn('weixin', ctx) },
  appleApp: { auth: 'none', handle: (ctx) => outsideSignIn('apple', ctx) },

  bindMobile: {
    auth: 'bind',
    handle({ store, body, session, token }) {
      const pending = session.pending
      if (!pending || body.app_login_from !== pending.kind) throw new ApiError('登录方式不正确')
      const mobile = mobileField(body, 'bind_mobile')
      // the code first, so refusals below tell nothing to someone who does not hold the phone
      takeCode(store, mobile, 'bind_mobile', body, 'bind_code')
      const { kind, openid } = pending
      const owner = store.state.users.find((u) => u.mobile === mobile)
      if (owner && owner[kind] && owner[kind] !== openid) throw new ApiError(`该手机号已绑定其他${NAME[kind]}`)
      const holder = store.state.users.find((u) => u[kind] === openid && u !== owner)
      if (holder) throw new ApiError(`该${NAME[kind]}已绑定其他手机号`)
      const user = owner ?? createAccount(store, mobile)
      user[kind] = openid
      store.endSessions({ token })
      return ok(signedIn(store, user), '绑定成功')
    },
  },
})
