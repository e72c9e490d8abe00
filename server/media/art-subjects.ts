// What the demo pictures show. scripts/make-demo-art.ts draws them from this table into
// media/art/ (committed, so the stand-in needs no renderer); the seed names them by subject.

export interface ArtSubject {
  slug: string
  /** Lucide icon name. */
  icon: string
  /** Strong ground and its light tint, "#rrggbb". */
  colour: string
  tint: string
  label: string
  tagline: string
}

/** One per main school category, by category id (1-12). */
export const CATEGORY_SUBJECTS: readonly ArtSubject[] = [
  { slug: 'art', icon: 'palette', colour: '#f26b3a', tint: '#fff0e8', label: '美术', tagline: '创意绘画 · 小班教学' },
  { slug: 'english', icon: 'languages', colour: '#2f7fe0', tint: '#e8f1ff', label: '英语', tagline: '外教口语 · 自然拼读' },
  { slug: 'sport', icon: 'person-running', colour: '#22a35a', tint: '#e6f6ec', label: '体育', tagline: '体适能 · 球类运动' },
  { slug: 'music', icon: 'music', colour: '#8e4fd6', tint: '#f3ebfc', label: '音乐', tagline: '钢琴 · 声乐 · 器乐' },
  { slug: 'coding', icon: 'bot', colour: '#0096b3', tint: '#e2f5f9', label: '编程', tagline: '图形化编程 · 机器人' },
  { slug: 'calligraphy', icon: 'brush', colour: '#9a6b4f', tint: '#f6efe9', label: '书法', tagline: '硬笔 · 软笔 · 国学' },
  { slug: 'dance', icon: 'person-arms-spread', colour: '#e2508f', tint: '#fdebf3', label: '舞蹈', tagline: '中国舞 · 芭蕾 · 街舞' },
  { slug: 'chess', icon: 'chess-knight', colour: '#4a5699', tint: '#eceef8', label: '围棋', tagline: '围棋启蒙 · 国际象棋' },
  { slug: 'science', icon: 'flask-conical', colour: '#e8950c', tint: '#fdf4e2', label: '科学', tagline: '动手实验 · 科学思维' },
  { slug: 'daycare', icon: 'baby', colour: '#ee5f45', tint: '#feece8', label: '托育', tagline: '持证保育 · 日托晚托' },
  { slug: 'swimming', icon: 'person-swimming', colour: '#1b93cf', tint: '#e5f4fb', label: '游泳', tagline: '恒温泳池 · 分级教学' },
  { slug: 'speaking', icon: 'mic', colour: '#d9434b', tint: '#fcebeb', label: '口才', tagline: '演讲主持 · 自信表达' },
]

/** Store kinds other than the plain store (type 1), which is drawn by its category. */
export const KIND_SUBJECTS: Readonly<Record<number, ArtSubject>> = {
  2: { slug: 'community', icon: 'house-heart', colour: '#2f9a62', tint: '#e8f5ee', label: '社区驿站', tagline: '家门口的成长空间' },
  3: { slug: 'playground', icon: 'ferris-wheel', colour: '#f08a12', tint: '#fff2df', label: '亲子乐园', tagline: '室内游乐 · 亲子手工' },
}

/** The news categories' pictures, by category id. */
export const NEWS_SUBJECTS: Readonly<Record<number, ArtSubject>> = {
  2001: { slug: 'notice', icon: 'megaphone', colour: '#d9434b', tint: '#fcebeb', label: '平台公告', tagline: '' },
  2002: { slug: 'parenting', icon: 'heart-handshake', colour: '#e2508f', tint: '#fdebf3', label: '育儿知识', tagline: '' },
  2003: { slug: 'events', icon: 'party-popper', colour: '#e8950c', tint: '#fdf4e2', label: '活动资讯', tagline: '' },
  2004: { slug: 'stores', icon: 'school', colour: '#2f7fe0', tint: '#e8f1ff', label: '机构动态', tagline: '' },
}

export const ALL_SUBJECTS: readonly ArtSubject[] = [...CATEGORY_SUBJECTS, ...Object.values(KIND_SUBJECTS)]

/** The subject a store's pictures show: its kind's, or its category's for a plain store. */
export function storeSubject(type: number, categoryId: number): ArtSubject {
  return KIND_SUBJECTS[type] ?? CATEGORY_SUBJECTS[(categoryId - 1 + CATEGORY_SUBJECTS.length) % CATEGORY_SUBJECTS.length]
}

/** The subject of a course of that category. */
export const courseSubject = (categoryId: number): ArtSubject => storeSubject(1, categoryId)

/** Pictures of a store's and a course's gallery, after its cover. */
export const GALLERY = ['room', 'works'] as const

/** A banner: its picture number, title, line under it, button text, icon and subject colours. */
export interface BannerArt {
  n: number
  title: string
  sub: string
  action: string
  icon: string
  colour: string
  tint: string
}

