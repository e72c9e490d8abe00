import type { FastifyInstance } from 'fastify'
import type { Store } from './store/store.ts'

// Pages and files that seeded data links to: the outside page of a home banner (opened by the
// web-link page, so it may be framed but runs nothing) and the Android package of an update.

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function activityPage(query: Record<string, unknown>, picture: string): string {
  const params = Object.entries(query)
    .map(([k, v]) => `<li><b>${escape(k)}</b> = ${escape(String(v))}</li>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>春季试听节</title>
<style>body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}img{width:100%;display:block}main{padding:12px 18px 32px}h2{font-size:19px;margin:8px 0}ul{padding-left:20px;color:#666}</style>
</head>
<body>
<img src="${escape(picture)}" alt="">
<main>
<h2>春季试听节 · 百家机构 9.9 元体验</h2>
<p>3 月 1 日至 4 月 30 日，美术、音乐、编程、体育等百家机构开放体验课，每位家长每类课程限购 1 次。</p>
<p>活动解释权归 Tavimo 所有。</p>
${params ? `<p>页面收到的参数：</p><ul id="params">${params}</ul>` : ''}
</main>
</body>
</html>
`
}

// A zip archive with no entries: the smallest file a package installer will open and reject.
const EMPTY_PACKAGE = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)])
const PACKAGE_NAME = /^tavimo-[0-9A-Za-z.-]{1,32}\.apk$/

export function registerSite(app: FastifyInstance, store: Store): void {
  app.get<{ Querystring: Record<string, unknown> }>('/pages/activity.html', async (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src *")
      .header('cache-control', 'no-cache')
      .send(activityPage(req.query, store.url('media/banner-1.png'))),
  )

  app.get<{ Params: { name: string } }>('/downloads/:name', async (req, reply) => {
    const { name } = req.params
    if (!PACKAGE_NAME.test(name)) return reply.code(404).send({ error: 'not found' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .send(EMPTY_PACKAGE)
  })
}
