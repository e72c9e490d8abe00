// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServers } from '../../server/app.ts'
import { standInClient } from '../../server/dev/client.ts'
import { KEPT_LIMITS } from '../../server/business/idempotency.ts'
import { encodePng } from '../../server/media/png.ts'
import { useStandIn } from './standin.ts'

type Rec = Record<string, unknown>
/** The fields these tests read of a reply. */
interface Reply {
  code: number | string
  msg: string
  data: { order_id: number; url: string; pay_info: unknown }
}

/**
 * The tests count orders from zero, so they depend on the fresh state: orders left by one test
 * would break the counts in the next.
 */
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2], fresh: true })

/**
 * Shared by the tests, which vary it by spreading into a new object. Changing it in place would
 * alter the body that later repeats are compared with.
 */
const FORM = { current_school_id: '1', share_id: 0, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false, classes_id: 2, num: 1 }
const SUBMIT = 'api/classes_order/submitOrder'
const ADDRESS = { real_name: '林一', mobile: '13800138000', address: '浙江省-杭州市-西湖区', detail: '文三路 1 号', is_default: 0 }

/**
 * The base address and token can be passed in so that the restart test can reach servers other
 * than the shared one.
 */
async function keyed(path: string, body: Rec, user: number, key: string, base = s.businessUrl, token = tok[user]): Promise<Reply> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token, 'Idempotency-Key': key }, body: JSON.stringify(body) })
  return res.json()
}
const ordersOf = (user: number) => s.store.state.orders.filter((o) => o.user_id === user)

