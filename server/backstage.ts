/*
 * Serves one static sign-in page and the JSON login its script posts to. A login goes from the
 * mobile number to a company account, from that account to its user, and from the user to the
 * school whose totals are returned. No session or token is issued, so the summary in the reply is
 * everything a sign-in yields. Failed attempts are held in memory for each registration and are
 * gone after a restart.
 */
import type { FastifyInstance } from 'fastify'
import { checkPassword } from './business/company-accounts.ts'
import type { Store } from './store/store.ts'

// The merchant back office as the stand-in offers it: a sign-in with the company account bound
// in the app, then the store's name and its course and order counts. It runs framed in the app's
// sandbox, so it keeps nothing of its own between visits.

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>商家后台</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f7f9}
main{padding:24px 20px}h1{font-size:20px;margin:0 0 4px}p{color:#888;margin:0 0 20px}
input{box-sizing:border-box;display:block;width:100%;height:46px;margin-bottom:12px;padding:0 14px;border:1px solid #e5e6eb;border-radius:8px;font-size:15px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#3077fb;color:#fff;font-size:16px}
#out{margin-top:18px;padding:14px;border-radius:10px;background:#fff;display:none}
</style>
</head>
<body>
<main>
<h1>商家后台</h1>
<p>使用在 App 中绑定的企业账号登录</p>
<form id="f"><input name="mobile" type="tel" maxlength="11" placeholder="企业账号手机号" autocomplete="off">
<input name="password" type="password" maxlength="12" placeholder="登录密码" autocomplete="off">
<button type="submit">登录</button></form>
<div id="out"></div>
</main>
<script>
document.getElementById('f').addEventListener('submit', async function (e) {
  e.preventDefault()
  var out = document.getElementById('out')
  var body = { mobile: this.mobile.value, password: this.password.value }
  var res = await fetch(location.pathname + 'login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  var r = await res.json()
  out.style.display = 'block'
  out.textContent = r.ok ? r.school_name + '：课程 ' + r.courses + ' 门，订单 ' + r.orders + ' 笔' : r.error
})
</script>
</body>
</html>
`

export function registerBackstage(app: FastifyInstance, store: Store): void {
  // wrong passwords per account in the last minute
  const wrong = new Map<string, number[]>()
  // The trailing slash matters: the page's script posts to its own path plus "login", which gives
  // /backstage/login. Under the policy's default-src 'none', the inline style, the inline script
  // and that fetch each need their own directive to work.
  app.get('/backstage/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src *")
      .header('cache-control', 'no-cache')
      .send(PAGE),
  )
  app.post<{ Body: { mobile?: unknown; password?: unknown } }>('/backstage/login', async (req, reply) => {
    const mobile = typeof req.body?.mobile === 'string' ? req.body.mobile : ''
    const password = typeof req.body?.password === 'string' ? req.body.password : ''
    const now = store.now()
    // Sliding window: a failure stops counting once it is 60,000 ms old. With five failures at 0,
    // 5, 10, 15 and 20 s, a try at 30 s is refused before the password is checked. Refused tries
    // are not recorded, so at 60 s the first failure drops out and four remain.
    const recent = (wrong.get(mobile) ?? []).filter((t) => now - t < 60_000)
    if (recent.length >= 5) return { ok: false, error: '尝试次数过多，请稍后再试' }
    const account = store.state.companyAccounts.find((a) => a.mobile === mobile)
    const user = account && checkPassword(password, account.password_hash) ? store.user(account.user_id) : null
    const school = user ? store.state.schools.find((s) => s.id === user.school_id) : undefined
    if (!school) {
      // A missing user or school lands here as well, with the same message and the same count as a
      // wrong password.
      wrong.set(mobile, [...recent, now])
      return reply.code(200).send({ ok: false, error: '账号或密码错误' })
    }
    return {
      ok: true,
      school_name: school.school_name,
      courses: store.state.classes.filter((c) => c.school_id === school.id).length,
      orders: store.state.orders.filter((o) => o.lines.some((l) => l.school_id === school.id)).length,
    }
  })
}
