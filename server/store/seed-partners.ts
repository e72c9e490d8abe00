// The co-branded card's partner businesses in 宁波: one store and the one course carrying its
// offer each, under the fixed ids the card's rows open. No other demo data is in 宁波, so the
// 杭州 and 上海 lists and counts stay as they were. New stores and courses are drawn above the
// highest id held (merchant-applications.ts), so these ids are never handed out again.
import { storePictures } from '../media/art-subjects.ts'
import type { Course, School } from './types.ts'

const price = (cents: number) => (cents / 100).toFixed(2)

// store id, name, type (1 store, 2 community, 3 parent-child venue), category, sub-category, district,
// address, lng, lat; course id, course name, lessons, price and original price in cents
type PartnerRow = [number, string, number, number, number, string, string, number, number, number, string, number, number, number]
const PARTNERS: PartnerRow[] = [
  [717, '奇乐堡儿童乐园', 3, 3, 301, '鄞州区', '宁波市鄞州区天童南路 1088 号 3 楼', 121.5551, 29.8176, 207, '45分钟畅玩', 1, 3900, 6800],
  [658, '蓝海亲子游泳俱乐部（一店）', 1, 11, 1101, '海曙区', '宁波市海曙区中山西路 138 号', 121.5402, 29.8713, 108, '亲子游泳戏水体验课1节', 1, 9900, 19800],
  [657, '蓝海亲子游泳俱乐部（二店）', 1, 11, 1101, '江北区', '宁波市江北区人民路 132 号', 121.5563, 29.8862, 107, '亲子游泳戏水体验课1节', 1, 9900, 19800],
  [639, '燃舞街舞学院', 1, 7, 703, '鄞州区', '宁波市鄞州区四明中路 999 号 5 楼', 121.5586, 29.8264, 185, '街舞深度体验课6节', 6, 19900, 48000],
  [651, '小主播口才学院', 1, 12, 1201, '海曙区', '宁波市海曙区药行街 42 号 2 楼', 121.5518, 29.8705, 101, '口才深度体验课2节4课时', 2, 9900, 26000],
  [712, '鼓韵打击乐', 1, 4, 404, '江北区', '宁波市江北区大庆南路 50 号', 121.5487, 29.8903, 189, '架子鼓体验课4节', 4, 19900, 40000],
  [713, '童画世界美术学校', 1, 1, 101, '鄞州区', '宁波市鄞州区钱湖北路 288 号', 121.5743, 29.8551, 186, '美术体验课2节4课时', 2, 9900, 24000],
  [669, '动力少儿运动中心', 1, 3, 301, '鄞州区', '宁波市鄞州区首南西路 68 号', 121.5432, 29.8118, 188, '一个月4节深度体验课', 4, 19900, 52000],
  [681, '启蒙树早教中心', 1, 10, 1003, '海曙区', '宁波市海曙区解放南路 208 号', 121.5524, 29.8642, 208, '早教深度体验课2节', 2, 9900, 30000],
  [680, '成长家亲子中心', 1, 10, 1003, '江北区', '宁波市江北区文教路 72 号', 121.5412, 29.8951, 190, '早教深度体验课6节', 6, 29900, 72000],
  [714, '悦形瑜伽普拉提', 2, 3, 301, '鄞州区', '宁波市鄞州区民安东路 268 号', 121.5921, 29.8705, 187, '体态评估定制方案+小班普拉提+团体瑜伽体验', 3, 19900, 45000],
  [711, '童年印记儿童摄影', 2, 1, 101, '海曙区', '宁波市海曙区开明街 396 号', 121.5497, 29.8676, 184, '8寸相册含6张精修', 1, 29900, 88000],
  [696, '积木星球编程', 1, 5, 502, '鄞州区', '宁波市鄞州区惠风东路 568 号', 121.5665, 29.8287, 200, '积木编程深度体验课4节', 4, 19900, 48000],
  [715, '明眸眼科医院', 2, 9, 903, '海曙区', '宁波市海曙区柳汀街 230 号', 121.5389, 29.8652, 199, '激光近视手术术前检查套餐（20项）', 1, 19900, 60000],
  [709, '微笑口腔（一店）', 2, 9, 903, '海曙区', '宁波市海曙区镇明路 86 号', 121.5470, 29.8690, 136, '超声波洁牙套餐或玻璃离子补牙套餐一次', 1, 9900, 39800],
  [708, '微笑口腔（二店）', 2, 9, 903, '江北区', '宁波市江北区槐树路 77 号', 121.5520, 29.8920, 137, '超声波洁牙套餐或玻璃离子补牙套餐一次', 1, 9900, 39800],
  [707, '微笑口腔（三店）', 2, 9, 903, '鄞州区', '宁波市鄞州区天童北路 933 号', 121.5560, 29.8400, 138, '超声波洁牙套餐或玻璃离子补牙套餐一次', 1, 9900, 39800],
  [706, '微笑口腔（四店）', 2, 9, 903, '镇海区', '宁波市镇海区骆驼街道民和路 666 号', 121.5960, 29.9490, 139, '超声波洁牙套餐或玻璃离子补牙套餐一次', 1, 9900, 39800],
]

/** Appends the partner stores and their courses; the ids must not be taken yet. */
export function seedPartners(schools: School[], classes: Course[]): void {
  for (const [id, school_name, type, category_id, son_category_id, district, address_detail, lng, lat, classes_id, classes_name, num, now, was] of PARTNERS) {
    if (schools.some((s) => s.id === id) || classes.some((c) => c.id === classes_id)) throw new Error(`partner ids ${id}/${classes_id} are taken`)
    const art = storePictures(type, category_id)
    schools.push({
      id,
      school_name,
      type,
      category_id,
      son_category_id,
      school_cover_image: art.cover,
      school_logo: art.logo,
      province: '浙江省',
      city: '宁波市',
      district,
      address_detail,
      lng: lng.toFixed(6),
      lat: lat.toFixed(6),
      phone: `0574-8721${String(id).padStart(4, '0')}`,
      business_hours: type === 3 ? '09:00-21:00' : '09:00-20:30',
      school_desc: `Tavimo会员权益联名卡合作商家：${classes_name}`,
      intro: `${school_name}是Tavimo会员权益联名卡的合作商家，持卡会员可享${classes_name}。`,
      score: 4.7,
      is_hot_switch: 1,
      sales: 0,
      user_id: 0,
      images: [art.cover],
      video: '',
      d_coupon_desc: '',
    })
    classes.push({
      id: classes_id,
      school_id: id,
      category_id,
      classes_name,
      classes_cover_image: `media/classes-${classes_id}.png`,
      classes_current_price: price(now),
      classes_original_price: price(was),
      members_price: price(0),
      classes_group_price: price(now),
      group_people: 0,
      is_t_coupon: 1,
      classes_num: num,
      views: 0,
      sales: 0,
      likes: 0,
      is_group: 0,
      is_free: 1,
      company: num === 1 ? '次' : '节',
      max_buy_num: 1,
      images: [`media/classes-${classes_id}.png`],
      classes_desc: `<p>${classes_name}，会员权益联名卡专享。</p>`,
      content: `<h3>权益说明</h3><p>${school_name}：${classes_name}。</p>`,
      notice: '<p>持Tavimo会员权益联名卡到店使用，需提前一天预约。</p>',
    })
  }
}
