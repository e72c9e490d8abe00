// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createAccount } from '../../server/business/user.ts'
import type { User } from '../../server/store/types.ts'
import { useStandIn, type Rec } from './standin.ts'

const { servers: s, client: api } = useStandIn({ fresh: true })

const op = async (path: string, body: Rec = {}, token = ''): Promise<Rec> => api.op(path, body, token)
let made = 0
/**
 * Pads the counter to four digits for an eleven-digit number, the first being 13722000001. The
 * counter is never reset, so no two accounts in these tests share a number.
 */
const mobile = () => `1372200${String(++made).padStart(4, '0')}`
/**
 * Creates the account directly in the store, without a login request. The tests read u.score after
 * later requests, so u has to be the store's live record and not a copy.
 */
function newUser() {
  const u = createAccount(s.store, mobile())
  return { u, token: s.store.createSession(u.id) }
}
/**
 * Returns the stored task itself, so a change made to it, such as a raised limit, takes effect on
 * the server.
 */
const task = (id: number) => s.store.state.scoreTasks.find((t) => t.id === id)!
const countToday = async (token: string, id: number) => ((await op('api/score_task/taskList', {}, token)).data as Rec[]).find((t) => t.id === id)!.today_already_count

const FORM = { current_school_id: '', share_id: 0, city: '', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false, num: 1 }
/** A course order of the user and the payment parameters the provider would notify with. */
async function orderToPay(token: string) {
  // An order must exist before payment parameters can be requested for it. The label shows the
  // server's message if the order is refused.
  const r = await op('api/classes_order/submitOrder', { ...FORM, classes_id: 2 }, token)
  expect(r.code, r.msg).toBe(1)
  const pay = await op('api/classes_order/sendPay', { classes_order_id: r.data.order_id }, token)
  return { id: r.data.order_id as number, info: pay.data.pay_info }
}
const confirm = async (info: unknown) =>
  (await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: info }) })).status

/**
 * The code has to be sent before the dev route can return it. The new number then logs in with the
 * inviter's code, so the points go to the inviter and not to the account that signs up.
 */
async function signUpInvitedBy(inviter: User) {
  const m = mobile()
  expect((await op('api/sms/send', { mobile: m, event: 'mobile_login' })).code).toBe(1)
  const sms = await (await fetch(`${s.businessUrl}__dev/sms/last?mobile=${m}&event=mobile_login`)).json()
  expect((await op('api/user/mobileLogin', { mobile: m, captcha: sms.code, invite_code: inviter.invite_code, form: 2 })).code).toBe(1)
}

async function publish(token: string) {
  const form = new FormData()
  // The path is relative, so the tests must be started from the project root.
  form.append('file', new Blob([new Uint8Array(readFileSync('server/media/sample-2.mp4'))]), 'a.mp4')
  const up = await (await fetch(`${s.businessUrl}api/common/upload1`, { method: 'POST', headers: { token }, body: form })).json()
  expect((await op('api/video/videoStore', { video_title: '练琴', video_image: up.data.url }, token)).code).toBe(1)
}

describe('points tasks count where they are done', () => {
  // each action is done one time more than the day's limit; the last one earns nothing
  const actions: [string, number, (me: { u: User; token: string }) => Promise<unknown>][] = [
    ['a new account signs up with the invite code', 2, ({ u }) => signUpInvitedBy(u)],
    ['a course detail is opened', 3, ({ token }) => op('api/school_classes/getClassesDetail', { classes_id: 2 }, token)],
    ['a course order is paid', 4, async ({ token }) => confirm((await orderToPay(token)).info)],
    ['a video view is recorded', 5, ({ token }) => op('api/video/addVideoViews', { video_id: 1 }, token)],
    ['a footprint is recorded', 5, ({ token }) => op('api/video_footprint/footprintStore', { video_id: 2 }, token)],
    ['a video is published', 6, ({ token }) => publish(token)],
  ]
  it.each(actions)('%s: task %i earns its points up to the daily limit', async (_name, id, act) => {
    const me = newUser()
    const { everyday_limit: limit, give_score_amount: points, task_name } = task(id)
    // Starting at 0 and including the limit gives one action too many: with a limit of 3 it runs
    // four times. The actions run one after another, so the last is the one over the limit.
    for (let i = 0; i <= limit; i++) await act(me)
    expect(await countToday(me.token, id)).toBe(limit)
    // An exact total also shows that the action earned nothing from another task.
    expect(me.u.score).toBe(limit * points)
    expect(s.store.state.pointsLedger.filter((e) => e.user_id === me.u.id).map((e) => e.memo)).toEqual(Array(limit).fill(task_name))
  })

  it('counts nothing for a visitor or a refused action', async () => {
    // Counts the entries of all users, since a visitor has no account whose entries could be
    // checked.
    const before = s.store.state.taskCounts.length
    await op('api/school_classes/getClassesDetail', { classes_id: 2 })
    await op('api/video/addVideoViews', { video_id: 1 })
    const { u, token } = newUser()
    expect((await op('api/school_classes/getClassesDetail', { classes_id: 99999 }, token)).code).toBe(0)
    expect((await op('api/video_footprint/footprintStore', { video_id: 99999 }, token)).code).toBe(0)
    expect([s.store.state.taskCounts.length, u.score]).toEqual([before, 0])
  })

  it('earns once for an order whose payment confirmation is retried', async () => {
    // Raised so that the daily limit cannot be what holds the count at 1, and so that the second
    // order below still has room to count.
    task(4).everyday_limit = 5
    const { u, token } = newUser()
    const first = await orderToPay(token)
    const again = await op('api/classes_order/sendPay', { classes_order_id: first.id }, token)
    // The three confirmations are sent together, two with the same parameters and one from a
    // second sendPay for the same order. Whichever is handled first, one may succeed and the
    // points are given once.
    const replies = await Promise.all([confirm(first.info), confirm(first.info), confirm(again.data?.pay_info ?? first.info)])
    expect(replies.filter((r) => r === 200)).toHaveLength(1)
    expect([await countToday(token, 4), u.score]).toEqual([1, task(4).give_score_amount])
    // a second order is a second purchase
    expect(await confirm((await orderToPay(token)).info)).toBe(200)
    expect(await countToday(token, 4)).toBe(2)
  })
})
