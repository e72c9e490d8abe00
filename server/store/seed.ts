import { rng } from './prng.ts'
import { seedFamilies } from './seed-families.ts'
import { seedParentChild } from './seed-parent-child.ts'
import { seedCampaigns } from './seed-campaigns.ts'
import { seedMessages } from './seed-messages.ts'
import { seedApplications } from './seed-applications.ts'
import { seedTimetable } from './seed-timetable.ts'
import { seedMembership } from './seed-membership.ts'
import { seedPoints } from './seed-points.ts'
import { seedSales } from './seed-sales.ts'
import { seedGrowup } from './seed-growup.ts'
import { seedVideoSide } from './seed-videos.ts'
import { seedVideoHome } from './seed-video-home.ts'
import { seedReports } from './seed-reports.ts'
import { seedPartners } from './seed-partners.ts'
import { courseRoom, storePictures } from '../media/art-subjects.ts'
import type { Address, Banner, Category, Course, CourseComment, School, State, User, Video, VoucherConfig } from './types.ts'

// The demo cities: stores around 杭州 and 上海, their courses, short videos and one account of every role.
// Fixed seed, fixed dates but for the campaigns' ends (a week after the day of seeding): two starts
// on the same day give the same city. Extend by adding rows to the tables
// below. Pictures are the demo art of media/art/: stores show their subject's, each course its
// own cover (scripts/make-demo-art.ts draws one per course), any other "media/<kind>-<n>.png" one of its kind.

/** Unix seconds of a Beijing-time date. */
const beijing = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 8, min) / 1000
const SEED_TIME = beijing(2025, 3, 1, 9)

const DAY = 86400

/**
 * The end of the campaigns: the end of the Beijing day a week after `nowMs`. The campaigns
 * started long ago, but end within days of the stand-in's clock, so count-downs read in hours
 * and days, not years; a reset renews them.
 */
export function campaignEnd(nowMs: number): number {
  const day = Math.floor((nowMs / 1000 + 8 * 3600) / DAY) * DAY - 8 * 3600
  return day + 8 * DAY
}

/** Integer cents to the two-decimal text the app shows. */
export const price = (cents: number) => (cents / 100).toFixed(2)

// Main categories (ids 1-12) and their sub-categories (id = main id × 100 + n).
const CATEGORIES: [string, string[]][] = [
  ['美术', ['创意绘画', '素描', '水彩', '陶艺']],
  ['英语', ['自然拼读', '口语', '剑桥英语']],
  ['体育', ['体适能', '篮球', '足球', '跆拳道', '轮滑']],
  ['音乐', ['钢琴', '尤克里里', '声乐', '架子鼓']],
  ['编程', ['图形化编程', '机器人', 'Python']],
  ['书法', ['硬笔书法', '软笔书法']],
  ['舞蹈', ['中国舞', '芭蕾', '街舞']],
  ['围棋', ['围棋启蒙', '国际象棋']],
  ['科学', ['科学实验', '天文地理', 'STEAM']],
  ['托育', ['日托', '晚托', '半日托']],
  ['游泳', ['蛙泳', '自由泳']],
  ['口才', ['演讲', '主持', '绘本阅读']],
]
const NEWS_CATEGORIES = ['平台公告', '育儿知识', '活动资讯', '机构动态']
const NEWS_BASE = 2000

const PROVINCE: Record<string, string> = { 杭州市: '浙江省', 上海市: '上海市' }