describe('a create sent again under its key', () => {
  it('answers the first order again and keeps one; another key, user or body is its own', async () => {
    const first = await keyed(SUBMIT, FORM, 1, 'checkout-key-0001')
    expect(first).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } })
    // the same fields in another order are the same body
    const again = await keyed(SUBMIT, Object.fromEntries(Object.entries(FORM).reverse()), 1, 'checkout-key-0001')
    expect(again).toEqual(first)
    expect(ordersOf(1)).toHaveLength(1)

    // All six requests are sent while this array is being built; the loop below just awaits their
    // replies in turn. They must therefore not depend on one another's outcome.
    const cases: [string, Promise<Reply>, string][] = [
      ['another body under the key', keyed(SUBMIT, { ...FORM, num: 2 }, 1, 'checkout-key-0001'), '重复的请求标识，请刷新后重试'],
      ['another user under the key', keyed(SUBMIT, FORM, 2, 'checkout-key-0001'), 'new'],
      ['another key', keyed(SUBMIT, FORM, 1, 'checkout-key-0002'), 'new'],
      ['another operation under the key', keyed('api/address/addAddress', ADDRESS, 1, 'checkout-key-0001'), 'address'],
      ['a key too short', keyed(SUBMIT, FORM, 1, 'short'), '请求标识无效'],
      ['a key with spaces', keyed(SUBMIT, FORM, 1, 'a key with spaces'), '请求标识无效'],
    ]
    for (const [label, pending, expected] of cases) {
      const r = await pending
      // The code and the order id are checked together: a replay of the first order would also
      // have code 1, but with the same id.
      if (expected === 'new') expect([label, r.code, r.data.order_id === first.data.order_id]).toEqual([label, 1, false])
      else if (expected === 'address') expect([label, r.code]).toEqual([label, 1])
      else expect([label, r.code, r.msg]).toEqual([label, 0, expected])
    }
    // User 1 has the first order and the one under the second key. The changed body and the two
    // invalid keys added none, and the address is no order.
    expect(ordersOf(1)).toHaveLength(2)
    expect(ordersOf(2)).toHaveLength(1)
  })

  it('creates once when the repeat arrives while the first attempt still runs', async () => {
    // the first attempt is held past the app's time-out; the app's repeat comes in meanwhile
    await api.dev('script', { op: 'classes_order_submitOrder', reply: 'slow', ms: 300 })
    // Left unawaited on purpose, so that the repeat can be sent while this attempt is held.
    const slow = keyed(SUBMIT, FORM, 1, 'timed-out-0001')
    // 50 ms gives the first request time to arrive and leaves about 250 ms of its 300 ms delay for
    // the repeat to fall into.
    await new Promise((r) => setTimeout(r, 50))
    const retry = await keyed(SUBMIT, FORM, 1, 'timed-out-0001')
    expect(retry.code).toBe(1)
    // Both callers must get the same reply, including the order id, although neither had a
    // finished result to look up when the repeat came in.
    expect(await slow).toEqual(retry)
    // several repeats at once, uploads included, which read their body as they run
    const burst = await Promise.all(Array.from({ length: 8 }, () => keyed('api/address/addAddress', ADDRESS, 2, 'burst-key-0001')))
    // Eight equal replies collapse to one entry in the set; a second address with its own id or a
    // refusal would add another.
    expect(new Set(burst.map((r) => JSON.stringify(r))).size).toBe(1)
    // Each call builds its own form, and fetch chooses a multipart boundary per request. The raw
    // bodies can therefore differ although the file is the same.
    const upload = () => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(encodePng(3, 3, () => [9, 9, 9]))], { type: 'image/png' }), 'a.png')
      return fetch(`${s.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: tok[2], 'Idempotency-Key': 'upload-key-0001' }, body: form }).then((r) => r.json())
    }
    const uploads = await Promise.all([upload(), upload(), upload()])
    expect(uploads[0].code).toBe(1)
    expect(uploads.map((u) => u.data.url)).toEqual(Array(3).fill(uploads[0].data.url))

    expect(ordersOf(1)).toHaveLength(1)
    // The replies could agree even if extra rows had been made, so the stored orders, addresses
    // and blobs are counted as well.
    expect(s.store.state.addresses.filter((a) => a.user_id === 2 && a.detail === ADDRESS.detail)).toHaveLength(1)
    expect(Object.values(s.store.state.blobs).filter((b) => b.owner === 2)).toHaveLength(1)
  })

  it('keeps no refusal: the repeat runs again and may pass', async () => {
    const r = await keyed(SUBMIT, FORM, 1, 'checkout-key-0003')
    const id = r.data.order_id
    const comment = { score: 5, content: '老师很耐心', images: '', classes_order_id: id, comment_type: 1 }
    const COMMENT = 'api/school_classes_comment/classesOrderCommentStore'
    // The order is still unpaid, so this is refused. The same key and body are sent again below,
    // after the order has changed.
    expect(await keyed(COMMENT, comment, 1, 'comment-key-0001')).toMatchObject({ code: 0, msg: '该订单暂不能评价' })
    // paid and used up: now it waits for its comment
    const pay = await api.op('api/classes_order/sendPay', { classes_order_id: id }, tok[1])
    await api.dev('pay/confirm', { provider: 'wxpay', orderInfo: (pay.data as Reply['data']).pay_info })
    // Redeeming the full can_num uses up the order, which is the state in which a comment is
    // accepted.
    await api.dev('redeem', { order_class: 1, order_id: id, count: s.store.state.orders.find((o) => o.id === id)!.can_num })
    const done = await keyed(COMMENT, comment, 1, 'comment-key-0001')
    expect(done).toMatchObject({ code: 1, msg: '评价成功' })
    // the popup's repeat after a time-out is the first success, not "already commented"
    expect(await keyed(COMMENT, comment, 1, 'comment-key-0001')).toEqual(done)
    // A new key makes the request really run, so it meets the rule of one comment per order
    // instead of replaying the success.
    expect(await keyed(COMMENT, comment, 1, 'comment-key-0002')).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect(s.store.state.comments.filter((c) => c.user_id === 1 && c.content === '老师很耐心')).toHaveLength(1)
  })

  it('knows a body nested 20,000 deep by its fields, as any other', async () => {
    // written as text: the test's own JSON writer would run out of stack first
    const nested = (n: number) => '{"a":'.repeat(n) + '"x"' + '}'.repeat(n)
    // The nested value is spliced in by replacing the last brace of the form's JSON. The key is
    // fixed, so the depth is the one thing that differs between calls.
    const send = (n: number) =>
      fetch(s.businessUrl + SUBMIT, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: tok[1], 'Idempotency-Key': 'deep-body-key-0001' },
        body: JSON.stringify(FORM).replace(/}$/, `,"extra":${nested(n)}}`),
      }).then((r) => r.json() as Promise<Reply>)
    const first = await send(20_000)
    expect(first).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } })
    expect(await send(20_000)).toEqual(first)
    // One level more is another body under the same key and is refused, which shows that the
    // comparison reaches the innermost level.
    expect((await send(20_001)).code).toBe(0)
    expect(ordersOf(1)).toHaveLength(1)
  })

  it('lets the browser send the key', async () => {
    // This is the preflight a browser sends before a cross-origin request with custom headers. If
    // the reply did not list the key's header, the browser would not send the actual request.
    const res = await fetch(s.businessUrl + SUBMIT, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'token,content-type,idempotency-key' } })
    expect(res.headers.get('access-control-allow-headers')?.split(/,\s*/)).toContain('idempotency-key')
  })
})

describe('what is kept under keys', () => {
  // A slot starts with the user id and a newline. Including the newline in the prefix keeps user 2
  // from also matching user 20.
  const keptOf = (user: number) => Object.keys(s.store.state.idempotency).filter((slot) => slot.startsWith(`${user}\n`))

  it('keeps no read, and at most so many replies per user, the oldest going first and all after a day', async () => {
    const reads: [string, Rec][] = [
      ['api/user/userInfo', {}],
      ['api/school/getSchoolList', { page: 1 }],
      ['api/video/videoList', { page: 1 }],
    ]
    for (const [path, body] of reads) expect((await keyed(path, body, 2, `read-key-${path.length}-0001`)).code).toBe(1)
    expect(keptOf(2)).toEqual([])

    // Each number gives its own keyword and its own key, padded to four digits: 7 becomes
    // search-key-0007.
    const search = (n: number) => keyed('api/search/searchStore', { keywords: `美术${n}` }, 2, `search-key-${String(n).padStart(4, '0')}`)
    // Goes five past the limit, so the replies under 0000 to 0004 have to make room while the
    // newest stays.
    for (let n = 0; n < KEPT_LIMITS.userCount + 5; n++) expect((await search(n)).code).toBe(1)
    const kept = keptOf(2)
    expect(kept).toHaveLength(KEPT_LIMITS.userCount)
    expect([kept.some((k) => k.endsWith('search-key-0000')), kept.some((k) => k.endsWith(`search-key-${String(KEPT_LIMITS.userCount + 4).padStart(4, '0')}`))]).toEqual([false, true])
    expect(keptOf(1).length).toBeLessThan(KEPT_LIMITS.userCount)

    // 25 hours is just over the day that replies are kept.
    await api.dev('clock', { now: Date.now() + 25 * 3600_000 })
    try {
      // One more create under a key is enough to clear out the expired replies; its own is the
      // single one left.
      await search(9999)
      expect(keptOf(2)).toEqual([expect.stringMatching(/search-key-9999$/)])
    } finally {
      // Done in finally so that a failed check does not leave the shared server's clock a day
      // ahead.
      await api.dev('clock', { now: null })
    }
    // some two hundred calls: room for a busy machine
  }, 30_000)
})

describe('keys across a restart', () => {
  it('answers a key taken before the restart with its first result', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'standin-keys-')), 'state.json')
    const first = await startServers({ businessPort: 0, chatPort: 0, dev: true, dataFile })
    const token = await standInClient(first.businessUrl).login(1)
    const before = await keyed(SUBMIT, FORM, 1, 'restart-key-0001', first.businessUrl, token)
    // The first server is closed before the second opens the same file, so the two never work on
    // it at once.
    await first.close()
    const second = await startServers({ businessPort: 0, chatPort: 0, dev: true, dataFile })
    try {
      // The token also comes from the first server, so the session has to survive the restart
      // together with the kept reply.
      expect(await keyed(SUBMIT, FORM, 1, 'restart-key-0001', second.businessUrl, token)).toEqual(before)
      expect(second.store.state.orders.filter((o) => o.user_id === 1)).toHaveLength(1)
    } finally {
      await second.close()
    }
  })
})
