import type { Notice } from './types.ts'

// What the message tab and its lists show on a fresh stand-in: likes and comments on the demo
// users' own videos, reminders of every kind the notice list routes (and one kind it does not),
// platform announcements for every user, and enough rows for the plain parent to page through.

const HOUR = 3600

type Row = [user: number, kind: Notice['kind'], msgType: number, title: string, content: string, relation?: number]

const ROWS: Row[] = [
  // the plain parent (user 1), whose own video is 2
  [1, 'system', 9, '乐乐妈妈，你的视频收到了新的赞', '小米爸爸 赞了你的视频「周末带娃上英语课，全程都在笑」', 2],
  [1, 'system', 3, '你的视频收到了一条评论', '朵朵爸爸：老师好有耐心，请问在哪个校区？', 2],
  [1, 'system', 9, '你的视频又收到了 3 个赞', '豆豆奶奶 等 3 人赞了你的视频', 2],
  [1, 'system', 1, '课程表提醒', '明天 10:00 自然拼读（少儿英语）第 3 课，请提前 10 分钟到店'],
  [1, 'system', 2, '订单提醒', '你购买的「少儿创意水彩」已支付成功，可在我的订单中查看核销码'],
  [1, 'system', 5, '积分到账', '每日签到获得 10 积分，当前积分 110'],
  [1, 'system', 6, '活动提醒', '春季秒杀今晚 20:00 开抢，记得准时来'],
  [1, 'system', 7, '平台公告', '五一假期部分门店营业时间调整，请以门店公告为准'],
  [1, 'system', 8, '拼团订单', '你参与的拼团还差 1 人成团，快去邀请好友吧'],
  [1, 'system', 4, '账号安全提醒', '你的账号在新设备上登录，如非本人操作请修改密码'],
  [1, 'system', 3, '你的视频收到了一条评论', '小王：太可爱了，已收藏！', 2],
  [1, 'system', 5, '积分即将过期', '你有 50 积分将于本月底过期'],
  [1, 'system', 1, '课程表提醒', '周六 15:00 乐高机器人搭建 第 1 课'],
  [1, 'notice', 2, '订单提醒', '你的订单已被门店核销，欢迎评价本次课程'],
  // the member (user 2), whose own video is 3
  [2, 'system', 9, '你的视频收到了新的赞', '乐乐妈妈 赞了你的视频「体适能课堂实录：平衡木挑战」', 3],
  [2, 'system', 3, '你的视频收到了一条评论', '乐乐妈妈：平衡木那段好厉害！', 3],
  [2, 'system', 8, '拼团订单', '你发起的拼团已成团，请按时上课'],
  [2, 'notice', 2, '订单提醒', '你的会员体验卡预约已确认'],
  // the store owner (user 3), whose own videos are 1, 5, 7, 8
  [3, 'system', 9, '你的视频收到了新的赞', '乐乐妈妈 赞了你的视频「孩子们的第一幅水彩画，太有想象力了」', 1],
  [3, 'system', 3, '你的视频收到了一条评论', '朵朵爸爸：想报名，周末有课吗？', 7],
  // every user
  [0, 'notice', 7, '服务通知', '平台服务协议更新，新协议将于 4 月 1 日生效'],
  [0, 'notice', 6, '春季亲子活动季开启', '全城百家门店参与，体验课低至 9.9 元'],
]

export function seedMessages(seedTime: number): Notice[] {
  // oldest first, one hour apart; lists show newest first
  return ROWS.map(([user_id, kind, msg_type, title, content, relation_id = 0], i) => ({
    id: i + 1,
    kind,
    user_id,
    title,
    content,
    msg_type,
    relation_id,
    createtime: seedTime + (i + 1) * HOUR,
    read_by: [],
  }))
}
