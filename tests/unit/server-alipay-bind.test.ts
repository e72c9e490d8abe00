// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { signGrant } from '../../server/business/alipay-bind.ts'
import { createAccount } from '../../server/business/user.ts'
import { useStandIn, type Rec } from './standin.ts'

/**
 * A binding runs in steps that depend on each other: a signed-in user asks for a state, the
 * provider page turns it into a redirect carrying a grant, and fetching that address makes the
 * server bind the account. The helpers below each do one step, so a test can alter what passes
 * between them.
 */
const { servers: s, client: api } = useStandIn({ fresh: true })

const APP_ID = '2021000100000000'
const MIN = 60_000
let made = 0

function fresh() {
  const u = createAccount(s.store, `1370000${1000 + ++made}`)
  return { id: u.id, token: s.store.createSession(u.id) }
}
const me = async (token: string) => (await api.op('api/user/userInfo', {}, token)).data as Rec
/**
 * Checks its own success, so a failed set-up is reported here and not later as a puzzling callback
 * error. It works only for users without a bound account, since a bound one gets code 0.
 */
const stateOf = async (token: string) => {
  const r = await api.op('api/user/alipayBindState', {}, token)
  expect(r.code, r.msg).toBe(1)
  return (r.data as { state: string }).state
}
/**
 * A function, so the server address is read when a test runs and not when the module loads.
 */
const callbackUri = () => `${s.businessUrl}api/login/aliLoginCallback`

/** What the person's browser does on the provider's page: the address the grant redirects to. */
async function decide(state: string, decision: 'allow' | 'deny', account = 'parent@example.com', realName = '王芳') {
  const q = new URLSearchParams({ app_id: APP_ID, state, redirect_uri: callbackUri(), account, real_name: realName, decision })
  // Without manual redirects fetch would follow the 303 and run the callback at once, and no test
  // could change the address first.
  const res = await fetch(`${s.businessUrl}alipay/oauth2/grant?${q}`, { redirect: 'manual' })
  expect(res.status).toBe(303)
  return new URL(res.headers.get('location')!)
}
async function callback(url: URL | string) {
  const res = await fetch(url)
  return { status: res.status, text: await res.text() }
}

// Some cases move the store's clock minutes ahead; clearing it keeps that time from reaching the
// next test.
afterEach(() => s.store.setClock(null))

