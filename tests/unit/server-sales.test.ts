// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

// user 5: the partner (Alipay bound, 286.50 free of 386.50 earned); 1 and 2 buy; 3 owns store 1
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 3, 5, 7], fresh: true })

/**
 * Takes a user id and looks up the token, so user 4 or any other id not listed above has no token
 * here.
 */
const op = (user: number, path: string, body: Rec = {}) => api.op(path, body, tok[user])
const funds = async (user = 5) => (await op(user, 'api/money/moneyPageParams')).data as Rec
/**
 * Goes through `fetch` so that a test can set the `Idempotency-Key`. Without a key the header is
 * left out altogether, and each call is a request of its own.
 */
const withdraw = (body: Rec, user = 5, key?: string) =>
  fetch(`${s.businessUrl}api/withdraw/withdrawStore`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: tok[user], ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Rec>)
/**
 * The decision names the user, not a withdrawal, and it is rejected when that user has nothing
 * pending.
 */
const decide = (body: Rec) => api.dev<Rec>('withdrawal', body)
/**
 * Type 1 lists commission earned; type 2 lists what went out, meaning withdrawals and commission
 * taken back after a refund.
 */
const list = async (type: 1 | 2, user = 5) => ((await op(user, 'api/money/moneyList', { page: 1, limit: 15, type })).data as Rec).data as Rec[]

/** User `buyer` buys course 7 (99.00 each) shared by `sharer` and pays through the cashier. */
async function buyShared(buyer: number, sharer: number, num = 2) {
  const form = { classes_id: 7, num, share_id: sharer, current_school_id: 1, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'alipay' }
  const order = await op(buyer, 'api/classes_order/submitOrder', form)
  expect(order.code, order.msg).toBe(1)
  const id = (order.data as Rec).order_id
  const pay = await op(buyer, 'api/classes_order/sendPay', { classes_order_id: id })
  // The order counts as paid only after this confirmation. Commission depends on it, so the status
  // is checked here, before a test goes on to compare balances.
  const res = await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', orderInfo: (pay.data as Rec).pay_info }) })
  expect(res.status).toBe(200)
  return id as number
}

describe('withdrawals', () => {
  it('takes only whole amounts with at most two decimals, above 10 and within what is free', async () => {
    // The two accepted amounts come last, so the refusals above them are judged against the full
    // 286.50; 286.51 is one cent too much. The amount may be a string or a number.
    const cases: [unknown, number, string | null][] = [
      // amount, account, refusal (null: accepted)
      ['-100', 2, '提现金额格式不正确'],
      ['1e9', 2, '提现金额格式不正确'],
      ['10.001', 2, '提现金额格式不正确'],
      ['0x20', 2, '提现金额格式不正确'],
      [' ', 2, '请输入提现金额'],
      ['10', 2, '提现金额必须大于10元'],
      ['286.51', 2, '可提现金额不足'],
      ['999999999', 2, '可提现金额不足'],
      ['50', 1, '请先绑定微信'],
      ['50', 3, '请选择到账方式'],
      ['10.01', 2, null],
      [20.5, 2, null],
    ]
    for (const [amount, account, refusal] of cases) {
      const r = await withdraw({ amount, account })
      if (refusal) expect(r, String(amount)).toMatchObject({ code: 0, msg: refusal })
      else expect(r.code, `${amount}: ${r.msg}`).toBe(1)
    }
    // only the two accepted ones are held back
    expect(s.store.state.withdrawals.filter((w) => w.user_id === 5 && w.status === 1).map((w) => w.amount_cents)).toEqual([1001, 2050])
    // 286.50 - 10.01 - 20.50 = 255.99. Held amounts lower what is free at once, but the withdrawn
    // total stays at 100.00 until they are approved.
    expect(await funds()).toEqual({ total_in_money: '386.50', already_withdraw_money: '100.00', can_money: '255.99' })
  })

  it('holds the amount at once: a repeat under the same key is one request, a second tap cannot overdraw', async () => {
    // Both replies report success although just one withdrawal is stored: the repeat gets an
    // answer, not an error.
    const [a, b] = await Promise.all([withdraw({ amount: '200', account: 2 }, 5, 'tap-key-00000001'), withdraw({ amount: '200', account: 2 }, 5, 'tap-key-00000001')])
    expect([a.code, b.code]).toEqual([1, 1])
    expect(s.store.state.withdrawals.filter((w) => w.status === 1)).toHaveLength(1)
    // another tap is another request, and 86.50 is all that is left
    expect(await withdraw({ amount: '200', account: 2 }, 5, 'tap-key-00000002')).toMatchObject({ code: 0, msg: '可提现金额不足' })
    // 286.50 - 200.00, deducted once. Had the repeat been booked as well, the balance could not
    // have covered it.
    expect((await funds()).can_money).toBe('86.50')
    expect((await list(2))[0]).toMatchObject({ amount: '200.00', memo: '提现到支付宝（审核中）' })
  })

  it('a refusal frees the amount, an approval pays it out', async () => {
    await withdraw({ amount: '100', account: 2 })
    await decide({ user_id: 5, approve: false })
    // The refusal brings the free amount back to 286.50 and adds nothing to the withdrawn total.
    expect(await funds()).toMatchObject({ already_withdraw_money: '100.00', can_money: '286.50' })
    // The one row is the seeded payout of 100.00; a refused request is not listed.
    expect(await list(2)).toHaveLength(1)
    await withdraw({ amount: '100', account: 2 })
    await decide({ user_id: 5, approve: true })
    // 286.50 - 100.00 = 186.50, and the withdrawn total now grows by the same 100.00.
    expect(await funds()).toMatchObject({ already_withdraw_money: '200.00', can_money: '186.50' })
    expect((await list(2)).map((r) => r.memo)).toEqual(['提现到支付宝', '提现到支付宝'])
    await expect(decide({ user_id: 5, approve: true })).rejects.toThrow(/no pending/)
  })
})

