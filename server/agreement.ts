/*
 * Serves a few fixed HTML pages that are built once, when the module loads, and kept in a map
 * under their decoded paths. A single wildcard route looks each request's path up in that map and
 * answers with the page or a plain 404. Nothing is built per request, so a changed text shows
 * after a restart.
 */
import type { FastifyInstance } from 'fastify'
import { PRIVATE_PROTOCOL, USER_SERVICE } from './business/about.ts'

// The agreement server of the privacy prompt, on the business port under /agreement/. The app
// shows these pages in a sandboxed frame, so they may be framed (no X-Frame-Options) but run
// nothing themselves.

const SDK = `<h2>第三方SDK说明</h2>
<p>为保障 Tavimo 的稳定运行并实现相关功能，我们的应用中接入了由第三方提供的软件开发工具包（SDK）。我们会对合作方的 SDK 进行严格的安全检测，并要求其按照法律法规和本说明处理您的个人信息。</p>
<h3>一、微信开放平台 SDK</h3>
<p>使用目的：微信登录、分享到微信、微信支付。收集信息：设备标识、网络状态、微信授权信息。</p>
<h3>二、支付宝 SDK</h3>
<p>使用目的：支付宝支付。收集信息：设备标识、网络状态、订单信息。</p>
<h3>三、消息推送 SDK</h3>
<p>使用目的：向您推送订单、课程和活动通知。收集信息：设备标识、推送客户端标识、应用列表（仅用于推送通道选择）。</p>
<h3>四、地图定位 SDK</h3>
<p>使用目的：推荐附近的机构、导航到店。收集信息：在您授权后获取的位置信息、设备标识。</p>
<p>您可以在系统设置中关闭相应权限，关闭后对应功能将无法使用，但不影响其他功能。如对本说明有疑问，请拨打客服电话 0571-88210000。</p>`

/**
 * The body goes in as it stands, without escaping, so it must be HTML from the source. A string
 * pattern replaces only the first match, so the date line follows the first h2 alone.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}h2{font-size:19px;text-align:center}h3{font-size:16px;margin:20px 0 6px}p{margin:6px 0}.date{color:#999;font-size:13px;text-align:center}</style>
</head>
<body>
${body.replace('</h2>', '</h2>\n<p class="date">更新日期：2025年3月1日　生效日期：2025年3月1日</p>')}
</body>
</html>
`

// Decoded paths below /agreement/, as the privacy prompt links them.
const PAGES = new Map<string, string>([
  ['User Service Agreement/User Service Agreement.html', page('服务协议', USER_SERVICE)],
  ['Privacy Agreement/yinsi.html', page('隐私政策', PRIVATE_PROTOCOL)],
  ['sdk/sdk.htm', page('第三方SDK说明', SDK)],
])

export function registerAgreements(app: FastifyInstance): void {
  app.get('/agreement/*', async (req, reply) => {
    let path: string
    try {
      // The dummy host only lets URL parse a relative address; the query is dropped.
      // `/agreement/Privacy%20Agreement/yinsi.html?a=1` becomes `Privacy Agreement/yinsi.html`,
      // the form the map's keys have.
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname).slice('/agreement/'.length)
    } catch {
      path = ''
    }
    // The match is exact, case included, and no file path is made from the request.
    const html = PAGES.get(path)
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .send(html)
  })
}