// name, type (1 store, 2 community, 3 parent-child venue), category, sub-category, city, district,
// address, phone, gcj02 lng, lat, score, grade (1 ordinary, 2 high-quality), sales, one-line description
type SchoolRow = [string, number, number, number, string, string, string, string, number, number, number, number, number, string]
const SCHOOLS: SchoolRow[] = [
  ['星河少儿美术馆', 1, 1, 101, '杭州市', '西湖区', '杭州市西湖区文三路 259 号昌地火炬大厦 2 楼', '0571-88210001', 120.1275, 30.2795, 4.8, 2, 1260, '中国美院师资，创意绘画小班教学'],
  ['小橙子英语俱乐部', 1, 2, 201, '杭州市', '拱墅区', '杭州市拱墅区莫干山路 972 号北部软件园 1 号楼', '0571-88210002', 120.1365, 30.333, 4.6, 2, 980, '外教自然拼读，沉浸式英语环境'],
  ['跃动少儿体适能中心', 1, 3, 301, '杭州市', '上城区', '杭州市上城区解放东路 58 号财富中心裙楼 3 楼', '0571-88210003', 120.2115, 30.247, 4.3, 1, 1530, '国家体适能认证教练，3-12 岁分龄训练'],
  ['音悦琴行', 1, 4, 401, '杭州市', '西湖区', '杭州市西湖区教工路 149 号世贸丽晶城欧美中心', '0571-88210004', 120.1455, 30.288, 4.9, 1, 640, '钢琴、尤克里里一对一与小组课'],
  ['启明编程学堂', 1, 5, 501, '杭州市', '滨江区', '杭州市滨江区江南大道 3850 号创新大厦 6 楼', '0571-88210005', 120.2045, 30.2085, 4.5, 2, 2100, '图形化编程到机器人竞赛一站式培养'],
  ['墨香书法教室', 1, 6, 601, '杭州市', '上城区', '杭州市上城区南山路 218 号', '0571-88210006', 120.1655, 30.2445, 3.9, 1, 320, '硬笔软笔同步，寒暑假集训'],
  ['童趣岛亲子乐园', 3, 3, 301, '杭州市', '余杭区', '杭州市余杭区五常大道 181 号华立科技园', '0571-88210007', 120.044, 30.288, 4.7, 1, 860, '室内攀爬、沙池与亲子手工'],
  ['翠苑社区成长驿站', 2, 12, 1203, '杭州市', '西湖区', '杭州市西湖区翠苑一区 32 幢', '0571-88210008', 120.129, 30.29, 4.4, 1, 150, '社区公益绘本共读与托管'],
  ['小画家美术工作室', 1, 1, 103, '上海市', '徐汇区', '上海市徐汇区漕溪北路 18 号 3 楼', '021-64870009', 121.4365, 31.1935, 4.7, 2, 1420, '水彩与创意美术，徐家汇地铁站旁'],
  ['乐童钢琴艺术中心', 1, 4, 401, '上海市', '徐汇区', '上海市徐汇区天钥桥路 100 号 2 楼', '021-64870010', 121.44, 31.189, 4.2, 1, 560, '考级辅导与兴趣钢琴'],
  ['张江少儿编程营', 1, 5, 502, '上海市', '浦东新区', '上海市浦东新区祖冲之路 887 弄 5 号楼', '021-50870011', 121.595, 31.207, 4.8, 2, 1880, '机器人搭建与竞赛编程'],
  ['陆家嘴英语学苑', 1, 2, 202, '上海市', '浦东新区', '上海市浦东新区陆家嘴环路 1000 号 8 楼', '021-50870012', 121.5055, 31.2385, 4.5, 1, 1100, '少儿口语与剑桥英语'],
  ['静安芭蕾舞蹈学校', 1, 7, 702, '上海市', '静安区', '上海市静安区南京西路 1788 号 5 楼', '021-62870013', 121.4465, 31.2245, 4.9, 2, 760, '英皇芭蕾考级，专业形体训练'],
  ['弈林围棋道场', 1, 8, 801, '上海市', '静安区', '上海市静安区愚园路 68 号', '021-62870014', 121.4445, 31.2225, 4.0, 1, 90, '新店开业，围棋启蒙课程筹备中'],
  ['蓝鲸少儿游泳馆', 1, 11, 1101, '上海市', '浦东新区', '上海市浦东新区世纪大道 2001 号', '021-50870015', 121.544, 31.222, 4.6, 1, 1320, '恒温泳池，1 对 3 小班教学'],
  // more of 杭州, so its list runs past one page
  ['萌芽科学实验室', 1, 9, 901, '杭州市', '滨江区', '杭州市滨江区滨盛路 1509 号天恒大厦 4 楼', '0571-88210016', 120.2105, 30.2085, 4.4, 1, 720, '动手做实验，培养科学思维'],
  ['小海豚游泳俱乐部', 1, 11, 1102, '杭州市', '西湖区', '杭州市西湖区天目山路 398 号', '0571-88210017', 120.1185, 30.2775, 4.7, 2, 1650, '恒温馆小班，蛙泳自由泳分级'],
  ['棋乐围棋学校', 1, 8, 801, '杭州市', '拱墅区', '杭州市拱墅区湖墅南路 111 号', '0571-88210018', 120.1545, 30.2985, 4.1, 1, 410, '围棋启蒙与段位冲刺'],
  ['童声合唱团', 1, 4, 403, '杭州市', '上城区', '杭州市上城区庆春路 136 号', '0571-88210019', 120.1795, 30.2605, 4.5, 1, 380, '少儿合唱与声乐启蒙'],
  ['舞之韵少儿舞蹈', 1, 7, 701, '杭州市', '余杭区', '杭州市余杭区文一西路 998 号海创园', '0571-88210020', 120.0195, 30.2905, 4.6, 2, 930, '中国舞考级，舞台展演机会多'],
  ['小主持人口才学院', 1, 12, 1202, '杭州市', '西湖区', '杭州市西湖区古墩路 616 号', '0571-88210021', 120.0985, 30.2925, 4.3, 1, 540, '演讲主持，自信表达'],
  ['乐贝托育中心', 1, 10, 1001, '杭州市', '滨江区', '杭州市滨江区长河路 351 号', '0571-88210022', 120.1805, 30.1905, 4.8, 2, 610, '持证保育，1-3 岁日托'],
  ['智慧树英语', 1, 2, 203, '杭州市', '上城区', '杭州市上城区钱江路 58 号太和广场', '0571-88210023', 120.2125, 30.2535, 4.2, 1, 860, '剑桥少儿英语分级课程'],
  // more community stores: a second in 杭州, one in 上海
  ['文晖社区四点半课堂', 2, 10, 1002, '杭州市', '拱墅区', '杭州市拱墅区文晖路 303 号社区服务中心 2 楼', '0571-88210024', 120.1665, 30.2875, 4.6, 2, 260, '放学后托管与作业辅导，社区公益价'],
  ['田林社区亲子驿站', 2, 12, 1203, '上海市', '徐汇区', '上海市徐汇区田林路 200 号', '021-64870025', 121.4285, 31.1765, 4.3, 1, 120, '周末亲子阅读与手工活动'],
]

