/*
 * Supplies the growth camp's starting tables: collect-word activities, trial cards, news and
 * platform activities, with empty tables for what users add later. Small builders derive texts,
 * picture paths and times from a few numbers per row, so that wording and limits agree. News rows
 * are made from compact tuples whose position sets id, views and date. Only the collect-word
 * activities follow `until`; the other dates are fixed.
 */
import { NEWS_SUBJECTS } from '../media/art-subjects.ts'
import type { State } from './types.ts'
import type { ActiveRecord, NewsArticle, TrialCardOption, WordActivity } from './types-growup.ts'

// The growth camp's content: collect-word activities with one prize of each hand-over, the
// trial card's durations, news articles in the four news categories and two platform
// activities. Activity 1 has three words and two draws a day, so a set never completes on
// the first day.

const beijing = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8) / 1000
/**
 * Start of 1 March 2025 in Beijing; the helper takes off 8 hours to get UTC. It opens the
 * collect-word activities and dates the first article.
 */
const FROM = beijing(2025, 3, 1)
/**
 * Turns the short number in the article tuples into the stored category id, 1 into 2001. The same
 * id is the key into `NEWS_SUBJECTS`.
 */
const NEWS_CATEGORY = (n: number) => 2000 + n

/**
 * The daily draws come from the activity, but the 3 extra draws for invitations are fixed text.
 * They match `share_cap` in `word`, so change both together.
 */
const RULES = (day: number) =>
  `<p>每位用户每天可抽字 ${day} 次，邀请好友助力可额外获得抽字机会（每天最多 3 次）。</p><p>集齐全部文字即可领取奖品，每人限领一次。</p><img src="media/banner-16.png">`

