import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// The simulated WeChat and Apple providers. A dev control hands the app signed records, and
// the sign-in operations accept only records whose signature holds, as a real server would
// only trust what it has checked with the provider.

export type Provider = 'weixin' | 'apple'

/** Used when the setting STANDIN_OAUTH_SECRET is not given. */
export const DEV_OAUTH_SECRET = 'tavimo-standin-oauth-dev-secret'

// The fields the signature covers; the platform may wrap the record in fields of its own.
const SIGNED: Record<Provider, string[]> = {
  weixin: ['code', 'openid', 'unionid'],
  apple: ['user', 'openId', 'fullName', 'email', 'identityToken'],
}

/** Key order of nested objects must not matter. */
const canon = (v: unknown): unknown =>
  v && typeof v === 'object' && !Array.isArray(v)
    ? Object.keys(v).sort().map((k) => [k, canon((v as Record<string, unknown>)[k])])
    : (v ?? null)

const mac = (secret: string, provider: Provider, r: Record<string, unknown>) =>
  createHmac('sha256', secret)
    .update(JSON.stringify([provider, ...SIGNED[provider].map((k) => canon(r[k]))]))
    .digest('hex')

/** A signed record for a simulated person; `openid` overrides the id derived from the account. */
export function grantRecord(secret: string, provider: Provider, account: string, openid?: string): Record<string, unknown> {
  const record: Record<string, unknown> =
    provider === 'weixin'
      ? { code: randomBytes(16).toString('hex'), openid: openid ?? `wx-${account}`, unionid: `un-${account}` }
      : {
          user: openid ?? `apple-${account}`,
          openId: openid ?? `apple-${account}`,
          fullName: { familyName: '', givenName: '' },
          email: `${account}@privaterelay.appleid.com`,
          identityToken: randomBytes(32).toString('base64url'),
        }
  return { ...record, sig: mac(secret, provider, record) }
}

/** The part of a record that a provider issues once: WeChat's code, Apple's identity token. */
const ONCE: Record<Provider, string> = { weixin: 'code', apple: 'identityToken' }

/**
 * The account id of a record that carries a good signature (WeChat openid, Apple user) and the
 * one-time part the caller must not accept twice; null for anything else.
 */
export function verifiedAccount(secret: string, provider: Provider, value: unknown): { account: string; once: string } | null {
  let r = value
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return null
    }
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null
  const rec = r as Record<string, unknown>
  const id = rec[provider === 'weixin' ? 'openid' : 'user']
  const once = rec[ONCE[provider]]
  if (typeof id !== 'string' || !id || id.length > 128 || typeof rec.sig !== 'string') return null
  if (typeof once !== 'string' || !once || once.length > 256) return null
  const want = Buffer.from(mac(secret, provider, rec))
  const got = Buffer.from(rec.sig)
  return want.length === got.length && timingSafeEqual(want, got) ? { account: id, once: `${provider}:${once}` } : null
}
