/*
 * Drives the request layer through a stubbed fetch and a fake clock, and checks both what goes out
 * and what the user and the caller get back. A test sets the reply in answer, starts calls, then
 * moves the clock by exact amounts, while sent collects each fetch in order. Loading indicators,
 * toasts and routes are read from the mounted runtime. All of this is rebuilt before each test,
 * because the reply, the log and the API state are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { actionKeys, api, apiRequest, fileUpload, resetApiState, withKey } from '@/utils/api'
import { CATALOGUE } from '@/utils/api-catalogue'
import { httpUrl } from '@/utils/config'
import { storage } from '@/runtime/storage'
import { currentPage, push } from '@/runtime/navigator'
import { saveTempFile } from '@/runtime/http'
import { flush, mountRuntime, type Harness } from './harness'

type Sent = { url: string; init: RequestInit }
let sent: Sent[] = []
/**
 * Looked up at the moment of each fetch, so a test has to assign it before the request goes out.
 */
let answer: (url: string) => Promise<Response> | Response

/**
 * The HTTP status is separate from the code in the body, which lets a test send status 500
 * together with code 1.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

let rt: Harness
beforeEach(async () => {
  // The fake clock goes in before the runtime is mounted, so timers started during set-up run on
  // it too.
  vi.useFakeTimers()
  localStorage.clear()
  resetApiState()
  sent = []
  answer = () => json({ code: 1, msg: 'ok', data: {} })
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return new Promise<Response>((resolve, reject) => {
      // Mirrors a real fetch, which rejects on abort. Without it, an answer that never resolves
      // would keep the promise pending even after the signal fired.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      // Promise.resolve lets answer return either a plain Response or a promise, including a
      // rejected one.
      Promise.resolve(answer(url)).then(resolve, reject)
    })
  })
  rt = mountRuntime()
  // A known starting page, so the tests can tell a redirect from staying put.
  await push('/pages/mine/order/order')
  await flush()
})
afterEach(() => {
  rt.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Runs one call to completion and reports what the user and the caller saw. */
async function outcome() {
  // Samples the indicator at three moments, 0, 499 and 500 ms (0 + 499 + 1), so a hide that comes
  // one millisecond early is noticed.
  const cont = vi.fn()
  const settled = vi.fn()
  apiRequest('api/user/userInfo').settled(settled).then(cont)
  await vi.advanceTimersByTimeAsync(0)
  const hiddenAtOnce = rt.feedback.count('hideLoading')
  await vi.advanceTimersByTimeAsync(499)
  const hiddenBefore500 = rt.feedback.count('hideLoading')
  await vi.advanceTimersByTimeAsync(1)
  return {
    continued: cont.mock.calls.length === 1,
    settled: settled.mock.calls.length === 1,
    toasts: rt.feedback.toasts(),
    hiddenAtOnce,
    hiddenBefore500,
    hiddenAt500: rt.feedback.count('hideLoading'),
  }
}

