/*
 * Turns three short tables into commission, withdrawal and poll records, with ids taken from row
 * position. Comments point at polls by that position, so a poll inserted in the middle would shift
 * them. Every returned table has to be an array, because seed.ts reads its length to set the next
 * id.
 */
import type { Commission, PollComment, PollQuestion, State, Withdrawal } from './types.ts'

// The partner programme's history (commission before this stand-in's orders, one paid-out
// withdrawal) and the topic polls with a few comments. User 5 is the partner.

type Tables = Pick<State, 'commissions' | 'withdrawals' | 'polls' | 'pollVotes' | 'pollLikes' | 'pollComments' | 'pollCommentLikes'>

const DAY = 86400

// user, cents, what it was for
const HISTORY: [number, number, string][] = [
  [5, 12800, '推广佣金：少儿创意美术体验课'],
  [5, 9650, '推广佣金：自然拼读启蒙班'],
  [5, 16200, '推广佣金：机器人编程季度课'],
  [2, 8800, '推广佣金：少儿钢琴一对一'],
  [7, 5400, '推广佣金：体适能小班课'],
  [3, 3200, '推广佣金：硬笔书法寒假营'],
  [8, 3200, '推广佣金：绘本共读周卡'],
]

const POLLS: [PollQuestion['type'], string, [string, number][]][] = [
  [1, '孩子放学后应该先写作业还是先玩？', [['先写作业', 128], ['先玩一会', 96]]],
  [2, '你更看重兴趣班的哪一点？', [['老师水平', 64], ['离家距离', 41], ['课程价格', 23], ['孩子喜欢', 88]]],
  [3, '周末你常带孩子去哪些地方？（可多选）', [['公园', 73], ['图书馆', 38], ['科技馆', 29], ['游乐场', 52], ['兴趣班', 61]]],
  [1, '该不该给小学生买手机？', [['该买', 45], ['不该买', 70]]],
]

const COMMENTS: [number, number, string, number][] = [
  [1, 2, '我家是先写作业，写完了玩得更安心。', 6],
  [1, 7, '先放松半小时再写，效率反而更高。', 3],
  [4, 8, '买个只能打电话的手表就够了。', 9],
]

export function seedSales(seedTime: number): Tables {
  // The order total is set at ten times the commission, so 12800 cents implies an order of 128000.
  // Order and buyer 0 mean no order record stands behind the row.
  const commissions: Commission[] = HISTORY.map(([user_id, amount_cents, memo], i) => ({
    id: i + 1, user_id, order_id: 0, buyer_id: 0, amount_cents, order_cents: amount_cents * 10, memo, createtime: seedTime + (i + 1) * DAY,
  }))
  // Requested on day 5, after user 5's three commissions of days 1 to 3, which total 38650 cents
  // and cover the 10000.
  const withdrawals: Withdrawal[] = [
    { id: 1, user_id: 5, amount_cents: 10000, account: 2, payee: 'ajie@example.com', status: 2, createtime: seedTime + 5 * DAY, decided_time: seedTime + 6 * DAY },
  ]
  // Runs on across polls, so answer ids are unique overall: 1-2, 3-6, 7-11, 12-13.
  let answerId = 0
  // Poll 1 gets 128 + 96 = 224 people, while poll 3 gets its highest count plus 20, 73 + 20 = 93.
  const polls: PollQuestion[] = POLLS.map(([type, question, answers], i) => {
    const answer = answers.map(([value, num]) => ({ id: ++answerId, value, num }))
    // a multiple choice counts people, not ticks
    const people_num = type === 3 ? Math.max(...answer.map((a) => a.num)) + 20 : answer.reduce((n, a) => n + a.num, 0)
    return { id: i + 1, question, type, answer, people_num, createtime: seedTime + i * DAY }
  })
  // Starting two days in keeps each comment later than its poll: poll 4 opens on day 3, its
  // comment comes on day 4.
  const pollComments: PollComment[] = COMMENTS.map(([question_id, user_id, content, like_qty], i) => ({
    id: i + 1, question_id, user_id, content, like_qty, createtime: seedTime + (i + 2) * DAY,
  }))
  return { commissions, withdrawals, polls, pollVotes: [], pollLikes: [], pollComments, pollCommentLikes: [] }
}