export const BANNER_ART: readonly BannerArt[] = [
  { n: 1, title: '寒假兴趣班 早鸟报名', sub: '美术 · 编程 · 舞蹈 · 游泳', action: '立即查看', icon: 'snowflake', colour: '#2f7fe0', tint: '#e8f1ff' },
  { n: 2, title: '小橙子英语俱乐部', sub: '外教自然拼读 小班开课', action: '进店看看', icon: 'languages', colour: '#f08a12', tint: '#fff2df' },
  { n: 3, title: '平台通用代金券', sub: '9.9 元抵 50 元 全平台课程可用', action: '立即领取', icon: 'ticket', colour: '#e0483f', tint: '#fdeceb' },
  { n: 4, title: '会员专享价', sub: '精选好课 会员购买更优惠', action: '了解会员', icon: 'crown', colour: '#b7862c', tint: '#fbf3e2' },
  { n: 5, title: '新年亲子嘉年华', sub: '手工 · 游戏 · 表演 全家一起来', action: '立即查看', icon: 'party-popper', colour: '#e2508f', tint: '#fdebf3' },
  { n: 6, title: '育儿资讯 每日更新', sub: '专家说育儿 · 亲子阅读 · 成长指南', action: '去看看', icon: 'newspaper', colour: '#2f9a62', tint: '#e8f5ee' },
  { n: 7, title: '创意水彩启蒙班', sub: '4-6 岁 两人拼团更优惠', action: '去拼团', icon: 'palette', colour: '#f26b3a', tint: '#fff0e8' },
  { n: 8, title: '周末亲子好去处', sub: '攀爬 · 沙池 · 亲子手工', action: '去看看', icon: 'ferris-wheel', colour: '#f08a12', tint: '#fff2df' },
  { n: 9, title: '美术好店推荐', sub: '精选口碑美术机构', action: '去挑选', icon: 'brush', colour: '#8e4fd6', tint: '#f3ebfc' },
  { n: 10, title: '入学体验卡 · 月卡', sub: '30 天 任选 1 门课程体验', action: '立即开通', icon: 'id-card', colour: '#0096b3', tint: '#e2f5f9' },
  { n: 11, title: '入学体验卡 · 季卡', sub: '90 天 任选 3 门课程体验', action: '立即开通', icon: 'id-card', colour: '#22a35a', tint: '#e6f6ec' },
  { n: 12, title: '入学体验卡 · 年卡', sub: '365 天 任选 10 门课程体验', action: '立即开通', icon: 'id-card', colour: '#8e4fd6', tint: '#f3ebfc' },
  { n: 13, title: '集“福满堂”', sub: '集齐三字 赢精美绘本礼盒', action: '去集字', icon: 'book-open', colour: '#e0483f', tint: '#fdeceb' },
  { n: 14, title: '集“快乐成长每一天”', sub: '集齐七字 领儿童绘画套装', action: '去集字', icon: 'palette', colour: '#f08a12', tint: '#fff2df' },
  { n: 15, title: '集“学无止境”', sub: '集齐四字 送英语口语课', action: '去集字', icon: 'graduation-cap', colour: '#2f7fe0', tint: '#e8f1ff' },
  { n: 16, title: '集字玩法', sub: '每日抽字 · 好友助力 · 集齐领奖', action: '看规则', icon: 'gift', colour: '#d9434b', tint: '#fcebeb' },
  { n: 17, title: '星河少儿美术节', sub: '作品征集 优秀作品馆内展出', action: '立即报名', icon: 'palette', colour: '#f26b3a', tint: '#fff0e8' },
  { n: 18, title: '春季户外写生营', sub: '周末半日 老师带队 名额有限', action: '立即报名', icon: 'trees', colour: '#22a35a', tint: '#e6f6ec' },
  { n: 19, title: '英语戏剧节', sub: '小演员招募 零基础可报名', action: '立即报名', icon: 'drama', colour: '#2f7fe0', tint: '#e8f1ff' },
  { n: 20, title: '亲子运动会', sub: '接力 · 障碍跑 · 趣味投篮', action: '立即报名', icon: 'trophy', colour: '#e8950c', tint: '#fdf4e2' },
  { n: 21, title: '亲子阅读月', sub: '合作门店借阅打卡 领阅读徽章', action: '了解详情', icon: 'book-open', colour: '#e2508f', tint: '#fdebf3' },
  { n: 22, title: '暑期安全知识讲座', sub: '面向 6-12 岁儿童及家长', action: '了解详情', icon: 'shield-check', colour: '#0096b3', tint: '#e2f5f9' },
]

/** Avatars: an animal on a coloured ground. */
export const AVATAR_ART: readonly { icon: string; colour: string }[] = [
  { icon: 'rabbit', colour: '#f26b3a' },
  { icon: 'cat', colour: '#2f7fe0' },
  { icon: 'dog', colour: '#22a35a' },
  { icon: 'bird', colour: '#8e4fd6' },
  { icon: 'fish', colour: '#0096b3' },
  { icon: 'squirrel', colour: '#9a6b4f' },
  { icon: 'panda', colour: '#4a5699' },
  { icon: 'turtle', colour: '#2f9a62' },
  { icon: 'snail', colour: '#e8950c' },
  { icon: 'origami', colour: '#e2508f' },
  { icon: 'shell', colour: '#ee5f45' },
  { icon: 'paw-print', colour: '#1b93cf' },
]

/** The two home tiles of the object storage: file, title, line under it, icon, colours. */
export const TILE_ART = [
  { file: 'chengzhang.png', title: '成长服务', sub: '社区托管 · 兴趣课堂', action: '去看看', icon: 'sprout', colour: '#22a35a', tint: '#e6f6ec' },
  { file: 'qinzi.png', title: '亲子游乐', sub: '周末遛娃 · 亲子套餐', action: '去看看', icon: 'ferris-wheel', colour: '#f26b3a', tint: '#fff0e8' },
] as const

/** The pictures a store shows: its subject's cover, logo and gallery. */
export function storePictures(type: number, categoryId: number): { cover: string; logo: string; images: string[] } {
  const s = storeSubject(type, categoryId)
  const cover = `media/school-${s.slug}.png`
  return { cover, logo: `media/logo-${s.slug}.png`, images: [cover, ...GALLERY.map((g) => `media/img-${s.slug}-${g}.png`)] }
}

/** A course's second picture, after its own cover: the classroom of its subject. */
export const courseRoom = (categoryId: number) => `media/img-${courseSubject(categoryId).slug}-${GALLERY[0]}.png`