// store id, name, current, original, member, group price in cents, group size, trial card, lessons.
// The prices agree wherever a course shows: a group course sells at its group price only (its
// current price is the group price, and it has no member price, which a group buy never uses);
// a member price is below the current price, or none.
const COURSES: [number, string, number, number, number, number, number, number, number][] = [
  [1, '创意水彩启蒙班（4-6岁）', 15900, 29900, 0, 15900, 2, 1, 8],
  [1, '素描基础进阶课', 129900, 159900, 119900, 0, 0, 0, 24],
  [2, '自然拼读小班课', 32900, 49900, 0, 32900, 3, 1, 12],
  [2, '少儿英语口语体验课', 990, 9900, 0, 0, 0, 1, 1],
  [3, '幼儿体适能 12 节', 138000, 198000, 0, 138000, 2, 0, 12],
  [3, '篮球周末兴趣班', 88800, 108800, 80000, 0, 0, 1, 10],
  [4, '钢琴一对一体验', 9900, 19900, 8900, 0, 0, 1, 1],
  [4, '尤克里里小组课', 59900, 89900, 0, 59900, 3, 0, 16],
  [5, 'Scratch 图形化编程', 169900, 259900, 0, 169900, 2, 1, 32],
  [5, '乐高机器人搭建', 129900, 149900, 119900, 0, 0, 0, 20],
  [6, '硬笔书法暑期班', 49900, 79900, 0, 49900, 2, 1, 15],
  [8, '社区周末绘本共读', 0, 0, 0, 0, 0, 0, 4],
  [1, '儿童陶艺体验课', 12800, 19800, 11800, 0, 0, 1, 1],
  [1, '国画花鸟小班', 79900, 129900, 0, 79900, 3, 0, 16],
  [1, '动漫插画周末班', 149900, 179900, 0, 0, 0, 0, 20],
  [9, '水彩风景写生课', 148000, 198000, 0, 148000, 2, 0, 16],
  [9, '儿童创意美术体验', 3900, 9900, 0, 0, 0, 1, 1],
  [9, '卡通线描入门', 68000, 88000, 62000, 0, 0, 0, 10],
  [9, '油画棒主题课', 76000, 108000, 0, 76000, 3, 0, 12],
  [9, '美术考级集训', 258000, 298000, 238000, 0, 0, 0, 30],
  [9, '亲子手绘帆布包', 16800, 22800, 15800, 0, 0, 1, 1],
  [10, '钢琴启蒙 10 节', 198000, 238000, 188000, 0, 0, 0, 10],
  [10, '钢琴考级一对一', 398000, 458000, 378000, 0, 0, 0, 20],
  [11, 'EV3 机器人竞赛班', 318000, 398000, 0, 318000, 2, 0, 36],
  [11, 'Python 少儿入门', 229900, 269900, 209900, 0, 0, 1, 24],
  [12, '剑桥英语 KET 冲刺', 268000, 318000, 248000, 0, 0, 0, 24],
  [13, '芭蕾形体启蒙', 108000, 158000, 0, 108000, 3, 1, 12],
  [13, '中国舞考级班', 168000, 198000, 158000, 0, 0, 0, 16],
  [13, '芭蕾体验课', 4900, 12000, 0, 0, 0, 1, 1],
  [15, '游泳启蒙 1 对 3', 258000, 298000, 238000, 0, 0, 1, 12],
  [15, '自由泳提高班', 168000, 228000, 0, 168000, 2, 0, 10],
  [16, '科学小实验 8 节', 88000, 108000, 80000, 0, 0, 1, 8],
  [17, '游泳启蒙 10 节', 168000, 238000, 0, 168000, 2, 1, 10],
  [18, '围棋启蒙体验', 5900, 12000, 0, 0, 0, 1, 1],
  [19, '少儿合唱周末班', 68000, 88000, 62000, 0, 0, 0, 12],
  [20, '中国舞考级 16 节', 148000, 198000, 0, 148000, 3, 0, 16],
  [20, '舞蹈体验课', 3900, 9900, 0, 0, 0, 1, 1],
  [20, '街舞兴趣班', 99900, 129900, 89900, 0, 0, 0, 12],
  [21, '小主持人体验课', 4900, 9900, 0, 0, 0, 1, 1],
  [22, '日托月卡', 358000, 398000, 338000, 0, 0, 0, 22],
  [23, '剑桥少儿英语 Starters', 218000, 298000, 0, 218000, 2, 0, 24],
]