describe('apiRequest outcomes', () => {
  // The columns are name, reply, whether then runs, the toasts, and how often the indicator is
  // hidden at once. For code 0 the hide counts read 1, 1 and 2 at 0, 499 and 500 ms; for code 1
  // they read 0, 0 and 1.
  it.each([
    ['code 1', () => json({ code: 1, msg: 'ok', data: 1 }), true, [], 0],
    ['code "1"', () => json({ code: '1', msg: 'ok' }), true, [], 0],
    ['HTTP 500 carrying code 1', () => json({ code: 1, msg: 'ok' }, 500), true, [], 0],
    ['code 0', () => json({ code: 0, msg: '库存不足' }), false, ['库存不足'], 1],
    ['HTTP 200 with another code', () => json({ code: 2, msg: '参数错误' }), false, ['参数错误'], 1],
    ['a body that is no envelope', () => new Response('<html>502</html>', { status: 502 }), false, ['服务异常，请稍后重试'], 1],
    ['an envelope without msg', () => json({ code: 0 }), false, ['服务异常，请稍后重试'], 1],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), false, ['网络异常，请稍后重试'], 0],
  ] as const)('%s', async (_name, reply, continues, toasts, hiddenAtOnce) => {
    answer = reply
    const o = await outcome()
    expect(o.continued).toBe(continues)
    // The settled callback runs for successes and failures alike, while then runs for code 1 only.
    expect(o.settled).toBe(true)
    expect(o.toasts).toEqual(toasts)
    expect(o.hiddenAtOnce).toBe(hiddenAtOnce)
    // and always once more 500 ms after completion, not earlier
    expect(o.hiddenBefore500).toBe(hiddenAtOnce)
    expect(o.hiddenAt500).toBe(hiddenAtOnce + 1)
  })

  it('a refusal toast has no icon and lasts 1.5 s', async () => {
    answer = () => json({ code: 0, msg: '不行' })
    await outcome()
    expect(rt.feedback.calls.find((c) => c.kind === 'toast')?.options).toMatchObject({ icon: 'none', duration: 1500 })
  })

  it('401: toast, sign-in page with isToken "false" after exactly 1 s, token kept', async () => {
    storage.set('token', 'tok-1')
    answer = () => json({ code: 401, msg: '登录已过期' })
    const t0 = Date.now()
    const cont = vi.fn()
    // Two calls are refused together, so that a redirect made per refusal would show up as a
    // second sign-in page.
    apiRequest('api/user/userInfo').then(cont)
    apiRequest('api/user/userInfo').then(cont)
    await vi.advanceTimersByTimeAsync(999)
    expect(rt.feedback.toasts()[0]).toBe('登录已过期')
    expect(currentPage()?.route).toBe('/pages/mine/order/order')
    await vi.advanceTimersByTimeAsync(1)
    // The clock has reached the redirect, but the navigation itself still needs a flush to finish.
    await flush()
    expect(currentPage()?.route).toBe('/pages/login/login')
    expect(currentPage()?.query).toEqual({ isToken: 'false' })
    expect(storage.get('token')).toBe('tok-1')
    expect(cont).not.toHaveBeenCalled()
    // two refusals at once lead to one redirect, and the indicator waits the usual 500 ms
    const loginId = currentPage()?.id
    // Leaves time for a late second redirect; it would open a page with another id even though the
    // route stayed the same.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(currentPage()?.id).toBe(loginId)
    expect(rt.feedback.calls.filter((c) => c.kind === 'hideLoading').every((c) => c.at - t0 >= 500)).toBe(true)
  })

  it('gives up after 10 s without an answer', async () => {
    // This promise never settles, so only the time limit can end the call. The toast is the same
    // as for a transport failure.
    answer = () => new Promise<Response>(() => undefined)
    const cont = vi.fn()
    apiRequest('api/user/userInfo').then(cont)
    await vi.advanceTimersByTimeAsync(9999)
    expect(rt.feedback.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.feedback.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(cont).not.toHaveBeenCalled()
  })
})

describe('request values', () => {
  // Only a usable number or string becomes a path segment: 7 and '7' both give '/7', while 0, an
  // empty string, undefined and an object leave the path as it is.
  it.each([
    [undefined, ''],
    [0, ''],
    ['', ''],
    [{ id: 1 }, ''],
    [7, '/7'],
    ['7', '/7'],
  ])('identifier %j appends %j', async (id, suffix) => {
    apiRequest('api/video/videoDetail', {}, id)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent[0].url).toBe(httpUrl + 'api/video/videoDetail' + suffix)
  })

  it('reads the token afresh for every call and sends POST JSON', async () => {
    // Both calls start before the clock moves. If the token were read later than the call itself,
    // the first one would carry 'fresh' too.
    void api.userInfo()
    storage.set('token', 'fresh')
    void api.userInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((s) => (s.init.headers as Record<string, string>).token)).toEqual(['', 'fresh'])
    expect(sent[0].init.method).toBe('POST')
    expect((sent[0].init.headers as Record<string, string>)['content-type']).toBe('application/json')
  })
})

