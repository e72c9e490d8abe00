// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createAccount } from '../../server/business/user.ts'
import { useStandIn, type Rec } from './standin.ts'

/**
 * The tests drive the server through its HTTP API and reach into s.store only for set-up and
 * checks the requests do not cover, such as creating a session or counting sessions. tok is
 * indexed by seeded user id, so tok[1] speaks for user 1.
 */
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2], fresh: true })

/**
 * The token comes first here and last in api.op; the empty default body suits operations such as
 * logout that take no fields.
 */
const op = (token: string, path: string, body: Rec = {}) => api.op(path, body, token)
const me = async (token: string) => (await op(token, 'api/user/userInfo')).data as Rec
/**
 * Codes are looked up by number and event together, so a mobile_login code and a change_mobile
 * code sent to one number can be told apart.
 */
const lastSms = async (mobile: string, event: string): Promise<Rec> => (await fetch(`${s.businessUrl}__dev/sms/last?mobile=${mobile}&event=${event}`)).json()

let made = 0
/**
 * The counter goes up before use, so the first number is 13900001001. Numbers stay eleven digits
 * long up to 8999 calls, where 1000 + 8999 gives 9999.
 */
const nextMobile = () => `1390000${1000 + ++made}`

/** A new account with its own session, so no seeded order stands in the way. */
function fresh(mobile: string) {
  const u = createAccount(s.store, mobile)
  // The session is written straight into the store, so a test gets a working token without sending
  // and reading an SMS code.
  return { id: u.id, token: s.store.createSession(u.id) }
}

describe('profile as a partial update', () => {
  it('changes only the fields sent and never the payout account', async () => {
    const before = await me(tok[1])
    // The two Alipay fields ride along with a valid nickname. The request must still succeed, so
    // they are ignored rather than refused, and the spaces around the nickname are trimmed.
    const r = await op(tok[1], 'api/user/profile', { nickname: ' 小明妈妈 ', alipay_account: 'evil@example.com', alipay_real_name: '某人' })
    expect(r.code, r.msg).toBe(1)
    const after = await me(tok[1])
    expect(after.nickname).toBe('小明妈妈')
    // Putting the old nickname back into the new profile lets everything else be compared at once,
    // so a change to any other returned field, the payout account included, fails here.
    expect({ ...after, nickname: before.nickname }).toEqual(before)
  })

  it.each([
    ['the choice baby_sex wins over the echoed baby_gender', { baby_gender: 0, baby_sex: '1' }, { baby_gender: 1 }],
    ['an empty birth date leaves the stored one', { baby_birth_date: '' }, { baby_birth_date: '2020-05-06' }],
    ['a picked date is stored with the age it gives', { baby_birth_date: '2019-01-01' }, { baby_birth_date: '2019-01-01' }],
    ['e-mail with gender', { email: 'a.b@example.cn', gender: 1 }, { email: 'a.b@example.cn', gender: 1 }],
    ['an uploaded avatar path', { avatar: '/uploads/abc.jpg' }, { avatar: 'uploads/abc.jpg' }],
  ])('%s', async (_, body, expected) => {
    const u = fresh(nextMobile())
    // This first date is what the empty-date case must still find afterwards; the other cases
    // simply start from it.
    await op(u.token, 'api/user/profile', { baby_birth_date: '2020-05-06' })
    expect((await op(u.token, 'api/user/profile', body)).code).toBe(1)
    // Only the listed fields are compared, and they show the stored form rather than the sent one:
    // baby_sex '1' comes back as baby_gender 1, and '/uploads/abc.jpg' loses its leading slash.
    expect(await me(u.token)).toMatchObject(expected)
  })

  it.each([
    [{ email: 'abc' }, '邮箱格式不正确'],
    [{ gender: 2 }, '性别不正确'],
    [{ baby_birth_date: '2021-02-30' }, '生日格式不正确'],
    [{ baby_birth_date: '2999-01-01' }, '生日超出可选范围'],
    [{ nickname: '' }, '请输入昵称'],
    [{ avatar: 'https://elsewhere.example/a.png' }, '头像地址不正确'],
    // one bad field refuses the whole body
    [{ nickname: '新名字', baby_sex: 'x' }, '宝宝性别不正确'],
  ])('refuses %o', async (body, msg) => {
    const before = await me(tok[2])
    expect(await op(tok[2], 'api/user/profile', body)).toMatchObject({ code: 0, msg })
    // The whole profile is compared, so in the last case the valid nickname must not have been
    // stored before baby_sex was found wrong.
    expect(await me(tok[2])).toEqual(before)
  })
})

