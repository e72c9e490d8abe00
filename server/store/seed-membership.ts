/*
 * Returns the membership tables in their starting state: one card on sale, its questions and
 * unused codes, with no orders or nonces yet. Nothing is read from outside, so each call gives
 * equal but separate objects.
 */
import type { State } from './types.ts'

// The yearly card as sold, its common questions and a few card codes handed out at events.
export function seedMembership(): Pick<State, 'memberCard' | 'memberQuestions' | 'cardOrders' | 'cardCodes' | 'bindNonces'> {
  // The price is in cents, 199.00 for 365 days. A code starts with `used_by` and `used_time` at 0.
  return {
    memberCard: {
      price_cents: 19900,
      days: 365,
      desc:
        '<p><strong>优享会员权益</strong></p><ul><li>核销订单获得双倍积分</li><li>生日当月赠送代金券</li><li>课程享受平台会员价</li>' +
        '<li>每年可选会员体验课程</li><li>专业心理咨询服务</li></ul>',
    },
    memberQuestions: [
      { id: 1, title: '会员卡有效期多久？', desc: '<p>自开通之日起一年，续费后在原到期日上顺延一年。</p>' },
      { id: 2, title: '会员价如何使用？', desc: '<p>开通后在课程下单时自动按会员价计算，无需额外操作。</p>' },
      { id: 3, title: '卡密如何兑换？', desc: '<p>在会员专场点击“卡密兑换”，输入卡密即可开通会员，每个卡密仅可使用一次。</p>' },
      { id: 4, title: '生日代金券何时发放？', desc: '<p>请在个人资料中设置宝宝生日，代金券将在生日当月发放到账户。</p>' },
    ],
    cardOrders: [],
    cardCodes: ['TVM2025A0001', 'TVM2025A0002', 'TVM2025A0003', 'TVM2025A0004', 'TVM2025A0005'].map((code) => ({ code, used_by: 0, used_time: 0 })),
    bindNonces: [],
  }
}