// banner type, picture number, jump address ("page:" a stand-in page shown as an outside address), voucher id
const BANNERS: [number, number, string, number][] = [
  [1, 1, 'page:pages/activity.html', 0],
  [1, 2, '/pages/index/organizationDetail/organizationDetail?school_id=2', 0],
  [1, 3, '', 1],
  [1, 4, '', 0],
  [1, 5, 'page:pages/activity.html?a=1&b=2#x', 0],
  [2, 6, '', 0],
  [2, 7, '/pages/index/organizationDetail/courseDetail/courseDetail?school_id=1&classes_id=1', 0],
  [3, 8, '', 0],
  [3, 9, '/pages/index/storeSearch/storeSearch?cate_id=1', 0],
]

// author user id (0: author missing), title, sample clip (1 painting, 2 letters on a board, 3 a balance beam)
const VIDEOS: [number, string, number][] = [
  [3, '孩子们的第一幅水彩画，太有想象力了', 1],
  [1, '周末带娃上英语课，全程都在笑', 2],
  [2, '体适能课堂实录：平衡木挑战', 3],
  [6, '童趣岛新开的攀爬区，亲子必打卡', 3],
  [3, '美术馆期末作品展预告', 1],
  [0, '社区绘本共读活动回顾', 2],
  [3, '素描课小课堂：光影怎么画', 1],
  [3, '陶艺体验课上的小小手艺人', 1],
  [6, '童趣岛周末亲子手工日', 1],
]

