import type { State } from './types.ts'
import type { ActiveRecord, NewsArticle, TrialCardOption, WordActivity } from './types-growup.ts'

// The growth camp's content: collect-word activities with one prize of each hand-over, the
// trial card's durations, news articles in the four news categories and two platform
// activities. Activity 1 has three words and two draws a day, so a set never completes on
// the first day.

const beijing = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8) / 1000
const FROM = beijing(2025, 3, 1)
const UNTIL = beijing(2035, 12, 31, 24)
const NEWS_CATEGORY = (n: number) => 2000 + n

const RULES = (day: number) =>
  `<p>每位用户每天可抽字 ${day} 次，邀请好友助力可额外获得抽字机会（每天最多 3 次）。</p><p>集齐全部文字即可领取奖品，每人限领一次。</p><img src="media/banner-2.png">`

export function seedGrowup(): Pick<State, 'wordActivities' | 'wordJoins' | 'signUps' | 'trialCards' | 'trialPurchases' | 'news' | 'actives'> {
  const word = (a: Omit<WordActivity, 'createtime' | 'start_time' | 'end_time' | 'share_cap' | 'notice'>): WordActivity => ({
    createtime: FROM - 86400,
    start_time: FROM,
    end_time: UNTIL,
    share_cap: 3,
    notice: RULES(a.day_num),
    ...a,
  })
  const wordActivities: WordActivity[] = [
    word({ id: 1, school_id: 1, name: '集“福满堂” 赢精美绘本礼盒', cover_image: 'media/banner-3.png', tags: ['到店自提', '每日抽字'], views: 326, words: ['福', '满', '堂'], day_num: 2,
      prize: { name: '绘本礼盒', cover_image: 'media/img-114.png', type: 1, exchange_way: 2, num: 1 } }),
    word({ id: 2, school_id: 1, name: '集“快乐成长每一天” 领儿童绘画套装', cover_image: 'media/banner-4.png', tags: ['包邮到家'], views: 158, words: ['快', '乐', '成', '长', '每', '一', '天'], day_num: 3,
      prize: { name: '儿童绘画套装', cover_image: 'media/img-113.png', type: 1, exchange_way: 1, num: 1 } }),
    word({ id: 3, school_id: 2, name: '集“学无止境” 送英语口语课 2 次', cover_image: 'media/banner-5.png', tags: [], views: 87, words: ['学', '无', '止', '境'], day_num: 3,
      prize: { name: '英语口语体验课 2 次', cover_image: 'media/classes-4.png', type: 2, exchange_way: 2, num: 2 } }),
  ]

  const trial = (id: number, t_name: string, sell_cents: number, days: number, choices: number): TrialCardOption => ({
    id,
    t_name,
    sell_cents,
    days,
    choices,
    desc: `有效期 ${days} 天，可任选 ${choices} 门支持体验卡的课程免费体验。`,
    content: `<p>购买后立即生效，在课程下单页选择“体验卡支付”即可使用。</p><img src="media/banner-6.png"><p>每门课程限体验一次，过期未用不退。</p>`,
    cover_image: `media/banner-${6 + (id % 3)}.png`,
  })
  const trialCards = [trial(1, '入学体验卡·月卡', 2990, 30, 1), trial(2, '入学体验卡·季卡', 7990, 90, 3), trial(3, '入学体验卡·年卡', 19900, 365, 10)]

  const TITLES: [number, string, string, number][] = [
    [1, '关于暑期少儿培训机构安全检查的通知解读', '市教育局', 1],
    [1, '平台会员权益升级说明', 'Tavimo', 0],
    [2, '3-6 岁孩子专注力培养的 5 个小方法', '育儿周刊', 1],
    [2, '孩子挑食怎么办？营养师给出的建议', '健康家庭', 0],
    [2, '每天 10 分钟亲子阅读，坚持一年的变化', '', 1],
    [3, '春季户外写生营开始报名', '星河少儿美术馆', 1],
    [3, '英语戏剧节小演员招募中', '启明少儿英语', 0],
    [4, '童趣岛亲子乐园新开攀爬区', '童趣岛', 1],
    [4, '少儿编程机构开设周末体验班', '', 0],
    [2, '如何帮孩子建立规律作息', '育儿周刊', 0],
    [1, '课外培训收费新规：先学后付怎么执行', '市教育局', 1],
    [2, '雨天在家也能玩的亲子游戏', '健康家庭', 0],
  ]
  const news: NewsArticle[] = TITLES.map(([cat, title, source, is_hot], i) => ({
    id: i + 1,
    category_id: NEWS_CATEGORY(cat),
    title,
    source,
    views: 40 + ((i * 37) % 400),
    cover_image: `media/img-${401 + i}.png`,
    content: `<p>${title}。</p><p>本文由${source || '平台编辑'}整理，供家长参考。</p><img src="media/img-${401 + i}.png">`,
    is_hot,
    createtime: FROM + i * 86400,
  }))

  const actives: ActiveRecord[] = [
    { id: 1, active_name: '五月亲子阅读月', cover_image: 'media/banner-1.png', content: '<p>整个五月，在合作门店借阅绘本并打卡，即可领取阅读徽章。</p>', start_time: beijing(2026, 5, 1), end_time: beijing(2026, 5, 31) },
    { id: 2, active_name: '', cover_image: 'media/banner-2.png', content: '<p>暑期安全知识讲座，面向 6-12 岁儿童及家长。</p>', start_time: beijing(2026, 7, 10), end_time: beijing(2026, 8, 20) },
  ]

  return { wordActivities, wordJoins: [], signUps: [], trialCards, trialPurchases: [], news, actives }
}