describe('commission', () => {
  it('is credited once for a paid order bought through another user\'s share, never for one\'s own or an unpaid one', async () => {
    // Two places at 99.00 make 198.00, and the sharer is credited a tenth of it, 19.80.
    await buyShared(1, 5)
    // the sharer's own purchase and an unpaid order earn nothing
    await buyShared(5, 5, 1)
    // Submitted but not paid, so it must not count although user 5 is named as the sharer.
    await op(2, 'api/classes_order/submitOrder', { classes_id: 7, num: 1, share_id: 5, current_school_id: 1, real_name: '李', phone: '13912345679', pay_way: 'wechat' })
    // 386.50 + 19.80 = 406.30 earned, and 286.50 + 19.80 = 306.30 free.
    expect(await funds()).toMatchObject({ total_in_money: '406.30', can_money: '306.30' })
    // Read a second time to show that asking for the balance does not credit the order again.
    expect(await funds()).toMatchObject({ total_in_money: '406.30' })
    expect((await list(1))[0]).toMatchObject({ amount: '19.80', memo: expect.stringContaining('推广佣金') })
    const bonus = (await op(5, 'api/bonus/moneyPageParams')).data as Rec
    // The month's money is the value of the orders, 198.00, not the commission on them.
    expect(bonus).toMatchObject({ total_all_order_count: 4, month_total_all_order_count: 1, month_total_all_order_money: '198.00' })
    // Here `total_in_money` is the free balance of 306.30, whereas `moneyPageParams` under
    // `api/money` uses the same name for everything earned, 406.30.
    expect(bonus.user_info).toMatchObject({ nickname: '推广合伙人阿杰', total_in_money: '306.30' })
  })

  it('a refund after the payout is taken back from the balance: a debt the next commission settles, never a negative figure', async () => {
    const bonus = async () => ((await op(5, 'api/bonus/moneyPageParams')).data as Rec).user_info.total_in_money
    const refunded = await buyShared(1, 5)
    // everything free is paid out, the refunded order's 19.80 with it
    expect((await withdraw({ amount: '306.30', account: 2 })).code).toBe(1)
    await decide({ user_id: 5, approve: true })
    // The buyer asks for the refund first; the dev control on the next line then approves it.
    expect((await op(1, 'api/classes_order/refundOrder', { order_id: refunded })).code).toBe(1)
    await api.dev('refund', { order_class: 1, order_id: refunded, approve: true })

    // 100.00 + 306.30 = 406.30 paid out. After the refund the real balance is 19.80 below zero,
    // but it is shown as 0.00, and the earned total is not reduced.
    expect(await funds()).toEqual({ total_in_money: '406.30', already_withdraw_money: '406.30', can_money: '0.00' })
    expect(await bonus()).toBe('0.00')
    expect((await list(2))[0]).toMatchObject({ amount: '19.80', memo: expect.stringContaining('退款扣回佣金') })
    expect(await withdraw({ amount: '10.01', account: 2 })).toMatchObject({ code: 0, msg: '可提现金额不足' })
    // a second refund decision takes nothing more
    await api.dev('refund', { order_class: 1, order_id: refunded, approve: true }).catch(() => undefined)
    // The second decision may be rejected or not, hence the ignored error above; what counts is
    // that the take-back appears once.
    expect((await list(2)).filter((r) => String(r.memo).includes('退款扣回'))).toHaveLength(1)

    // the next commission first settles what is owed
    await buyShared(1, 5)
    // The 19.80 from this order only cancels the debt of 19.80, so nothing is free yet. The
    // following purchase is the first to give a positive balance.
    expect((await funds()).can_money).toBe('0.00')
    expect(await bonus()).toBe('0.00')
    await buyShared(1, 5)
    expect((await funds()).can_money).toBe('19.80')
    expect(await bonus()).toBe('19.80')
  })

  it('ranks by earnings then user id, in pages that never overlap', async () => {
    const ranking = async (page: number, limit: number) => ((await op(1, 'api/bonus/ranking', { page, limit })).data as Rec).data as Rec[]
    const all = await ranking(1, 10)
    expect(all.map((r) => r.total_in_money)).toEqual(['386.50', '88.00', '54.00', '32.00', '32.00'])
    // The last two both have 32.00, so the lower user id goes first. Without such a tie-break they
    // could swap between requests and turn up on two pages or on none.
    expect(all.slice(3).map((r) => r.user_id)).toEqual([3, 8])
    // Five entries in pages of two give 2, 2, 1 and 0, so the fourth request also covers a page
    // past the end.
    const paged = [...(await ranking(1, 2)), ...(await ranking(2, 2)), ...(await ranking(3, 2)), ...(await ranking(4, 2))]
    expect(paged.map((r) => r.user_id)).toEqual(all.map((r) => r.user_id))
  })
})