describe('binding WeChat while signed in', () => {
  // Plays the provider's part: the returned record is passed on as loginData, and the account name
  // shows up in the openid, 'free-one' becoming 'wx-free-one'.
  const grant = async (account: string) => (await api.dev<{ record: Rec }>('oauth/grant', { provider: 'weixin', account })).record

  it('binds a free WeChat account to the session user and hands out no session', async () => {
    const u = fresh(nextMobile())
    const r = await op(u.token, 'api/login/wechatApp', { loginData: await grant('free-one') })
    expect(r.code, r.msg).toBe(1)
    // toEqual is exact, so a token added anywhere in this reply would fail the test.
    expect(r.data).toEqual({ userinfo: { user_id: u.id } })
    expect((await me(u.token)).wechat_openid).toBe('wx-free-one')
  })

  it('names the other account for a WeChat account bound elsewhere, changing nothing and giving no token', async () => {
    const owner = fresh(nextMobile())
    await op(owner.token, 'api/login/wechatApp', { loginData: await grant('taken-one') })
    // Counted after the owner has signed in but before the second account exists, which fixes what
    // the last check may add.
    const sessions = Object.keys(s.store.state.sessions).length
    const u = fresh(nextMobile())
    const r = await op(u.token, 'api/login/wechatApp', { loginData: await grant('taken-one') })
    // The reply carries the owner's id, not the caller's; that difference is how a caller learns
    // the WeChat account belongs to someone else.
    expect(r.data).toEqual({ userinfo: { user_id: owner.id } })
    expect((await me(u.token)).wechat_openid).toBe('')
    // The one extra session is the one fresh() made for u, so the refused binding created none.
    expect(Object.keys(s.store.state.sessions).length).toBe(sessions + 1)
  })
})

describe('changing the phone number', () => {
  it('takes a code sent to the new number for this purpose, once', async () => {
    const u = fresh('13911110001')
    const to = '13911110002'
    // a sign-in code for the same number does not change it
    await api.op('api/sms/send', { mobile: to, event: 'mobile_login' })
    const login = (await lastSms(to, 'mobile_login')).code
    expect(await op(u.token, 'api/user/changeMobile', { mobile: to, captcha: login })).toMatchObject({ code: 0 })
    await api.op('api/sms/send', { mobile: to, event: 'change_mobile' })
    const code = (await lastSms(to, 'change_mobile')).code
    // The right code with another number is refused without being used up, since the next call
    // succeeds with it.
    expect(await op(u.token, 'api/user/changeMobile', { mobile: '13911110003', captcha: code })).toMatchObject({ code: 0 })
    expect((await op(u.token, 'api/user/changeMobile', { mobile: to, captcha: code })).code).toBe(1)
    expect((await me(u.token)).mobile).toBe(to)
    // This fails on two counts: the code was sent to a different number, and it has been used.
    expect(await op(u.token, 'api/user/changeMobile', { mobile: '13911110001', captcha: code })).toMatchObject({ code: 0 })
  })

  it("refuses another account's number", async () => {
    const u = fresh('13911110011')
    const taken = (await me(tok[1])).mobile as string
    // No code was sent for this number, yet the message is about the number, so ownership is
    // decided before the captcha matters.
    expect(await op(u.token, 'api/user/changeMobile', { mobile: taken, captcha: '1234' })).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' })
  })
})

describe('signing out and deleting the account', () => {
  it('logout ends this session and its chat token', async () => {
    const u = fresh('13911110021')
    const chat = s.store.issueChatToken(s.store.chatIdForUser(u.id), u.id)
    expect((await op(u.token, 'api/user/logout')).code).toBe(1)
    expect((await op(u.token, 'api/user/userInfo')).code).toBe(401)
    expect(s.store.chatIdByToken(chat)).toBeNull()
  })

  it('refuses deletion while an order is in progress or a voucher is unused', async () => {
    const u = fresh('13911110031')
    // A copy of a seeded voucher, changed to belong to u and to count as unused. It goes at the
    // end of the array so that pop() removes exactly this one.
    s.store.state.userVouchers.push({ ...s.store.state.userVouchers[0], id: 99901, user_id: u.id, status: 1, deleted: 0 })
    expect(await op(u.token, 'api/user/delAccount')).toMatchObject({ code: 0, msg: '您还有未使用的余额财产，暂不能注销' })
    // The voucher has to go before the order is added, or the next refusal could still come from
    // the voucher.
    s.store.state.userVouchers.pop()
    s.store.state.setMealOrders.push({ ...s.store.state.setMealOrders[0], id: 99902, user_id: u.id, status: 2, is_refund: 0 })
    expect(await op(u.token, 'api/user/delAccount')).toMatchObject({ code: 0, msg: '您还有进行中的订单，暂不能注销' })
    s.store.state.setMealOrders.pop()
    // After two refusals the session still works, so neither attempt deleted part of the account.
    expect((await op(u.token, 'api/user/userInfo')).code).toBe(1)
  })

  it('deletion ends every session and frees the number for a new account', async () => {
    const u = fresh('13911110041')
    const other = s.store.createSession(u.id)
    expect((await op(u.token, 'api/user/delAccount')).code).toBe(1)
    // Checks the session that did not make the request, because deletion must end all of the
    // user's sessions and not just the calling one.
    expect((await op(other, 'api/user/userInfo')).code).toBe(401)
    await api.op('api/sms/send', { mobile: '13911110041', event: 'mobile_login' })
    const code = (await lastSms('13911110041', 'mobile_login')).code
    const r = await api.op('api/user/mobileLogin', { mobile: '13911110041', captcha: code })
    // Signing in with the freed number opens an account under a new id instead of reviving the
    // deleted one.
    expect(((r.data as Rec).userinfo as Rec).id).not.toBe(u.id)
  })
})
