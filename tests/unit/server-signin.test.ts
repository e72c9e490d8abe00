// @vitest-environment node
import { request } from 'node:http'
import { beforeEach, describe, expect, it } from 'vitest'
import { startServers } from '../../server/app.ts'
import { standInClient } from '../../server/dev/client.ts'
import { grantRecord } from '../../server/oauth.ts'
import { useStandIn, type Rec } from './standin.ts'

const { servers: s, client: api } = useStandIn({ fresh: true })

/**
 * Base of simulated time for the running test, taken anew before each one. Expected expiry times
 * are computed from it, so it must be set before the clock is.
 */
let t0: number
beforeEach(async () => {
  t0 = Date.now()
  await setClock(0)
})

/**
 * The offset counts from `t0`, not from the last call: `setClock(60_000)` after `setClock(59_000)`
 * moves time on by one second, and `setClock(0)` goes back to the start.
 */
const setClock = (offsetMs: number) => api.dev('clock', { now: t0 + offsetMs })
const send = (mobile: string, event = 'mobile_login') => api.op('api/sms/send', { mobile, event })
/**
 * With an empty `event` the answer is the newest code of any purpose; with one given, the newest
 * of that purpose.
 */
const lastSms = async (mobile: string, event = ''): Promise<Rec> => (await fetch(`${s.businessUrl}__dev/sms/last?mobile=${mobile}&event=${event}`)).json()
/**
 * The send is asserted first, so a refusal by the once-a-minute rule fails here instead of handing
 * back an older code. Two calls for the same number and purpose therefore need the clock moved 60
 * seconds between them.
 */
const codeFor = async (mobile: string, event = 'mobile_login') => {
  expect((await send(mobile, event)).code).toBe(1)
  return (await lastSms(mobile, event)).code as string
}
/**
 * A wrong code that still has the right shape: 0999 gives 1000, and 9999 wraps round to 0000. The
 * padding restores the leading zeros that `Number` drops.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
const login = (mobile: string, captcha: string, invite_code = '') => api.op('api/user/mobileLogin', { mobile, captcha, invite_code, form: 2 })
/**
 * The response code is dropped here, so a refused token shows up in the caller as missing fields.
 * Tests that expect a refusal call `api/user/userInfo` directly.
 */
const me = async (token: string) => (await api.op('api/user/userInfo', {}, token)).data as Rec

/**
 * `PATH` picks the sign-in endpoint and `KIND` the value that `bindMobile` sends as
 * `app_login_from`. Both are keyed by provider and `Provider` is derived from `PATH`, so a new
 * provider needs an entry in each.
 */
const PATH = { weixin: 'api/login/wechatApp', apple: 'api/login/appleApp' } as const
const KIND = { weixin: 'wechat_openid', apple: 'apple_openid' } as const
type Provider = keyof typeof PATH
/**
 * The random account name gives each call an identity of its own. `extra` is spread last, so a
 * test can fix `account` to sign the same person in again, or name a seeded `openid`.
 */
const grant = async (provider: Provider, extra: Rec = {}) =>
  (await api.dev<{ record: Rec }>('oauth/grant', { provider, account: `acct-${Math.random().toString(36).slice(2)}`, ...extra })).record
const outside = (provider: Provider, loginData: unknown) => api.op(PATH[provider], { loginData })

/** A WeChat or Apple sign-in of a fresh account: its temporary token. */
async function tempToken(provider: Provider): Promise<string> {
  // Asserting `binding: 0` makes sure the token really is a temporary one; a bound account would
  // give a full session here.
  const r = await outside(provider, await grant(provider))
  expect(r.data).toMatchObject({ binding: 0 })
  return (r.data as Rec).userinfo.token
}
/**
 * Without `code` this sends a `bind_mobile` message first and so falls under the once-a-minute
 * rule for that number. Passing a code, even a wrong one, sends nothing.
 */
const bindMobile = async (token: string, provider: Provider, mobile: string, code?: string) =>
  api.op('api/login/bindMobile', { bind_mobile: mobile, bind_code: code ?? (await codeFor(mobile, 'bind_mobile')), app_login_from: KIND[provider], form: 1 }, token)