// Per-course fields beyond the table above: purchase limit, and a course whose introduction
// carries markup a page must not run.
const MAX_BUY: Record<number, number> = { 2: 2, 13: 1 }
const HOSTILE_CONTENT: Record<number, string> = {
  15: '<p onclick="window.__xss=1">动漫插画从人物比例讲起。</p><script>window.__xss=1</script><img src="x" onerror="window.__xss=1"><a href="javascript:window.__xss=1">更多</a>',
}

// Agent sales: store 1 sells exactly 10 courses of other 杭州 stores (a full first page),
// store 9 sells 9 of 上海 (less than a page).
const AGENTS: [number, number[]][] = [
  [1, [3, 4, 5, 6, 7, 8, 9, 10, 11, 32]],
  [9, [22, 23, 24, 25, 26, 27, 28, 29, 30]],
  // a community store selling partners' courses: trial card free, trial card priced, free reading
  [24, [4, 1, 12]],
]

const STORE_VIDEO: Record<number, string> = { 1: 'media/sample-1.mp4' }
const STORE_VOUCHER_DESC: Record<number, string> = { 1: '本店代金券可抵扣全部课程，每单限用一张。' }

const VOUCHER: VoucherConfig = {
  id: 1,
  d_name: '平台通用代金券',
  deduction_price: '50.00',
  sell_price: '9.90',
  cover_image: 'media/banner-3.png',
  desc: '满 100 元可用，每单限用一张，不与其他优惠同享。',
  content: '<p>购买后存入“我的代金券”，有效期 90 天。</p><ul><li>全平台课程通用</li><li>未使用可随时退款</li></ul>',
}

const COMMENT_TEXTS = [
  '老师很有耐心，孩子每次都盼着上课。',
  '环境干净，上课氛围好，就是停车不太方便。',
  '第一次体验就报了长期班，作品进步很明显。',
  '课程内容丰富，每节课都有成品带回家。',
  '',
  '前台服务热情，排课灵活。',
  '价格略贵，不过小班上课值得。',
  '孩子说最喜欢这里的老师！',
]
const COMMENT_PICTURES = ['media/sample-1.jpg', 'media/sample-2.jpg', 'media/sample-3.jpg', 'media/img-1.png', 'media/img-2.png']

/** Course 1 has 16 comments (a page of 15 and one more), courses 3, 9 and 10 a few. */
function seedComments(): CourseComment[] {
  const authors = [1, 2, 7, 8, 5]
  const scores = [5, 4, 5, 3, 5, 2, 4, 5]
  const pictures: Record<number, number> = { 0: 5, 4: 1, 8: 2, 12: 3 }
  const rows: Omit<CourseComment, 'id'>[] = []
  for (let i = 0; i < 16; i++) {
    rows.push({
      classes_id: 1,
      user_id: authors[i % authors.length],
      score: scores[i % scores.length],
      content: COMMENT_TEXTS[i % COMMENT_TEXTS.length],
      images: COMMENT_PICTURES.slice(0, pictures[i] ?? 0),
      // a permutation of days, so the time order is not the id order
      createtime: SEED_TIME + 86400 * (1 + ((i * 7) % 16)) + 3600 * (i % 5),
    })
  }
  rows.push(
    { classes_id: 3, user_id: 1, score: 5, content: '外教发音标准，孩子敢开口了。', images: [COMMENT_PICTURES[1]], createtime: SEED_TIME + 86400 * 3 },
    { classes_id: 3, user_id: 2, score: 4, content: '拼团很划算。', images: [], createtime: SEED_TIME + 86400 * 5 },
    { classes_id: 9, user_id: 7, score: 5, content: '编程思维启蒙做得很好。', images: [COMMENT_PICTURES[2], COMMENT_PICTURES[3]], createtime: SEED_TIME + 86400 * 2 },
    // an ordinary (not group-buy) course with comments, so one course can be liked, read and carted
    { classes_id: 10, user_id: 2, score: 5, content: '搭建课很有意思，孩子每周都盼着去。', images: [COMMENT_PICTURES[4]], createtime: SEED_TIME + 86400 * 4 },
    { classes_id: 10, user_id: 8, score: 4, content: '老师耐心，作品可以带回家。', images: [], createtime: SEED_TIME + 86400 * 6 },
  )
  return rows.map((c, i) => ({ id: i + 1, ...c }))
}

