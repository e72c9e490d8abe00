/*
 * Serves one constant HTML page at /kefu/. The page is a string in memory with its styles inside
 * it, so a request reads no file and no store, and the response headers allow the page nothing
 * beyond that inline style.
 */
import type { FastifyInstance } from 'fastify'

// The platform's customer-service web page that the app frames at "kefu/": how to reach a
// person, with no script and no access to anything of the app.
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tavimo客服</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f6f6f6;color:#333}
.card{margin:16px;padding:18px;background:#fff;border-radius:12px}
h1{font-size:18px;margin:0 0 8px}
.q{margin-top:12px;font-weight:600}
.a{color:#666;font-size:14px}
</style></head><body>
<div class="card"><h1>您好，这里是Tavimo客服</h1><div class="a">服务时间：每天 9:00-21:00。订单、退款、核销及商家入驻问题都可以在这里找到答案。</div></div>
<div class="card">
<div class="q">订单如何退款？</div><div class="a">在“我的订单”中找到订单，点击“申请退款”，商家审核后原路退回。</div>
<div class="q">核销码在哪里？</div><div class="a">已支付的订单详情页会展示核销二维码，到店出示即可。</div>
<div class="q">提现多久到账？</div><div class="a">提现申请经管理员审核通过后，1-3 个工作日内到账。</div>
<div class="q">仍未解决？</div><div class="a">请拨打客服电话 400-800-1234，或关注公众号 tavimogrow 留言。</div>
</div>
</body></html>`

/**
 * The policy's default-src 'none' blocks scripts, pictures and outside requests, and
 * 'unsafe-inline' is what lets the style block apply. A picture or linked stylesheet added to PAGE
 * will not load unless the policy changes too.
 */
export function registerKefu(app: FastifyInstance): void {
  app.get('/kefu/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .send(PAGE),
  )
}