describe('sendCode', () => {
  it('takes only a mainland number and a known purpose', async () => {
    // The rows with an unknown purpose use a valid number and the rows with a bad number use a
    // known purpose, so each refusal has a single cause. The bad numbers are empty, one digit
    // short, one digit long, with an unassigned prefix, and with a country code.
    const cases: [unknown, unknown, number, string][] = [
      ['13900000001', 'mobile_login', 1, '发送成功'],
      ['13900000002', 'bind_mobile', 1, '发送成功'],
      ['13900000003', 'change_mobile', 1, '发送成功'],
      ['13900000004', 'login', 0, '验证码类型不正确'],
      ['13900000004', undefined, 0, '验证码类型不正确'],
      ['', 'mobile_login', 0, '请输入手机号'],
      ['1390000000', 'mobile_login', 0, '手机号格式不正确'],
      ['139000000001', 'mobile_login', 0, '手机号格式不正确'],
      ['12900000000', 'mobile_login', 0, '手机号格式不正确'],
      ['+8613900000000', 'mobile_login', 0, '手机号格式不正确'],
    ]
    for (const [mobile, event, code, msg] of cases) {
      const r = await api.op('api/sms/send', { mobile, event })
      // The inputs are repeated on both sides so that a failure names the row it came from; the
      // same pattern is used in the other tables.
      expect([mobile, event, r.code, r.msg]).toEqual([mobile, event, code, msg])
    }
    // No event is passed, so this also shows which purpose the code was stored under. The exact
    // expiry, 300 seconds after `t0`, can be compared because the simulated clock stands still
    // during the test.
    expect(await lastSms('13900000002')).toMatchObject({ event: 'bind_mobile', code: expect.stringMatching(/^\d{4}$/), expires_at: t0 + 300_000 })
  })

  it('sends once a minute per number and purpose; a new code replaces the last', async () => {
    const first = await codeFor('13900000010')
    // The first code goes out at 0. At 59 seconds the same number and purpose is still refused,
    // but another purpose or another number is not; at 60 seconds the pair is free again.
    const steps: [number, string, string, number][] = [
      [59_000, '13900000010', 'mobile_login', 0],
      [59_000, '13900000010', 'bind_mobile', 1],
      [59_000, '13900000011', 'mobile_login', 1],
      [60_000, '13900000010', 'mobile_login', 1],
    ]
    for (const [at, mobile, event, code] of steps) {
      await setClock(at)
      const r = await send(mobile, event)
      expect([at, mobile, event, r.code, r.msg]).toEqual([at, mobile, event, code, code ? '发送成功' : '发送过于频繁，请稍后再试'])
    }
    // the newest code of any purpose; the replaced one no longer signs in (unless the draw repeated it)
    const newest = await lastSms('13900000010')
    expect(newest.event).toBe('mobile_login')
    if (newest.code !== first) expect((await login('13900000010', first)).msg).toBe('验证码错误')
    // The wrong try just before must not spoil the new code, so this sign-in comes second.
    expect((await login('13900000010', newest.code)).code).toBe(1)
  })

  it('sends a few codes a minute per caller address and a few more in all', async () => {
    // A separate server with small limits, so the shared one is left alone. Port 0 lets the system
    // choose free ports, and this server needs its own dev client because its clock is its own.
    const limited = await startServers({ businessPort: 0, chatPort: 0, dev: true, limits: { smsPerAddress: 2, smsPerMinute: 3 } })
    // every 127.x address reaches the loopback server, each a caller of its own
    const sendFrom = (address: string, mobile: string) =>
      new Promise<Rec>((done, fail) => {
        const body = JSON.stringify({ mobile, event: 'mobile_login' })
        // Node's `request` is used because it can set `localAddress`, the address the call comes
        // from; `fetch` has no such option.
        const req = request(`${limited.businessUrl}api/sms/send`, { method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } }, (res) => {
          let text = ''
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => done(JSON.parse(text)))
        })
        // Without this a failed connection would leave the promise pending until the test timed
        // out.
        req.on('error', fail)
        req.end(body)
      })
    try {
      const dev = standInClient(limited.businessUrl)
      const start = Date.now()
      // With two per address and three in all, the first caller is stopped at its third message,
      // the second caller sends the third overall, and the next caller meets the other refusal,
      // the one for the whole server. At 60 seconds both counts are free again. Refused tries do
      // not use up a number's minute: the number refused to the first caller is accepted from the
      // second at the same moment.
      const steps: [number, string, string, string][] = [
        [0, '127.0.0.2', '13900000101', '发送成功'],
        [0, '127.0.0.2', '13900000102', '发送成功'],
        [0, '127.0.0.2', '13900000103', '发送过于频繁，请稍后再试'],
        [0, '127.0.0.3', '13900000103', '发送成功'],
        [0, '127.0.0.4', '13900000104', '短信发送繁忙，请稍后再试'],
        [59_000, '127.0.0.4', '13900000104', '短信发送繁忙，请稍后再试'],
        [60_000, '127.0.0.2', '13900000104', '发送成功'],
        [60_000, '127.0.0.2', '13900000105', '发送成功'],
        [60_000, '127.0.0.2', '13900000106', '发送过于频繁，请稍后再试'],
      ]
      for (const [at, address, mobile, msg] of steps) {
        await dev.dev('clock', { now: start + at })
        const r = await sendFrom(address, mobile)
        expect([at, address, mobile, r.msg]).toEqual([at, address, mobile, msg])
      }
    } finally {
      // Closed in `finally` so that a failed step does not leave the extra server listening.
      await limited.close()
    }
  })
})