// The member has a home (default) and a grandparent's address; the plain parent has one.
const ADDRESSES: Omit<Address, 'id' | 'createtime'>[] = [
  { user_id: 2, real_name: '朵朵爸爸', mobile: '13800000002', address: '浙江省-杭州市-西湖区', detail: '文三路 259 号 3 幢 501 室', is_default: 1 },
  { user_id: 2, real_name: '朵朵奶奶', mobile: '13900000012', address: '上海市-上海市-徐汇区', detail: '漕溪北路 18 弄 6 号 302 室', is_default: 0 },
  { user_id: 1, real_name: '乐乐妈妈', mobile: '13800000001', address: '浙江省-杭州市-拱墅区', detail: '莫干山路 972 号 2 单元 1102 室', is_default: 1 },
]

type Role = Partial<User> & Pick<User, 'nickname' | 'mobile'>

/** One account per role; the comments name the role the tests and demos rely on. */
const USERS: Role[] = [
  // plain parent
  { nickname: '乐乐妈妈', mobile: '13800000001', gender: 0, score: 120, baby_name: '乐乐', baby_age: 5, baby_gender: 1, baby_birth_date: '2020-06-18' },
  // member, Apple bound
  {
    nickname: '朵朵爸爸', mobile: '13800000002', gender: 1, score: 860, apple_openid: '000002.demo.apple.0002',
    member_start_time: beijing(2025, 1, 1), member_end_time: beijing(2030, 12, 31, 23, 59),
    // one trial card with one course choice left
    t_coupon_num: 1, t_coupon_end_time: beijing(2030, 12, 31, 23, 59),
    baby_name: '朵朵', baby_age: 7, baby_gender: 0, baby_birth_date: '2018-03-09',
  },
  // store owner of store 1
  { nickname: '星河美术-周老师', mobile: '13800000003', gender: 0, is_school: 1, school_id: 1, is_bind: 1, email: 'zhou@example.com', is_check: 1, check_school_id: 1 },
  // redeemer staff of store 1
  { nickname: '前台小王', mobile: '13800000004', gender: 1, is_check: 1, check_school_id: 1 },
  // partner of the distribution programme, Alipay bound for payouts
  { nickname: '推广合伙人阿杰', mobile: '13800000005', gender: 1, is_agent: 1, score: 300, alipay_account: 'ajie@example.com', alipay_real_name: '陈杰' },
  // parent-child venue merchant of store 7
  { nickname: '童趣岛-李店长', mobile: '13800000006', gender: 0, is_fun: 1, is_school: 1, school_id: 7, is_bind: 1, is_check: 1, check_school_id: 7 },
  // WeChat bound
  { nickname: '微信用户小米', mobile: '13800000007', gender: 1, wechat_openid: 'o_demo_wechat_0007', baby_name: '小米', baby_age: 4, baby_gender: 1, baby_birth_date: '2021-01-22' },
  // former member: the card has run out
  { nickname: '豆豆奶奶', mobile: '13800000008', gender: 0, member_start_time: beijing(2023, 5, 1), member_end_time: beijing(2024, 4, 30, 23, 59) },
]

/**
 * Merchant applicants, users 9-14 (seed-applications.ts): a store application under review,
 * approved but not yet bound, rejected; then the same three for a parent-child venue.
 */
const APPLICANTS: Role[] = [
  { nickname: '青柠画室-陈老师', mobile: '13800000009', gender: 0 },
  { nickname: '乐学编程-赵校长', mobile: '13800000010', gender: 1 },
  { nickname: '小鹿绘本馆-孙店长', mobile: '13800000011', gender: 0 },
  { nickname: '欢乐岛-钱经理', mobile: '13800000012', gender: 1 },
  { nickname: '奇趣森林-吴店长', mobile: '13800000013', gender: 0 },
  { nickname: '萌宝游乐-郑老板', mobile: '13800000014', gender: 1 },
]

