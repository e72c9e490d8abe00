import { rng } from './prng.ts'
import type { Category, Course, School, State, User, Video } from './types.ts'

// The demo city: stores around 杭州, their courses, short videos and one account of every role.
// Fixed seed, fixed dates: two starts give the same city. Extend by adding rows to the tables
// below; pictures named "media/<kind>-<n>.png" are drawn on demand.

/** Unix seconds of a Beijing-time date. */
const beijing = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 8, min) / 1000
const SEED_TIME = beijing(2025, 3, 1, 9)

/** Integer cents to the two-decimal text the app shows. */
export const price = (cents: number) => (cents / 100).toFixed(2)

const CATEGORIES: [string][] = [['美术'], ['英语'], ['体育'], ['音乐'], ['编程'], ['书法'], ['亲子'], ['社区']]

// name, type (1 store, 2 community, 3 parent-child venue), category id, address, phone
const SCHOOLS: [string, number, number, string, string][] = [
  ['星河少儿美术馆', 1, 1, '杭州市西湖区文三路 259 号昌地火炬大厦 2 楼', '0571-88210001'],
  ['小橙子英语俱乐部', 1, 2, '杭州市拱墅区莫干山路 972 号北部软件园 1 号楼', '0571-88210002'],
  ['跃动少儿体适能中心', 1, 3, '杭州市上城区解放东路 58 号财富中心裙楼 3 楼', '0571-88210003'],
  ['音悦琴行', 1, 4, '杭州市西湖区教工路 149 号世贸丽晶城欧美中心', '0571-88210004'],
  ['启明编程学堂', 1, 5, '杭州市滨江区江南大道 3850 号创新大厦 6 楼', '0571-88210005'],
  ['墨香书法教室', 1, 6, '杭州市上城区南山路 218 号', '0571-88210006'],
  ['童趣岛亲子乐园', 3, 7, '杭州市余杭区五常大道 181 号华立科技园', '0571-88210007'],
  ['翠苑社区成长驿站', 2, 8, '杭州市西湖区翠苑一区 32 幢', '0571-88210008'],
]

// store id, name, current, original, member, group price in cents, group size, trial card, lessons
const COURSES: [number, string, number, number, number, number, number, number, number][] = [
  [1, '创意水彩启蒙班（4-6岁）', 19900, 29900, 17900, 15900, 2, 1, 8],
  [1, '素描基础进阶课', 129900, 159900, 119900, 0, 0, 0, 24],
  [2, '自然拼读小班课', 39900, 49900, 35900, 32900, 3, 1, 12],
  [2, '少儿英语口语体验课', 990, 9900, 990, 0, 0, 1, 1],
  [3, '幼儿体适能 12 节', 158000, 198000, 148000, 138000, 2, 0, 12],
  [3, '篮球周末兴趣班', 88800, 108800, 80000, 0, 0, 1, 10],
  [4, '钢琴一对一体验', 9900, 19900, 8900, 0, 0, 1, 1],
  [4, '尤克里里小组课', 69900, 89900, 62900, 59900, 3, 0, 16],
  [5, 'Scratch 图形化编程', 199900, 259900, 179900, 169900, 2, 1, 32],
  [5, '乐高机器人搭建', 129900, 149900, 119900, 0, 0, 0, 20],
  [6, '硬笔书法暑期班', 59900, 79900, 53900, 49900, 2, 1, 15],
  [8, '社区周末绘本共读', 0, 0, 0, 0, 0, 0, 4],
]

// author user id (0: author missing), title, sample clip
const VIDEOS: [number, string, number][] = [
  [3, '孩子们的第一幅水彩画，太有想象力了', 1],
  [1, '周末带娃上英语课，全程都在笑', 2],
  [2, '体适能课堂实录：平衡木挑战', 3],
  [6, '童趣岛新开的攀爬区，亲子必打卡', 1],
  [3, '美术馆期末作品展预告', 2],
  [0, '社区绘本共读活动回顾', 3],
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
    baby_name: '朵朵', baby_age: 7, baby_gender: 0, baby_birth_date: '2018-03-09',
  },
  // store owner of store 1
  { nickname: '星河美术-周老师', mobile: '13800000003', gender: 0, is_school: 1, school_id: 1, is_bind: 1, email: 'zhou@example.com' },
  // redeemer staff of store 1
  { nickname: '前台小王', mobile: '13800000004', gender: 1, is_check: 1, check_school_id: 1 },
  // partner of the distribution programme, Alipay bound for payouts
  { nickname: '推广合伙人阿杰', mobile: '13800000005', gender: 1, is_agent: 1, score: 300, alipay_account: 'ajie@example.com', alipay_real_name: '陈杰' },
  // parent-child venue merchant of store 7
  { nickname: '童趣岛-李店长', mobile: '13800000006', gender: 0, is_fun: 1, is_school: 1, school_id: 7, is_bind: 1 },
  // WeChat bound
  { nickname: '微信用户小米', mobile: '13800000007', gender: 1, wechat_openid: 'o_demo_wechat_0007', baby_name: '小米', baby_age: 4, baby_gender: 1, baby_birth_date: '2021-01-22' },
  // former member: the card has run out
  { nickname: '豆豆奶奶', mobile: '13800000008', gender: 0, member_start_time: beijing(2023, 5, 1), member_end_time: beijing(2024, 4, 30, 23, 59) },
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
    ...u,
  }
}

export function seed(): State {
  const r = rng(20250301)
  const inviteCode = () => Array.from({ length: 6 }, () => r.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('')

  const users: User[] = USERS.map((u, i) => userRow({ id: i + 1, invite_code: inviteCode(), createtime: SEED_TIME + i * 86400, ...u }))
  users[0].inviter_id = 5 // invited by the partner

  const categories: Category[] = CATEGORIES.map(([name], i) => ({ id: i + 1, name, image: `media/category-${i + 1}.png` }))

  const schools: School[] = SCHOOLS.map(([school_name, type, category_id, address, phone], i) => ({
    id: i + 1,
    school_name,
    type,
    category_id,
    school_cover_image: `media/school-${i + 1}.png`,
    school_logo: `media/logo-${i + 1}.png`,
    address,
    // scattered within a few kilometres of the city centre (120.15, 30.28)
    lng: (120.15 + (r.next() - 0.5) * 0.12).toFixed(6),
    lat: (30.28 + (r.next() - 0.5) * 0.1).toFixed(6),
    phone,
    business_hours: type === 3 ? '09:00-21:00' : '09:00-20:30',
    intro: `${school_name}扎根杭州多年，小班教学，老师持证上岗，欢迎预约试听。`,
    user_id: users.find((u) => u.school_id === i + 1 && u.is_school === 1)?.id ?? 0,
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

  return {
    version: 1,
    seq: { users: users.length + 1, videos: videos.length + 1, chatMessages: 1 },
    users,
    categories,
    schools,
    classes,
    videos,
    // the member likes and keeps the first video; the plain parent follows its author
    videoLikes: [{ user_id: 2, video_id: 1 }],
    videoFavorites: [{ user_id: 2, video_id: 1 }],
    follows: [{ user_id: 1, follow_id: 3 }],
    sessions: {},
    chatTokens: {},
    chatMessages: [],
    conversations: [],
    smsCodes: {},
    pushAliases: {},
    blobs: {},
  }
}