describe('code checking', () => {
  it('is one-time, expires after five minutes and dies after five wrong tries', async () => {
    // A `null` refusal means the last sign-in must succeed. `wrong` and `usedBefore` act before
    // that sign-in, and `laterMs` moves the clock just ahead of it.
    const cases: [string, { sentFor?: string; wrong?: number; laterMs?: number; usedBefore?: boolean }, string | null][] = [
      ['the right code', {}, null],
      ['four wrong tries, then the right code', { wrong: 4 }, null],
      ['five wrong tries, then the right code', { wrong: 5 }, '验证码错误次数过多，请重新获取'],
      ['just inside five minutes', { laterMs: 299_000 }, null],
      ['at five minutes', { laterMs: 300_000 }, '验证码已过期'],
      ['a code already used', { usedBefore: true }, '验证码错误'],
      ['a code sent for binding', { sentFor: 'bind_mobile' }, '验证码错误'],
      ['no code sent', { sentFor: 'none' }, '验证码错误'],
    ]
    // Each row gets its own number, ending in 20 to 27, so no row is held up by another's minute
    // or wrong tries. The counter must stay at two digits to keep the number at eleven.
    let n = 20
    for (const [label, c, refusal] of cases) {
      // Earlier rows may have left the clock up to five minutes ahead, so each row starts again
      // from `t0`.
      await setClock(0)
      const mobile = `139000000${n++}`
      // An undefined `sentFor` falls back to the sign-in purpose. For `none` nothing is sent, and
      // the fixed code has nothing to match.
      const code = c.sentFor === 'none' ? '1234' : await codeFor(mobile, c.sentFor)
      // All wrong tries get the plain message, the fifth included. The message about too many
      // tries appears on the next attempt, even though that one carries the right code.
      for (let i = 0; i < (c.wrong ?? 0); i++) expect((await login(mobile, otherThan(code))).msg, label).toBe('验证码错误')
      if (c.usedBefore) expect((await login(mobile, code)).code, label).toBe(1)
      await setClock(c.laterMs ?? 0)
      const r = await login(mobile, code)
      expect([label, r.code, r.msg], label).toEqual(refusal ? [label, 0, refusal] : [label, 1, '登录成功'])
    }
  })
})

