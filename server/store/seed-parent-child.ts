import { storePictures } from '../media/art-subjects.ts'
import type { School, SetMeal, SetMealComment } from './types.ts'

// Parent-child venues (stores of type 3) in both cities, the set meals they sell and the
// comments buyers left. Store 7 is the venue whose staff (user 6) redeem; its first set meal is
// the one the seeded set-meal orders bought. Venues are appended to the store table so no
// other store's id moves.

const beijing = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8) / 1000
const T = beijing(2025, 3, 5, 10)
const DAY = 86400

const PROVINCE: Record<string, string> = { 杭州市: '浙江省', 上海市: '上海市' }

// name, city, district, address, phone, lng, lat, score, sales, one-line description
type VenueRow = [string, string, string, string, string, number, number, number, number, string]
const VENUES: VenueRow[] = [
  ['森林探险亲子营', '杭州市', '西湖区', '杭州市西湖区之江路 1888 号', '0571-88210031', 120.1365, 30.2105, 4.5, 530, '户外攀爬、树屋探险与自然课堂'],
  ['海洋球欢乐城', '杭州市', '滨江区', '杭州市滨江区江汉路 1785 号双城国际 1 楼', '0571-88210032', 120.2065, 30.2095, 0, 0, '新店开业，海洋球池与蹦床乐园'],
  ['星空亲子烘焙坊', '上海市', '徐汇区', '上海市徐汇区衡山路 8 号 2 楼', '021-64870033', 121.4455, 31.2055, 4.8, 760, '亲子烘焙与手作甜点课'],
  ['浦东萌宠亲子农场', '上海市', '浦东新区', '上海市浦东新区川沙路 5558 号', '021-50870034', 121.6955, 31.1925, 4.4, 1240, '喂养小动物、采摘与农场研学'],
  ['静安童话剧场', '上海市', '静安区', '上海市静安区万航渡路 889 号', '021-62870035', 121.4385, 31.2285, 4.6, 390, '周末亲子剧与儿童戏剧工作坊'],
]

const NOTICE =
  '<p><b>有效期</b>：购买后 90 天内有效，节假日通用。</p><p><b>使用规则</b>：到店出示核销码，一码可分次使用；需儿童由至少一名成人陪同。</p><ul><li>未使用可随时退款</li><li>过期未使用自动退款</li></ul>'

// venue (store id, 0 = the first new venue, 1 the second…), name, price, former price in cents, sales
type MealRow = [number | string, string, number, number, number]
const MEALS: MealRow[] = [
  // store 7 first: meal 1 is what the seeded orders bought
  [7, '亲子畅玩双人套餐', 12800, 19800, 326],
  [7, '周末家庭欢乐票（2大1小）', 19900, 26800, 158],
  [7, '儿童单人畅玩票', 5900, 8800, 842],
  ['v0', '森林探险半日营（1大1小）', 16800, 23800, 94],
  ['v0', '树屋露营亲子套票', 39900, 52800, 21],
  ['v1', '海洋球池单次票', 3900, 5900, 0],
  ['v2', '亲子烘焙体验课（1大1小）', 19800, 25800, 210],
  ['v2', '生日蛋糕手作套餐', 32800, 42800, 45],
  ['v3', '萌宠农场一日游（2大1小）', 26800, 33800, 388],
  ['v3', '农场采摘亲子票', 9900, 12800, 517],
  ['v4', '周末亲子剧双人票', 18000, 24000, 133],
]

const REMARKS = [
  '孩子玩得特别开心，环境干净，工作人员很耐心。',
  '项目比较多，周末人有点多，建议早点去。',
  '性价比很高，下次还会再来。',
  '滑梯和沙池都很受欢迎，家长休息区也舒服。',
  '核销很方便，到店出示二维码就行。',
]

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** Appends the venues to `schools`; returns the set meals and their comments. */
export function seedParentChild(schools: School[]) {
  const first = schools.length + 1
  schools.push(
    ...VENUES.map(([school_name, city, district, address_detail, phone, lng, lat, score, sales, school_desc], i): School => {
      const id = first + i
      const art = storePictures(3, 3)
      return {
        id,
        school_name,
        type: 3,
        category_id: 3,
        son_category_id: 301,
        school_cover_image: art.cover,
        school_logo: art.logo,
        province: PROVINCE[city],
        city,
        district,
        address_detail,
        lng: lng.toFixed(6),
        lat: lat.toFixed(6),
        phone,
        business_hours: '09:30-20:00',
        school_desc,
        intro: `${school_name}：${school_desc}。场地定期消毒，配有家长休息区与母婴室。`,
        score,
        is_hot_switch: 1,
        sales,
        user_id: 0,
        // a venue without pictures shows an empty banner
        images: i === 1 ? [] : art.images,
        video: '',
        d_coupon_desc: '',
      }
    }),
  )
  const venueId = (v: number | string) => (typeof v === 'number' ? v : first + Number(v.slice(1)))

  const setMeals: SetMeal[] = MEALS.map(([venue, name, price_cents, underline_cents, sales], i) => {
    const id = i + 1
    const school = schools.find((s) => s.id === venueId(venue))!
    return {
      id,
      school_id: school.id,
      name,
      price_cents,
      underline_cents,
      sales,
      cover_image: id === 1 ? 'media/img-107.png' : `media/img-${600 + id}.png`,
      images: [id === 1 ? 'media/img-107.png' : `media/img-${600 + id}.png`, `media/img-${700 + id}.png`],
      desc: `<p>${escape(name)}，含${escape(school.school_name)}全部常规游玩项目。</p><img src="media/img-${800 + id}.png">`,
      buy_notice: NOTICE,
    }
  })

  // meal 1 has a few comments, one with pictures; meal 2 more than the page shows
  const comments: Omit<SetMealComment, 'id'>[] = [
    { combination_id: 1, order_id: 0, user_id: 2, score: 5, content: REMARKS[0], images: ['media/img-901.png', 'media/img-902.png', 'media/img-903.png'], createtime: T },
    { combination_id: 1, order_id: 0, user_id: 1, score: 4, content: REMARKS[1], images: [], createtime: T + DAY },
    { combination_id: 1, order_id: 0, user_id: 7, score: 5, content: REMARKS[4], images: [], createtime: T + 2 * DAY },
    ...Array.from({ length: 25 }, (_, k) => ({
      combination_id: 2,
      order_id: 0,
      user_id: (k % 2) + 1,
      score: 3 + (k % 3),
      content: REMARKS[k % REMARKS.length],
      images: [],
      createtime: T + k * 3600,
    })),
  ]
  const setMealComments: SetMealComment[] = comments.map((c, i) => ({ id: i + 1, ...c }))

  return { setMeals, setMealComments }
}
