// Sign-in with WeChat or Apple on the simulated phone. A consent sheet stands in for the
// provider's screen; the record comes signed from the stand-in so the server can verify it.
import { request } from '@/runtime/http'
import { deviceProfile, randomHex, simUrl, stableId } from './profile'
import { simSheet } from './sim'
import type { DeviceProfile, OAuthBridge, OAuthProvider } from './types'

/**
 * Also used by the fake device, so both follow the same rule. An iOS profile with WeChat gives
 * ['weixin', 'apple']; Android without it gives an empty list.
 */
export function providersFor(p: DeviceProfile): OAuthProvider[] {
  const out: OAuthProvider[] = []
  if (p.wechatInstalled) out.push('weixin')
  if (p.platform === 'ios') out.push('apple')
  return out
}

const SHEET: Record<OAuthProvider, { title: string; line: string }> = {
  weixin: { title: '微信授权登录', line: 'Tavimo 申请获得你的公开信息（昵称、头像）' },
  apple: { title: '通过 Apple 登录', line: '使用你的 Apple ID 登录 Tavimo' },
}

/**
 * Held in memory only, so a reload forgets it and `getUserInfo` rejects until the next Apple
 * login.
 */
let lastApple: Record<string, unknown> | null = null

async function grant(provider: OAuthProvider): Promise<Record<string, unknown>> {
  // the same simulated person signs in each time on this device
  const account = stableId('simAccount')
  const url = simUrl('oauth/grant')
  if (!url) {
    return provider === 'weixin'
      ? { provider, code: randomHex(), openid: 'sim-' + account }
      : { provider, user: 'sim-' + account, fullName: { familyName: '', givenName: '' }, email: '', identityToken: '' }
  }
  const reply = await request({ url, method: 'POST', data: { provider, account } })
  const record = (reply.data as { record?: unknown } | null)?.record
  // Only status 200 with an object under `record` passes; a null record is refused like an error
  // status.
  if (reply.statusCode !== 200 || !record || typeof record !== 'object') throw new Error('grant refused')
  return record as Record<string, unknown>
}

export const webOAuth: OAuthBridge = {
  getProviders: async () => providersFor(deviceProfile()),
  async login(provider) {
    // Checked before the sheet opens, so an unavailable provider rejects without asking the
    // person.
    if (!providersFor(deviceProfile()).includes(provider)) throw new Error('provider unavailable')
    const s = SHEET[provider]
    const key = await simSheet({
      title: s.title,
      lines: [s.line],
      actions: [
        { key: 'allow', label: '允许', type: 'primary' },
        { key: 'cancel', label: '取消' },
        { key: 'fail', label: '失败', type: 'danger' },
      ],
    })
    // Any key other than 'allow' and 'fail' counts as a cancel.
    if (key !== 'allow') throw new Error(key === 'fail' ? 'fail' : 'cancel')
    const record = await grant(provider)
    // Stored after the grant succeeds, so a refused grant leaves the previous record in place.
    if (provider === 'apple') lastApple = record
    return record
  },
  async getUserInfo(provider) {
    if (provider !== 'apple' || !lastApple) throw new Error('not signed in')
    return lastApple
  },
}