describe('the Alipay payout-account binding', () => {
  it('the authorise page names the app, and the callback binds the account the person granted, once', async () => {
    const u = fresh()
    const state = await stateOf(u.token)
    const q = new URLSearchParams({ app_id: APP_ID, scope: 'auth_user', state, redirect_uri: callbackUri() })
    const auth = await fetch(`${s.businessUrl}alipay/oauth2/publicAppAuthorize.htm?${q}`)
    expect(auth.status).toBe(200)
    const html = await auth.text()
    expect(html).toContain('授权')
    // The page holds the state as a field value, so it travels on with the person's decision.
    expect(html).toContain(`value="${state}"`)

    const back = await decide(state, 'allow')
    expect(back.pathname).toBe('/api/login/aliLoginCallback')
    expect(back.searchParams.get('state')).toBe(state)
    expect(await callback(back)).toMatchObject({ status: 200, text: expect.stringContaining('绑定成功') })
    expect(await me(u.token)).toMatchObject({ alipay_account: 'parent@example.com', alipay_real_name: '王芳' })

    // the same redirect again: the state is used up
    expect(await callback(back)).toMatchObject({ status: 400, text: expect.stringContaining('绑定已失效') })
    // A bound user is given no new state, so the account cannot be replaced by running the flow
    // again.
    expect(await api.op('api/user/alipayBindState', {}, u.token)).toMatchObject({ code: 0, msg: '已绑定支付宝' })
  })

  // Each case receives a valid state for a new user and returns a callback address that is wrong
  // in one way, with the text the page must show. The texts separate a bad state from a bad grant.
  it.each([
    ['no state', async (state: string) => {
      const url = await decide(state, 'allow')
      url.searchParams.delete('state')
      return url
    }, '缺少绑定凭证'],
    ['an expired state', async (state: string) => {
      // The clock moves before the grant is made, so the grant is new and only the state is old.
      // The provider still redirects; the callback is what refuses.
      s.store.setClock(Date.now() + 11 * MIN)
      return decide(state, 'allow')
    }, '绑定已失效'],
    ["another user's state with this user's grant", async (state: string) => {
      const url = await decide(state, 'allow', 'thief@example.com')
      // Both halves are valid alone: the state is live and the grant is properly signed. They are
      // refused because the grant was issued for the first user's state.
      url.searchParams.set('state', await stateOf(fresh().token))
      return url
    }, '支付宝授权无效'],
    ['a grant signed with another key', async (state: string) => {
      const url = await decide(state, 'allow')
      // State, app id and time are all as they should be, so the signing key is the only thing
      // wrong.
      url.searchParams.set('auth_code', signGrant('not-the-provider', { state, app_id: APP_ID, account: 'x@example.com', real_name: '某人', iat: Date.now() }))
      return url
    }, '支付宝授权无效'],
    ['a grant whose account was changed after signing', async (state: string) => {
      const url = await decide(state, 'allow')
      // The code is a base64url JSON payload, a dot and a signature. The payload is rewritten
      // below while the old signature stays, so the two no longer match.
      const [payload, sig] = url.searchParams.get('auth_code')!.split('.')
      const g = JSON.parse(Buffer.from(payload, 'base64url').toString())
      url.searchParams.set('auth_code', `${Buffer.from(JSON.stringify({ ...g, account: 'x@example.com' })).toString('base64url')}.${sig}`)
      return url
    }, '支付宝授权无效'],
    ['a grant taken too late', async (state: string) => {
      const url = await decide(state, 'allow')
      // Six minutes is too late for the grant but not for the state, as the expected text is about
      // the grant; eleven minutes ends the state too.
      s.store.setClock(Date.now() + 6 * MIN)
      return url
    }, '支付宝授权无效'],
  ])('refuses %s and binds nothing', async (_, make, msg) => {
    const u = fresh()
    const { status, text } = await callback(await make(await stateOf(u.token)))
    expect(status).toBe(400)
    expect(text).toContain(msg)
    expect((await me(u.token)).alipay_account).toBe('')
    // Looks at every user, because in the swapped-state case a wrong binding would land on the
    // other account and not on u.
    expect(s.store.state.users.filter((x) => x.alipay_account === 'thief@example.com' || x.alipay_account === 'x@example.com')).toEqual([])
  })

  it('a refused authorisation binds nothing and leaves the state for another try', async () => {
    const u = fresh()
    const state = await stateOf(u.token)
    expect(await callback(await decide(state, 'deny'))).toMatchObject({ status: 200, text: expect.stringContaining('已取消授权') })
    expect((await me(u.token)).alipay_account).toBe('')
    // The same state works after a refusal, so only a completed binding uses it up.
    expect((await callback(await decide(state, 'allow', 'later@example.com'))).status).toBe(200)
    expect((await me(u.token)).alipay_account).toBe('later@example.com')
  })

  it('the provider sends its grant only to this server\'s callback, and a state needs a session', async () => {
    const state = await stateOf(fresh().token)
    // A wrong host, a wrong path on the right host, and the right address with a query added: even
    // the last is refused, so looking like the callback at the start is not enough.
    for (const redirect of ['https://elsewhere.example/api/login/aliLoginCallback', `${s.businessUrl}api/user/profile`, `${callbackUri()}?state=x`]) {
      const q = new URLSearchParams({ app_id: APP_ID, scope: 'auth_user', state, redirect_uri: redirect })
      expect((await fetch(`${s.businessUrl}alipay/oauth2/publicAppAuthorize.htm?${q}`)).status).toBe(400)
      // The same query is extended for the second endpoint, because someone could skip the page
      // and call the grant address directly.
      q.set('decision', 'allow')
      q.set('account', 'a@example.com')
      q.set('real_name', '某人')
      expect((await fetch(`${s.businessUrl}alipay/oauth2/grant?${q}`, { redirect: 'manual' })).status).toBe(400)
    }
    expect((await api.op('api/user/alipayBindState', {})).code).toBe(401)
  })
})