describe('mobileLogin', () => {
  it('creates an account for a new number and records the inviter of new accounts only', async () => {
    // The invite codes are read from the accounts of seeded users, so the table holds no fixed
    // codes. User 5 is the partner and user 3 the store owner.
    const partner = await me(await api.login(5))
    const owner = await me(await api.login(3))
    // In the last row user 1 signs in with the owner's code and must still show inviter 5. An
    // unknown code does not stop the sign-in; it leaves the inviter at 0.
    const cases: [string, string, string, { id?: number; inviter_id: number }][] = [
      ['a partner code', '13900000031', partner.invite_code, { inviter_id: 5 }],
      ['a code typed in lower case', '13900000032', partner.invite_code.toLowerCase(), { inviter_id: 5 }],
      ['an unknown code is ignored', '13900000033', 'ZZ99ZZ', { inviter_id: 0 }],
      ['no code', '13900000034', '', { inviter_id: 0 }],
      ['an existing account keeps its inviter', '13800000001', owner.invite_code, { id: 1, inviter_id: 5 }],
    ]
    const ids: number[] = []
    for (const [label, mobile, invite, want] of cases) {
      const r = await login(mobile, await codeFor(mobile), invite)
      expect([label, r.code], label).toEqual([label, 1])
      const info = (r.data as Rec).userinfo
      // The exact key list pins the short record that a sign-in returns. Inviter, invite code and
      // the rest are read through `me` with the new token.
      expect(Object.keys(info).sort(), label).toEqual(['avatar_format', 'id', 'mobile', 'nickname', 'token'])
      const record = await me(info.token)
      expect(record, label).toMatchObject({ id: info.id, mobile, ...want })
      ids.push(record.id)
      // Only the existing account has an expected `id`. It keeps its own nickname and code, so the
      // checks for new accounts do not apply to it.
      if (want.id) continue
      // A new account is named after the last four digits of its number, so the number ending in
      // 0031 becomes 用户0031.
      expect(record.nickname, label).toBe(`用户${mobile.slice(-4)}`)
      expect(record.invite_code, label).toMatch(/^[A-Z0-9]{6}$/)
      expect(record.invite_code).not.toBe(partner.invite_code)
      expect((await fetch(record.avatar_format)).headers.get('content-type')).toBe('image/png')
    }
    // As many different ids as rows shows that no two numbers landed on the same account.
    expect(new Set(ids).size).toBe(cases.length)
    // the next sign-in of a new number finds its account
    await setClock(60_000)
    // A second code for this number is allowed only because the clock has just moved a full
    // minute.
    const again = await login('13900000031', await codeFor('13900000031'))
    expect((again.data as Rec).userinfo.id).toBe(ids[0])
  })
})

describe('WeChat and Apple sign-in', () => {
  it('signs a bound account in at once and gives any other a binding token', async () => {
    const wechatBound = (await me(await api.login(7))).wechat_openid
    const appleBound = s.store.user(2)!.apple_openid
    // The columns are label, provider, grant overrides, expected `binding` and, for bound
    // accounts, the user id. The last row shows that ids are looked up per provider: an Apple id
    // that belongs to user 2 finds nobody as a WeChat openid.
    const cases: [string, Provider, Rec, number, number?][] = [
      ['the seeded WeChat user', 'weixin', { openid: wechatBound }, 1, 7],
      ['the seeded Apple user', 'apple', { openid: appleBound }, 1, 2],
      ['a fresh WeChat account', 'weixin', {}, 0],
      ['a fresh Apple account', 'apple', {}, 0],
      // the openid of the other provider names nobody here
      ['an Apple id sent as a WeChat openid', 'weixin', { openid: appleBound }, 0],
    ]
    for (const [label, provider, extra, binding, id] of cases) {
      const r = await outside(provider, await grant(provider, extra))
      expect([label, r.code, (r.data as Rec).binding], label).toEqual([label, 1, binding])
      const token = (r.data as Rec).userinfo.token
      const info = await api.op('api/user/userInfo', {}, token)
      // A bound account's token reads its user. The temporary token gets 401 and no data, so the
      // id is undefined.
      expect([label, info.code, (info.data as Rec | null)?.id], label).toEqual(binding ? [label, 1, id] : [label, 401, undefined])
    }
  })

  it('refuses records the simulated provider did not sign as they are', async () => {
    // These three are granted up front and reused below. `other` lends its signature to a record
    // it does not belong to.
    const wx = await grant('weixin')
    const apple = await grant('apple')
    const other = await grant('weixin')
    // Row order matters: the first row uses `wx` up, so the second must be refused as spent. The
    // altered copies of `wx` that follow get the general message instead, which shows that the
    // signature is checked before the one-time rule. Extra wrapper fields and a record sent as
    // JSON text do no harm.
    const cases: [string, Provider, unknown, number, string?][] = [
      ['a signed record', 'weixin', wx, 1],
      ['the same record a second time', 'weixin', wx, 0, '登录信息已失效，请重新授权'],
      ['a signed record inside the platform wrapper fields', 'weixin', { ...(await grant('weixin')), provider: 'weixin', errMsg: 'login:ok' }, 1],
      ['a signed record sent as JSON text', 'apple', JSON.stringify(apple), 1],
      ['another openid', 'weixin', { ...wx, openid: 'o_demo_wechat_0007' }, 0],
      ['another unionid', 'weixin', { ...wx, unionid: 'un-x' }, 0],
      ['no unionid', 'weixin', { ...wx, unionid: undefined }, 0],
      ['the signature of another record', 'weixin', { ...wx, sig: other.sig }, 0],
      ['no signature', 'weixin', { ...wx, sig: undefined }, 0],
      ['signed with another key', 'weixin', grantRecord('not-the-setting', 'weixin', 'x'), 0],
      ['a WeChat record at the Apple sign-in', 'apple', wx, 0],
      ['another Apple user', 'apple', { ...apple, user: s.store.user(2)!.apple_openid }, 0],
      ['another Apple name', 'apple', { ...apple, fullName: { familyName: '王', givenName: '小明' } }, 0],
      ['nothing', 'weixin', undefined, 0],
      ['text that is not a record', 'apple', 'oops', 0],
    ]
    // Refused rows without a message of their own expect the general one through this default.
    for (const [label, provider, loginData, code, msg = '登录信息无效'] of cases) {
      const r = await outside(provider, loginData)
      // For accepted rows the message is compared with itself, so only the code counts.
      expect([label, r.code, r.msg], label).toEqual([label, code, code ? r.msg : msg])
    }
  })
})