/** A full user row: every field the record has, the role's fields on top. */
export function userRow(u: Partial<User> & Pick<User, 'id' | 'nickname' | 'mobile' | 'invite_code' | 'createtime'>): User {
  return {
    avatar: `media/avatar-${((u.id - 1) % 999) + 1}.png`,
    email: '',
    gender: 0,
    score: 0,
    is_school: 0,
    school_id: 0,
    is_bind: 0,
    is_fun: 0,
    is_check: 0,
    check_school_id: 0,
    is_agent: 0,
    member_start_time: 0,
    member_end_time: 0,
    wechat_openid: '',
    apple_openid: '',
    alipay_account: '',
    alipay_real_name: '',
    baby_name: '',
    baby_age: 0,
    baby_gender: 0,
    baby_birth_date: '',
    inviter_id: 0,
    t_coupon_num: 0,
    t_coupon_end_time: 0,
    ...u,
  }
}

/** The demo city; its campaigns end within days of `nowMs` (the time it is seeded). */
export function seed(nowMs = Date.now()): State {
  const until = campaignEnd(nowMs)
  const r = rng(20250301)
  const inviteCode = () => Array.from({ length: 6 }, () => r.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('')

  const users: User[] = USERS.map((u, i) => userRow({ id: i + 1, invite_code: inviteCode(), createtime: SEED_TIME + i * 86400, ...u }))
  // their own generator, so the applicants never move the rest of the demo city
  const a = rng(20250321)
  const applicantCode = () => Array.from({ length: 6 }, () => a.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('')
  users.push(...APPLICANTS.map((u, i) => userRow({ id: USERS.length + i + 1, invite_code: applicantCode(), createtime: SEED_TIME + (USERS.length + i) * 86400, ...u })))
  users[0].inviter_id = 5 // invited by the partner

  const categories: Category[] = [
    ...CATEGORIES.flatMap(([name, children], i): Category[] => [
      { id: i + 1, pid: 0, type: 'school', name, image: `media/category-${i + 1}.png` },
      ...children.map((child, k): Category => ({ id: (i + 1) * 100 + k + 1, pid: i + 1, type: 'school', name: child, image: '' })),
    ]),
    ...NEWS_CATEGORIES.map((name, i): Category => ({ id: NEWS_BASE + i + 1, pid: 0, type: 'news', name, image: `media/category-${i + 21}.png` })),
  ]

  const schools: School[] = SCHOOLS.map(
    ([school_name, type, category_id, son_category_id, city, district, address_detail, phone, lng, lat, score, is_hot_switch, sales, school_desc], i): School => {
      const art = storePictures(type, category_id)
      return {
      id: i + 1,
      school_name,
      type,
      category_id,
      son_category_id,
      school_cover_image: art.cover,
      school_logo: art.logo,
      province: PROVINCE[city],
      city,
      district,
      address_detail,
      lng: lng.toFixed(6),
      lat: lat.toFixed(6),
      phone,
      business_hours: type === 3 ? '09:00-21:00' : '09:00-20:30',
      school_desc,
      intro: `${school_name}扎根${city.replace(/市$/, '')}多年，小班教学，老师持证上岗，欢迎预约试听。`,
      score,
      is_hot_switch,
      sales,
      user_id: users.find((u) => u.school_id === i + 1 && u.is_school === 1)?.id ?? 0,
      images: art.images,
      video: STORE_VIDEO[i + 1] ?? '',
      d_coupon_desc: STORE_VOUCHER_DESC[i + 1] ?? '',
      }
    },
  )

  const banners: Banner[] = BANNERS.map(([banner_type, picture, jump, d_coupon_id], i) => ({
    id: i + 1,
    banner_type,
    image: `media/banner-${picture}.png`,
    ...(jump.startsWith('page:') ? { jump_url: '', jump_page: jump.slice(5) } : { jump_url: jump }),
    d_coupon_id,
  }))

  const classes: Course[] = COURSES.map(([school_id, classes_name, now, was, member, group, people, tcoupon, num], i) => ({
    id: i + 1,
    school_id,
    category_id: schools[school_id - 1].category_id,
    classes_name,
    classes_cover_image: `media/classes-${i + 1}.png`,
    classes_current_price: price(now),
    classes_original_price: price(was),
    members_price: price(member),
    classes_group_price: price(group),
    group_people: people,
    is_t_coupon: tcoupon,
    classes_num: num,
    views: r.int(80, 3000),
    sales: r.int(0, 400),
    likes: r.int(0, 200),
    is_group: people > 0 ? 1 : 0,
    // one-lesson trial-card courses are the free trials
    is_free: tcoupon === 1 && num === 1 ? 1 : 0,
    company: num === 1 ? '节' : '期',
    max_buy_num: MAX_BUY[i + 1] ?? 0,
    images: [`media/classes-${i + 1}.png`, courseRoom(schools[school_id - 1].category_id)],
    classes_desc: `<p>${classes_name}，共 ${num} 节，小班教学。</p>`,
    content: HOSTILE_CONTENT[i + 1] ?? `<h3>课程介绍</h3><p>${classes_name}由${schools[school_id - 1].school_name}资深老师授课。</p><img src="media/classes-${i + 1}.png">`,
    notice: '<p>购买后 90 天内有效，需提前一天预约。</p><ul><li>未使用可申请退款</li><li>请准时到店上课</li></ul>',
  }))

  const videos: Video[] = VIDEOS.map(([user_id, video_title, clip], i) => ({
    id: i + 1,
    _id: `v${String(i + 1).padStart(6, '0')}`,
    user_id,
    video_title,
    video_image: `media/sample-${clip}.mp4`,
    video_cover_image: `media/sample-${clip}.jpg`,
    views: r.int(100, 9000),
    like: r.int(0, 500),
    comment: 0,
    favorite: r.int(0, 80),
    transmit: r.int(0, 40),
    lng: (120.15 + (r.next() - 0.5) * 0.1).toFixed(6),
    lat: (30.28 + (r.next() - 0.5) * 0.1).toFixed(6),
    createtime: SEED_TIME + (i + 1) * 3600 * 7,
    deleted: 0,
  }))

  const videoSide = seedVideoSide(videos, SEED_TIME)
  const videoHome = seedVideoHome(SEED_TIME)
  const comments = seedComments()
  // its own generator, so adding family rows never moves the rest of the demo city
  const families = seedFamilies(rng(20250311), until - 5 * DAY - 60)
  const applications = seedApplications(SEED_TIME)
  const parentChild = seedParentChild(schools)
  const sales = seedSales(SEED_TIME)
  seedPartners(schools, classes)

  return {
    version: 1,
    seq: { users: users.length + 1, videos: videos.length + 1, chatMessages: 1, comments: comments.length + 1, carts: 1, addresses: ADDRESSES.length + 1, orders: 1, orderLines: 1, payments: 1, feedback: 1,
      ...Object.fromEntries(Object.entries({ ...families, ...applications, ...videoSide, ...videoHome, ...parentChild, ...sales }).map(([table, rows]) => [table, rows.length + 1])) },
    users,
    categories,
    banners,
    schools,
    classes,
    videos,
    // the member likes and keeps the first video; the plain parent follows its author
    videoLikes: [{ user_id: 2, video_id: 1 }],
    videoFavorites: [{ user_id: 2, video_id: 1 }],
    ...videoSide,
    ...videoHome,
    // the member follows store 1 and likes course 1
    schoolFavorites: [{ user_id: 2, school_id: 1, createtime: SEED_TIME + 86400 }],
    classesLikes: [{ user_id: 2, classes_id: 1 }],
    agentClasses: AGENTS.flatMap(([school_id, ids]) => ids.map((classes_id) => ({ school_id, classes_id }))),
    comments,
    carts: [],
    addresses: ADDRESSES.map((a, i) => ({ id: i + 1, ...a, createtime: SEED_TIME + i * 3600 })),
    orders: [],
    payments: [],
    ...families,
    ...parentChild,
    ...seedCampaigns(until),
    searches: [],
    feedback: [],
    ...applications,
    companyAccounts: [],
    voucher: { ...VOUCHER },
    sessions: {},
    chatTokens: {},
    chatMessages: [],
    conversations: [],
    notices: seedMessages(SEED_TIME),
    smsCodes: {},
    usedSignIns: [],
    pushAliases: {},
    blobs: {},
    // no release: the home tab shows no update pop-up until a dev control sets one
    releases: { android: null, ios: null },
    idempotency: {},
    ...seedTimetable(SEED_TIME),
    ...seedMembership(),
    ...seedPoints(SEED_TIME),
    ...seedGrowup(until),
    ...seedReports(),
    ...sales,
  }
}