describe('agency picks', () => {
  const library = async (user = 3) => ((await op(user, 'api/agent_classes/getAgentClassesList', { page: 1, limit: 50 })).data as Rec).data as Rec[]
  const mine = async () => ((await op(3, 'api/agent_classes/getMyAgentClassesList', { page: 1, limit: 50 })).data as Rec).data as Rec[]
  const pick = (classes_id: unknown) => op(3, 'api/agent_classes/agentClassesStore', { classes_id })
  // Read as user 1, so this is the store page as a customer gets it, not the owner's own list.
  const storePicks = async () => ((await op(1, 'api/school_classes/getAgentClassesList', { school_id: 1, page: 1, limit: 50 })).data as Rec).data as Rec[]

  it('the library offers other stores\' courses not yet picked; a pick shows on the store page and can be dropped', async () => {
    const offered = await library()
    const own = s.store.state.classes.filter((c) => c.school_id === 1).map((c) => c.id)
    const picked = (await mine()).map((r) => r.id)
    // An empty library would let the `some` check below pass without comparing anything.
    expect(offered.length).toBeGreaterThan(0)
    expect(offered.some((c) => own.includes(c.id) || picked.includes(c.id))).toBe(false)

    const course = offered[0].id
    expect(await pick(course)).toMatchObject({ code: 1, msg: '加入代理成功' })
    // A new pick goes to the end of the list, and both `id` and `classes_id` hold the course id.
    expect((await mine()).at(-1)).toMatchObject({ id: course, classes_id: course, classes: { id: course } })
    expect((await storePicks()).map((r) => r.id)).toContain(course)
    expect((await library()).map((r) => r.id)).not.toContain(course)

    // Despite its name, `agent_classes_id` takes the course id here.
    expect(await op(3, 'api/agent_classes/cancelClasses', { agent_classes_id: course })).toMatchObject({ code: 1 })
    expect((await storePicks()).map((r) => r.id)).not.toContain(course)
    expect(await op(3, 'api/agent_classes/cancelClasses', { agent_classes_id: course })).toMatchObject({ code: 0, msg: '未代理该课程' })
  })

  it('refuses its own course, a course twice, an unknown course and accounts without a store', async () => {
    const own = s.store.state.classes.find((c) => c.school_id === 1)!.id
    const already = (await mine())[0].id
    const before = s.store.state.agentClasses.length
    // '1; drop' is refused for its form, while 99999 is well formed and fails because no such
    // course exists. User 1 has no store and is refused whatever course is named.
    const cases: [number, unknown, string][] = [
      [3, own, '不能代理本店的课程'],
      [3, already, '已代理该课程'],
      [3, 99999, '课程不存在'],
      [3, '1; drop', '参数错误'],
      [1, 7, '仅商家账号可代理课程'],
    ]
    for (const [user, id, msg] of cases) expect(await op(user, 'api/agent_classes/agentClassesStore', { classes_id: id }), msg).toMatchObject({ code: 0, msg })
    // None of the refused picks may have added a row.
    expect(s.store.state.agentClasses).toHaveLength(before)
    expect(await op(1, 'api/agent_classes/getAgentClassesList', { page: 1, limit: 10 })).toMatchObject({ code: 0, msg: '仅商家账号可代理课程' })
  })
})