describe('the temporary binding token', () => {
  it('is good for bindMobile only, then ends; the final token is a normal session', async () => {
    const temp = await tempToken('weixin')
    const full = await api.login(1)
    // Each call must answer 401. Video details can be read without signing in, yet a temporary
    // token is refused there too and not treated as a visitor.
    const others: [string, Rec][] = [
      ['api/user/userInfo', {}],
      ['api/chat/getChatToken', {}],
      ['api/push/bindAlias', { cid: 'cid-temp' }],
      ['api/video/videoDetail', { video_id: 1 }], // signing in is optional there
    ]
    for (const [path, body] of others) expect([path, (await api.op(path, body, temp)).code]).toEqual([path, 401])
    // The other way round, `bindMobile` takes neither a full session nor an empty token. The code
    // is passed in so that no message goes out; otherwise the send for this same number further
    // down would fall within its minute.
    for (const [label, token] of [['a normal session', full], ['no token', '']]) {
      expect([label, (await bindMobile(token, 'weixin', '13900000041', '0000')).code]).toEqual([label, 401])
    }
    // a refused binding keeps the temporary token usable
    const wrong = await api.op('api/login/bindMobile', { bind_mobile: '13900000041', bind_code: '0000', app_login_from: 'apple_openid', form: 1 }, temp)
    // No code has been sent to this number yet, so the answer about the sign-in kind shows that
    // the kind is checked before the code.
    expect([wrong.code, wrong.msg]).toEqual([0, '登录方式不正确'])
    const code = await codeFor('13900000041', 'bind_mobile')
    // Only one wrong try is spent here, so the same code still works in the next call.
    expect((await bindMobile(temp, 'weixin', '13900000041', otherThan(code))).msg).toBe('验证码错误')

    const r = await bindMobile(temp, 'weixin', '13900000041', code)
    expect([r.code, r.msg]).toEqual([1, '绑定成功'])
    const final = (r.data as Rec).userinfo.token
    expect(await me(final)).toMatchObject({ mobile: '13900000041', wechat_openid: expect.stringMatching(/^wx-/) })
    expect((await api.op('api/push/bindAlias', { cid: 'cid-final' }, final)).code).toBe(1)
    // The full equality also proves that the refused `cid-temp` call above stored nothing.
    expect(s.store.state.pushAliases).toEqual({ 'cid-final': (await me(final)).id })
    await setClock(60_000)
    // The clock moved one minute so that `bindMobile` may send a new code. That is well inside the
    // token's ten minutes, so the 401 comes from its having been used.
    expect((await bindMobile(temp, 'weixin', '13900000041')).code).toBe(401)
  })

  it('runs out after ten minutes', async () => {
    // One second before ten minutes the binding still works; at exactly ten minutes the token is
    // refused.
    const cases: [number, number][] = [[599_000, 1], [600_000, 401]]
    for (const [i, [at, code]] of cases.entries()) {
      await setClock(0)
      const temp = await tempToken('apple')
      const mobile = `1390000005${i}`
      // The code is sent one second before it is used. Sent together with the token it would be
      // past its own five minutes by then, and the test would meet that limit instead.
      await setClock(at - 1000)
      const sms = await codeFor(mobile, 'bind_mobile')
      await setClock(at)
      expect([at, (await bindMobile(temp, 'apple', mobile, sms)).code]).toEqual([at, code])
    }
  })
})