describe('the operation catalogue', () => {
  it('holds the 247 named operations and our own GIF search, each a POST of its body to its path', async () => {
    expect(Object.keys(CATALOGUE)).toHaveLength(249)
    for (const [name, path] of Object.entries(CATALOGUE)) {
      // The second argument of expect is the failure message, so a bad path is reported with its
      // operation's name.
      expect(path, name).toMatch(/^api\/[a-z_]+\/[A-Za-z0-9_]+$/)
    }
  })

  // Pairs whose path can't be worked out from the name. Several names may share one path, as
  // submitOrder and classes_order_submitOrder do.
  it.each([
    ['getCartList', 'api/cart/getlist'],
    ['getWsToken', 'api/chat/getChatToken'],
    ['allReadMessage', 'api/system_message/clearAllNotice'],
    ['getUnfinishedGroup', 'api/group_activity/getWaiteGroupList'],
    ['qrCodeYq', 'api/user/qrCode'],
    ['getAppletShareCode', 'api/create_qrcode/createMiniAppCode'],
    ['getAppletShareCode1', 'api/create_qrcode/createMiniAppCodeTrial'],
    ['classes_order_classesOrderCommentStore', 'api/school_classes_comment/classesOrderCommentStore'],
    ['sendPay', 'api/dcoupon/sendPay'],
    ['submitOrder', 'api/classes_order/submitOrder'],
    ['classes_order_submitOrder', 'api/classes_order/submitOrder'],
    ['getPCStore', 'api/fun/getFunList'],
    ['getPCStoreList', 'api/fun/getFunList'],
    ['psycholunLikeComment', 'api/psychol/unLikeComment'],
    ['get_agent_agentClassesList', 'api/agent_classes/getAgentClassesList'],
    ['getDcoupnConfigDetail', 'api/tcoupon/getDcoupnConfigDetail'],
  ])('%s posts to %s', async (name, path) => {
    void (api as unknown as Record<string, (b?: unknown) => unknown>)[name]()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent[0].url).toBe(httpUrl + path)
  })

  it('sends no fields without an argument and ignores a second one', async () => {
    // A call without an argument still posts an empty object, '{}', and the { b: 2 } handed to the
    // second call appears nowhere in its body.
    void api.about()
    ;(api.about as (a?: unknown, b?: unknown) => unknown)({ a: 1 }, { b: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((s) => s.init.body)).toEqual(['{}', '{"a":1}'])
  })
})

