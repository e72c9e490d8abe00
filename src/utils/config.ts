// Build settings. Each is a VITE_* variable; without one the app talks to the stand-in servers
// next to the page that served it (business server on the page's own port, chat server on the
// port after it), which is how `npm start` runs them.

const env = import.meta.env

function pageOrigin(): { protocol: string; hostname: string; port: number } {
  const loc = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location : null
  return {
    protocol: loc?.protocol ?? 'http:',
    hostname: loc?.hostname ?? '127.0.0.1',
    port: Number(loc?.port || 8787),
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

const origin = pageOrigin()
const chatHost = `${origin.hostname}:${origin.port + 1}`

/** Business API server base, ends with "/". */
export const httpUrl: string = withSlash(env.VITE_HTTP_URL || `${origin.protocol}//${origin.hostname}:${origin.port}/`)
/** Chat server HTTP base, ends with "/". */
export const BASE_WS_URL: string = withSlash(env.VITE_BASE_WS_URL || `${origin.protocol}//${chatHost}/`)
/** Chat socket base on the chat server, ends with "/websocket/". */
export const WS_CONNECT_URL: string = withSlash(
  env.VITE_WS_CONNECT_URL || `${origin.protocol === 'https:' ? 'wss' : 'ws'}://${chatHost}/websocket/`,
)
/** The agreement pages linked from the privacy prompt. */
export const AGREEMENT_URL: string = withSlash(env.VITE_AGREEMENT_URL || `${httpUrl}agreement/`)
/** The merchant back office shown on the 商家后台 page; the stand-in serves it beside the API. */
export const BACKSTAGE_URL: string = env.VITE_BACKSTAGE_URL || `${httpUrl}backstage/`
/** Object storage of the app's fixed pictures (home tiles, poster pictures), ends with "/". */
export const OSS_URL: string = withSlash(env.VITE_OSS_URL || `${httpUrl}oss/`)
/** The keyed map web service: reverse geocoder at MAP_HOST + "ws/geocoder/v1/". */
export const MAP_HOST: string = withSlash(env.VITE_MAP_HOST || httpUrl)
/** The map service's key; also the `referer` of links into its map app. */
export const MAP_KEY: string = env.VITE_MAP_KEY || 'TAVIMO-DEV-MAP-KEY'
/** The keyless legacy geocoder of the city choice: LEGACY_GEOCODER_HOST + "geocoder". */
export const LEGACY_GEOCODER_HOST: string = withSlash(env.VITE_LEGACY_GEOCODER_HOST || httpUrl)
/** Origins of `text` (comma-separated addresses) with the business server's own first; bad entries are dropped. */
export function originList(text: string | undefined, own: string = httpUrl): readonly string[] {
  const origins = new Set<string>()
  for (const entry of [own, ...(text ?? '').split(',')]) {
    try {
      const u = new URL(entry.trim())
      if (u.protocol === 'http:' || u.protocol === 'https:') origins.add(u.origin)
    } catch {
      // not an address
    }
  }
  return Object.freeze([...origins])
}
/** Where media may come from besides the business server (a CDN, the stand-in's public address), comma-separated. */
export const MEDIA_ORIGINS: readonly string[] = originList(env.VITE_MEDIA_ORIGINS)
/** The 16-character share-link key, the same on every install; used as AES key and IV alike. */
export const SHARE_LINK_KEY: string = env.VITE_SHARE_LINK_KEY || 'TavimoShareKey16'
/** The simulated device's helpers on the stand-in (push relay, sign-in grants, cashier); off for a real server. */
export const SIM_DEVICE: boolean = (env.VITE_SIM_DEVICE ?? 'true') !== 'false'

/** Host names, comma-separated, whose payment forms the browser pay page may submit; none by default. */
export function hostList(text: string | undefined): readonly string[] {
  return Object.freeze(
    (text ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  )
}
export const PAY_GATEWAY_HOSTS: readonly string[] = hostList(env.VITE_PAY_GATEWAY_HOSTS)

/** The platform's WeChat Work enterprise id and its customer-service link (path "kfid/" + id); public ids. */
export const WECOM_CORP_ID: string = env.VITE_WECOM_CORP_ID || 'ww0000000000000000'
export const CUSTOMER_SERVICE_URL: string = env.VITE_CUSTOMER_SERVICE_URL || 'https://work.weixin.qq.com/kfid/kfc0000000000000000'

/** The customer-service web page of the business server, framed by the customer-service page. */
export const KEFU_URL: string = env.VITE_KEFU_URL || `${httpUrl}kefu/`
/** The platform's WeChat official account, its QR picture and the customer-service telephone; public ids. */
export const OFFICIAL_ACCOUNT_ID: string = env.VITE_OFFICIAL_ACCOUNT_ID || 'tavimogrow'
export const OFFICIAL_ACCOUNT_QR: string = env.VITE_OFFICIAL_ACCOUNT_QR || `${httpUrl}media/poster-1.png`
export const SERVICE_PHONE: string = env.VITE_SERVICE_PHONE || '400-800-1234'

/** The app's Alipay open-platform id (public) and the base of Alipay's authorise page; the stand-in's own page by default. */
export const ALIPAY_APP_ID: string = env.VITE_ALIPAY_APP_ID || '2021000100000000'
export const ALIPAY_AUTH_URL: string = withSlash(env.VITE_ALIPAY_AUTH_URL || `${httpUrl}alipay/`)

export const LOGIN_PAGE = '/pages/login/login'

/** Full address of a media path from the business server. */
export function isImg(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  if (typeof value === 'string' && /http:\/\/|https:\/\/|www|data:image/.test(text)) return text
  return httpUrl + text
}

export const AppConfig = { httpUrl, BASE_WS_URL, WS_CONNECT_URL, LOGIN_PAGE, AGREEMENT_URL, isImg }
export default AppConfig