describe('bindMobile', () => {
  it('attaches the account to the phone, never over another account of the same kind', async () => {
    // `want` is `new` for a new user, a number for the existing user that must receive the
    // account, or the text of a refusal. The refused rows rest on the accounts users 7 and 2 were
    // seeded with, not on what the rows before them attached.
    const cases: [string, Provider, string, string | number][] = [
      ['a new number', 'weixin', '13900000061', 'new'],
      ['the number of a user with Apple only', 'weixin', '13800000002', 2],
      ['the number of a user with WeChat only', 'apple', '13800000007', 7],
      ['a number with another WeChat account', 'weixin', '13800000007', '该手机号已绑定其他微信账号'],
      ['a number with another Apple account', 'apple', '13800000002', '该手机号已绑定其他 Apple 账号'],
    ]
    for (const [i, [label, provider, mobile, want]] of cases.entries()) {
      await setClock(i * 60_000) // one code a minute per number
      // The name is kept in a variable because the account signs in a second time below, and each
      // sign-in needs a freshly granted record.
      const account = `acct-${i}-${Math.random().toString(36).slice(2)}`
      const first = await outside(provider, await grant(provider, { account }))
      const r = await bindMobile((first.data as Rec).userinfo.token, provider, mobile)
      if (typeof want === 'string' && want !== 'new') {
        expect([label, r.code, r.msg], label).toEqual([label, 0, want])
        continue
      }
      expect([label, r.code], label).toEqual([label, 1])
      const user = await me((r.data as Rec).userinfo.token)
      expect(user.mobile, label).toBe(mobile)
      // The account must join the user who already owns the number, not create a second user with
      // it.
      if (want !== 'new') expect(user.id, label).toBe(want)
      // the same account signs straight in from now on
      const again = await outside(provider, await grant(provider, { account }))
      // The second sign-in skips binding and must lead to the same user, so the link was stored
      // and not just returned once.
      expect([label, (again.data as Rec).binding, (await me((again.data as Rec).userinfo.token)).id], label).toEqual([label, 1, user.id])
    }
  })

  it('refuses an account that was bound to another phone meanwhile', async () => {
    const account = `acct-${Math.random().toString(36).slice(2)}`
    // Both tokens are issued while the account is still unbound, so both are valid for binding.
    // `tempToken` cannot be used because it makes up a new account each time.
    const a = (await outside('weixin', await grant('weixin', { account }))).data as Rec
    const b = (await outside('weixin', await grant('weixin', { account }))).data as Rec
    expect((await bindMobile(a.userinfo.token, 'weixin', '13900000071')).code).toBe(1)
    // This token is unused and its code is right; the refusal shows that ownership of the account
    // is checked again at binding and not only at sign-in.
    const r = await bindMobile(b.userinfo.token, 'weixin', '13900000072')
    expect([r.code, r.msg]).toEqual([0, '该微信账号已绑定其他手机号'])
  })
})

describe('agreement pages', () => {
  it('serves the three pages of the privacy prompt, frameable, to any origin', async () => {
    // Rows without a title expect 404. `sdk.htm` is served but `sdk.html` is not, and a folder
    // address gives no page.
    const cases: [string, number, string?][] = [
      ['User%20Service%20Agreement/User%20Service%20Agreement.html', 200, '服务协议'],
      ['Privacy%20Agreement/yinsi.html', 200, '隐私政策'],
      ['sdk/sdk.htm', 200, '第三方SDK说明'],
      ['sdk/sdk.html', 404],
      ['Privacy%20Agreement/', 404],
    ]
    for (const [path, status, title] of cases) {
      // The origin header makes this look like a request from a page on another origin, as the
      // prompt's would be.
      const res = await fetch(`${s.businessUrl}agreement/${path}`, { headers: { origin: 'http://app.test' } })
      expect([path, res.status]).toEqual([path, status])
      if (!title) continue
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      // This header could forbid showing the page inside a frame, so it must be absent.
      expect(res.headers.get('x-frame-options')).toBeNull()
      const html = await res.text()
      expect(html).toContain(`<title>${title}</title>`)
      expect(html).not.toMatch(/<script/i)
    }
  })
})