describe('topic polls', () => {
  // `user_id` follows the caller unless a test passes another one, as the case with mismatched
  // users does.
  const ballot = (user: number, question_id: number, answer_id: unknown, user_id: unknown = user) => op(user, 'api/psychol/ballot', { user_id, question_id, answer_id })
  const question = async (user: number, id: number) => (await op(user, 'api/psychol/questionInfoById', { question_id: id, user_id: user })).data as Rec

  it('refuses a vote that is not one vote of the caller with answers of this question', async () => {
    const q1 = await question(1, 1)
    const q2 = await question(1, 2)
    const q3 = await question(1, 3)
    // Question 3 accepts several answers, while 1 and 2 accept one, so the duplicate and malformed
    // lists are tried on 3, where a list as such is allowed.
    const [a, b] = q3.answer.map((x: Rec) => x.id)
    const cases: [number, unknown, unknown, string][] = [
      // question, answer, user_id, refusal
      [1, '', 1, '请选择答案'],
      [1, q2.answer[0].id, 1, '答案无效'],
      [1, `${q1.answer[0].id},${q1.answer[1].id}`, 1, '只能选择一个答案'],
      [2, `${q2.answer[0].id},${q2.answer[1].id}`, 1, '只能选择一个答案'],
      [3, `${a},${a}`, 1, '答案无效'],
      [3, `${a},x`, 1, '答案无效'],
      [3, a, 2, '用户信息不一致'],
      [99, a, 1, '话题不存在'],
    ]
    for (const [qid, answer, userId, msg] of cases) expect(await ballot(1, qid, answer, userId), msg).toMatchObject({ code: 0, msg })
    // Counted over the whole table, so a partly accepted list would also show, such as the valid
    // first half of `a,x`.
    expect(s.store.state.pollVotes).toHaveLength(0)

    expect(await ballot(1, 3, `${a},${b}`)).toMatchObject({ code: 1 })
    // One vote per user and question, even where several answers are allowed: a second vote cannot
    // add to the first.
    expect(await ballot(1, 3, a)).toMatchObject({ code: 0, msg: '您已经投过票了' })
    const after = await question(1, 3)
    // The vote chose two answers but came from one person, so the number of people rises by 1
    // while each of the two answers gains 1.
    expect(after).toMatchObject({ is_in: 1, people_num: q3.people_num + 1 })
    expect(after.answer.map((x: Rec) => x.num)).toEqual(q3.answer.map((x: Rec, i: number) => x.num + (i < 2 ? 1 : 0)))
    // User 2 has not voted, so the mark depends on who is asking.
    expect((await question(2, 3)).is_in).toBe(0)
  })

  it('comments, comment likes and good-question marks are per user and counted once', async () => {
    expect(await op(1, 'api/psychol/commentQuestion', { question_id: 2, content: '   ' })).toMatchObject({ code: 0, msg: '请输入评论内容' })
    expect(await op(1, 'api/psychol/commentQuestion', { question_id: 2, content: '老师最重要' })).toMatchObject({ code: 1 })
    const comments = async (user: number) => ((await op(user, 'api/psychol/commentList', { question_id: 2, user_id: user, page: 1, rows: 20 })).data as Rec).data as Rec[]
    const [c] = await comments(1)
    expect(c).toMatchObject({ content: '老师最重要', like_tag: 0, like_qty: 0, user: { nickname: expect.any(String), avatar: expect.stringMatching(/^\/media\//) } })
    expect((await question(1, 2)).comment_qty).toBe(1)

    await op(2, 'api/psychol/likeComment', { comment_id: c.id })
    await op(2, 'api/psychol/likeComment', { comment_id: c.id })
    expect((await comments(2))[0]).toMatchObject({ like_tag: 1, like_qty: 1 })
    expect((await comments(1))[0].like_tag).toBe(0)
    // User 1 never liked this comment, so the call must not remove the like of user 2; the count
    // stays at 1.
    await op(1, 'api/psychol/unLikeComment', { comment_id: c.id })
    expect((await comments(2))[0].like_qty).toBe(1)

    await op(1, 'api/psychol/likeQuestion', { question_id: 2 })
    await op(1, 'api/psychol/likeQuestion', { question_id: 2 })
    // Compared with the exact table contents, so the repeated mark must not leave a second row.
    expect(s.store.state.pollLikes).toEqual([{ user_id: 1, question_id: 2 }])
    expect((await question(1, 2)).is_like).toBe(1)
    expect((await question(2, 2)).is_like).toBe(0)
  })
})