/** `until`: when the collect-word activities end (days after the stand-in's clock at seeding). */
export function seedGrowup(until: number): Pick<State, 'wordActivities' | 'wordJoins' | 'signUps' | 'trialCards' | 'trialPurchases' | 'news' | 'actives'> {
  // Rows cannot set the omitted fields, which keeps the notice in line with `day_num`: activity 1
  // passes 2 and its notice says 2 draws a day. An activity counts as created one day before it
  // starts.
  const word = (a: Omit<WordActivity, 'createtime' | 'start_time' | 'end_time' | 'share_cap' | 'notice'>): WordActivity => ({
    createtime: FROM - 86400,
    start_time: FROM,
    end_time: until,
    share_cap: 3,
    notice: RULES(a.day_num),
    ...a,
  })
  // The prizes repeat goods that seed-families.ts has as prize records, with the same `type` and
  // `exchange_way` pairs. `num` is how many times the prize can be used, 2 for the course of
  // activity 3 and 1 for the goods.
  const wordActivities: WordActivity[] = [
    word({ id: 1, school_id: 1, name: '集“福满堂” 赢精美绘本礼盒', cover_image: 'media/banner-13.png', tags: ['到店自提', '每日抽字'], views: 326, words: ['福', '满', '堂'], day_num: 2,
      prize: { name: '绘本礼盒', cover_image: 'media/img-114.png', type: 1, exchange_way: 2, num: 1 } }),
    word({ id: 2, school_id: 1, name: '集“快乐成长每一天” 领儿童绘画套装', cover_image: 'media/banner-14.png', tags: ['包邮到家'], views: 158, words: ['快', '乐', '成', '长', '每', '一', '天'], day_num: 3,
      prize: { name: '儿童绘画套装', cover_image: 'media/img-113.png', type: 1, exchange_way: 1, num: 1 } }),
    word({ id: 3, school_id: 2, name: '集“学无止境” 送英语口语课 2 次', cover_image: 'media/banner-15.png', tags: [], views: 87, words: ['学', '无', '止', '境'], day_num: 3,
      prize: { name: '英语口语体验课 2 次', cover_image: 'media/classes-4.png', type: 2, exchange_way: 2, num: 2 } }),
  ]

  // Days and choices feed both the columns and the description, so the text cannot drift from the
  // terms. Covers are banner 9 + id, 10 to 12 for the three cards; a fourth card would get
  // banner-13, which collect-word activity 1 already uses.
  const trial = (id: number, t_name: string, sell_cents: number, days: number, choices: number): TrialCardOption => ({
    id,
    t_name,
    sell_cents,
    days,
    choices,
    desc: `有效期 ${days} 天，可任选 ${choices} 门支持体验卡的课程免费体验。`,
    content: `<p>购买后立即生效，在课程下单页选择“体验卡支付”即可使用。</p><img src="media/banner-${9 + id}.png"><p>每门课程限体验一次，过期未用不退。</p>`,
    cover_image: `media/banner-${9 + id}.png`,
  })
  const trialCards = [trial(1, '入学体验卡·月卡', 2990, 30, 1), trial(2, '入学体验卡·季卡', 7990, 90, 3), trial(3, '入学体验卡·年卡', 19900, 365, 10)]

  // category, title, source, hot, its paragraphs
  const ARTICLES: [number, string, string, number, string[]][] = [
    [1, '关于暑期少儿培训机构安全检查的通知解读', '市教育局', 1, [
      '暑期将至，市教育局联合消防、市场监管部门对全市少儿培训机构开展安全检查，重点查看消防通道、场地面积、师资资质与收费公示。',
      '家长报名前可在平台门店页查看机构的营业时间、地址与联系电话，到店时留意安全出口与紧急疏散示意图。',
      '检查结果将分批公布，平台会同步下架整改未达标的门店，已购课程可按规则申请退款。',
    ]],
    [1, '平台会员权益升级说明', 'Tavimo 平台', 0, [
      '即日起，平台会员在课程页可看到单独标出的会员价，下单时自动按会员价结算，无需另行领券。',
      '会员还可每月领取一次入学体验卡，任选一门支持体验卡的课程免费试听。',
      '已开通会员的用户权益自动升级，有效期不变；如有疑问可在“我的—平台客服”咨询。',
    ]],
    [2, '3-6 岁孩子专注力培养的 5 个小方法', '育儿周刊', 1, [
      '这个年龄段的孩子专注时长大约是年龄乘以 3 到 5 分钟，家长不必要求孩子长时间坐定。',
      '可以从拼图、串珠、涂色这类有明确完成点的小游戏开始，每完成一次就给予具体的表扬。',
      '固定的游戏角、减少屏幕时间、一次只给一件玩具，都能帮助孩子慢慢延长专注时间。',
    ]],
    [2, '孩子挑食怎么办？营养师给出的建议', '健康家庭', 0, [
      '挑食在学龄前儿童中很常见，多数与口味敏感和对新食物的警惕有关，并非故意作对。',
      '同一种食物可以换不同做法反复出现 10 到 15 次，让孩子参与洗菜、摆盘，也会提高尝试的意愿。',
      '餐前一小时避免零食和甜饮，进餐控制在 30 分钟内，吃多吃少不强迫、不奖惩。',
    ]],
    [2, '每天 10 分钟亲子阅读，坚持一年的变化', '亲子阅读推广会', 1, [
      '我们邀请了 30 个家庭记录一年的睡前共读：孩子平均能复述的故事情节从 2 个增加到 6 个。',
      '共读时不必逐字念完，可以停下来问“接下来会发生什么”，让孩子自己编结局。',
      '社区驿站每周末有免费的绘本共读活动，家长可在“成长服务”中就近报名。',
    ]],
    [3, '春季户外写生营开始报名', '星河少儿美术馆', 1, [
      '星河少儿美术馆春季户外写生营开始报名，周末半日，由两位老师带队前往西湖边写生。',
      '适合 6-12 岁有一定绘画基础的孩子，画材由美术馆统一准备，每期限 12 人。',
      '报名请在美术馆门店页查看课程，名额满后将开放候补。',
    ]],
    [3, '英语戏剧节小演员招募中', '小橙子英语俱乐部', 0, [
      '小橙子英语俱乐部第三届英语戏剧节开始招募小演员，5-10 岁零基础可报名。',
      '四周排练由外教与中教共同指导，结束后在剧场正式演出，家长可免费观看。',
      '报名截止前完成试镜即可确定角色，详情请咨询门店。',
    ]],
    [4, '童趣岛亲子乐园新开攀爬区', '童趣岛亲子乐园', 1, [
      '童趣岛亲子乐园新开放 300 平方米的攀爬区，设有软体攀岩墙、绳网隧道和幼儿专区。',
      '攀爬区按年龄分时段开放，每个时段限流，进场需穿防滑袜，现场有安全员看护。',
      '平台亲子套餐已包含攀爬区游玩，购买后在订单中出示核销码即可入场。',
    ]],
    [4, '少儿编程机构开设周末体验班', '启明编程学堂', 0, [
      '启明编程学堂开设周末图形化编程体验班，孩子用积木式指令做出第一个小游戏。',
      '体验班每班 6 人，配备平板和机器人套件，无需任何编程基础。',
      '体验后可按孩子兴趣选择图形化编程或机器人搭建的长期课程。',
    ]],
    [2, '如何帮孩子建立规律作息', '育儿周刊', 0, [
      '规律作息的关键是固定起床时间，而不是固定上床时间；周末与平日的差距最好不超过一小时。',
      '睡前一小时调暗灯光、关掉屏幕，用洗漱、讲故事这样固定的顺序告诉孩子“要睡觉了”。',
      '午睡时间控制在一个半小时以内，下午 3 点后尽量不再小睡。',
    ]],
    [1, '课外培训收费新规：先学后付怎么执行', '市教育局', 1, [
      '新规要求培训机构一次性收费不得超过 3 个月或 60 课时，预收费用须进入监管账户。',
      '平台课程按节或按期售卖，购买后未使用的课时可按规则申请退款，退款原路返回。',
      '家长如遇机构违规收费，可保留付款凭证向当地教育部门反映。',
    ]],
    [2, '雨天在家也能玩的亲子游戏', '健康家庭', 0, [
      '雨天出不了门，可以用纸箱搭一座“城堡”，再用彩笔给它画上门窗和旗子。',
      '厨房小实验也很受欢迎：小苏打加白醋做“火山喷发”，柠檬汁写“隐形信”。',
      '玩完后和孩子一起收拾，把收纳也变成一个计时比赛。',
    ]],
  ]
  // Views are made up from the position and stay between 40 and 439: row 0 gets 40, and row 11
  // gets 40 + 407 % 400 = 47. Articles are a day apart, so later rows are newer, and inserting one
  // in the middle renumbers those after it. A category without an entry in `NEWS_SUBJECTS` would
  // throw on `.slug` and stop the seeding. Paragraphs go into the HTML as they are, so a literal <
  // or & has to be written as an entity.
  const news: NewsArticle[] = ARTICLES.map(([cat, title, source, is_hot, paragraphs], i) => ({
    id: i + 1,
    category_id: NEWS_CATEGORY(cat),
    title,
    source,
    views: 40 + ((i * 37) % 400),
    cover_image: `media/img-news-${NEWS_SUBJECTS[NEWS_CATEGORY(cat)].slug}.png`,
    content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
    is_hot,
    createtime: FROM + i * 86400,
  }))

  // These dates are absolute, so whether an activity is upcoming, running or over depends on the
  // clock at the time of reading.
  const actives: ActiveRecord[] = [
    { id: 1, active_name: '五月亲子阅读月', cover_image: 'media/banner-21.png', content: '<p>整个五月，在合作门店借阅绘本并打卡，即可领取阅读徽章。</p>', start_time: beijing(2026, 5, 1), end_time: beijing(2026, 5, 31) },
    { id: 2, active_name: '', cover_image: 'media/banner-22.png', content: '<p>暑期安全知识讲座，面向 6-12 岁儿童及家长。</p>', start_time: beijing(2026, 7, 10), end_time: beijing(2026, 8, 20) },
  ]

  // The declared return type gives the empty lists their row types, so no casts are needed here.
  return { wordActivities, wordJoins: [], signUps: [], trialCards, trialPurchases: [], news, actives }
}