describe('idempotency keys', () => {
  // Gives undefined for a request that went out without a key.
  const keyOf = (s: Sent) => (s.init.headers as Record<string, string>)['Idempotency-Key']

  it('one action keeps its key through refusals, failures and time-outs; done or other contents start anew', async () => {
    const keys = actionKeys()
    // One reply per attempt: a refusal, a transport failure, silence until the time limit, and at
    // last a success.
    const replies = [
      () => json({ code: 0, msg: '库存不足' }),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => new Promise<Response>(() => undefined),
      () => json({ code: 1, msg: 'ok', data: {} }),
    ]
    const form = { classes_id: 2, num: 1, goods: [{ id: 1, num: 2 }] }
    for (const [i, reply] of replies.entries()) {
      answer = reply
      // the page builds the same form anew, keys in another order
      keys.send(i % 2 ? { goods: [{ num: 2, id: 1 }], num: 1, classes_id: 2 } : form, () => api.submitOrder(form))
      // Ten seconds is the time limit, so the silent third attempt has ended before the fourth
      // begins.
      await vi.advanceTimersByTimeAsync(10_000)
    }
    keys.done()
    // The form is the same as before done, so its new key can't be put down to changed contents.
    keys.send(form, () => api.submitOrder(form))
    answer = () => json({ code: 0, msg: '不行' })
    // The contents given to send decide the key, not the request body, which is an empty object in
    // all three calls. Going back to num 2 after num 3 brings the key of num 2 back.
    keys.send({ ...form, num: 2 }, () => api.submitOrder({}))
    keys.send({ ...form, num: 3 }, () => api.submitOrder({}))
    keys.send({ ...form, num: 2 }, () => api.submitOrder({}))
    await vi.advanceTimersByTimeAsync(0)

    // Eight requests went out: four attempts, one after done, then num 2, 3 and 2. The first is
    // split off, rest.slice(0, 3) holds its repeats, and the other four are named in order.
    const [first, ...rest] = sent.map(keyOf)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    const [again, afterDone, two, three, twoAgain] = [rest.slice(0, 3), ...rest.slice(3)]
    expect(again).toEqual(Array(3).fill(first))
    // Four different values in the set prove that no two of these contents or actions shared a
    // key.
    expect(new Set([first, afterDone, two, three]).size).toBe(4)
    expect(twoAgain).toBe(two)
  })

  it('goes only with the calls started under it, uploads included', async () => {
    const path = saveTempFile(new Blob(['x'], { type: 'image/png' }), 'png')
    // The upload starts inside the callback and takes the key; userInfo starts after withKey has
    // returned and must go without one.
    withKey('upload-key-1', () => fileUpload({ file: path, name: 'file' }))
    void api.userInfo()
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    // Turning the log into an object keyed by path makes the order in which the two requests left
    // irrelevant.
    expect(Object.fromEntries(sent.map((s) => [s.url.slice(httpUrl.length), keyOf(s)]))).toEqual({ 'api/common/upload1': 'upload-key-1', 'api/user/userInfo': undefined })
  })
})

describe('fileUpload', () => {
  // Unlike apiRequest, an upload hands refusals to its caller: then runs for codes 0 and 401 as
  // well, with no toast and no redirect.
  it.each([
    ['code 1', () => json({ code: 1, msg: 'ok', data: { url: 'uploads/a.png', fullurl: 'x' } }), 1],
    ['code 0 reaches the caller', () => json({ code: 0, msg: '类型不允许' }), 0],
    ['code 401 reaches the caller and opens nothing', () => json({ code: 401, msg: '请先登录' }), 401],
  ] as const)('%s', async (_name, reply, code) => {
    answer = reply
    storage.set('token', 't-up')
    const path = saveTempFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'png')
    const cont = vi.fn()
    fileUpload({ file: path, name: 'file' }).then(cont)
    // Runs past the one second after which apiRequest would redirect on a 401, so a redirect from
    // here would be seen.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(cont.mock.calls[0][0].code).toBe(code)
    expect(rt.feedback.calls[0]).toMatchObject({ kind: 'loading', options: { title: '上传中...', mask: true } })
    // Exactly one hide, without the further one that apiRequest makes after 500 ms.
    expect(rt.feedback.count('hideLoading')).toBe(1)
    expect(rt.feedback.toasts()).toEqual([])
    expect(currentPage()?.route).toBe('/pages/mine/order/order')
    expect(sent[0].url).toBe(httpUrl + 'api/common/upload1')
    expect((sent[0].init.headers as Record<string, string>).token).toBe('t-up')
    expect((sent[0].init.body as FormData).get('file')).toBeInstanceOf(Blob)
  })

  it('an answer that is not JSON hides the indicator, says so and does not continue', async () => {
    answer = () => new Response('gateway down', { status: 502 })
    const path = saveTempFile(new Blob(['x']), 'png')
    const cont = vi.fn()
    const settled = vi.fn()
    // settled is chained first and still runs although then does not, so a caller can put its
    // tidying up there.
    fileUpload({ file: path, name: 'file' }).settled(settled).then(cont)
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(cont).not.toHaveBeenCalled()
    expect(settled).toHaveBeenCalledOnce()
    expect(rt.feedback.count('hideLoading')).toBe(1)
    expect(rt.feedback.toasts()).toEqual(['上传失败，请稍后再试'])
  })
})
