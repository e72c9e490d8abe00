// The co-branded card's offers: fixed texts and pictures, each opening the course that carries it.
import { isImg } from '@/utils/config'

export interface Offer {
  text: string
  picture: string
  /**
   * The course the offer opens; school_id is the store it belongs to. Both are fixed numbers here
   * and have to match the server's records.
   */
  classes_id: number
  school_id: number
}

/**
 * The number is part of the file name: 4 gives media/classes-4.png. It is not the row's position,
 * since two rows share picture 2 and none uses 3.
 */
const pic = (n: number) => isImg(`media/classes-${n}.png`)

// business, offer, picture, course, store
const ROWS: [string, string, number, number, number][] = [
  ['奇乐堡儿童乐园', '45分钟畅玩', 1, 207, 717],
  ['蓝海亲子游泳俱乐部（一店）', '亲子游泳戏水体验课1节', 2, 108, 658],
  ['蓝海亲子游泳俱乐部（二店）', '亲子游泳戏水体验课1节', 2, 107, 657],
  ['燃舞街舞学院', '街舞深度体验课6节', 4, 185, 639],
  ['小主播口才学院', '口才深度体验课2节4课时', 5, 101, 651],
  ['鼓韵打击乐', '架子鼓体验课4节', 6, 189, 712],
  ['童画世界美术学校', '美术体验课2节4课时', 7, 186, 713],
  ['动力少儿运动中心', '一个月4节深度体验课', 8, 188, 669],
  ['启蒙树早教中心', '早教深度体验课2节', 9, 208, 681],
  ['成长家亲子中心', '早教深度体验课6节', 10, 190, 680],
  ['悦形瑜伽普拉提', '体态评估定制方案+小班普拉提+团体瑜伽体验', 11, 187, 714],
  ['童年印记儿童摄影', '8寸相册含6张精修', 12, 184, 711],
  ['积木星球编程', '积木编程深度体验课4节', 13, 200, 696],
  ['明眸眼科医院', '激光近视手术术前检查套餐（20项）', 14, 199, 715],
  ['微笑口腔（一店）', '超声波洁牙套餐或玻璃离子补牙套餐一次', 15, 136, 709],
  ['微笑口腔（二店）', '超声波洁牙套餐或玻璃离子补牙套餐一次', 16, 137, 708],
  ['微笑口腔（三店）', '超声波洁牙套餐或玻璃离子补牙套餐一次', 17, 138, 707],
  ['微笑口腔（四店）', '超声波洁牙套餐或玻璃离子补牙套餐一次', 18, 139, 706],
]

/**
 * Columns are read by position, so swapping the last two would still compile. The first row
 * becomes 【奇乐堡儿童乐园】45分钟畅玩 with picture 1, course 207 and store 717.
 */
export const OFFERS: readonly Offer[] = ROWS.map(([name, offer, n, classes_id, school_id]) => ({ text: `【${name}】${offer}`, picture: pic(n), classes_id, school_id }))

export const TITLE = 'Tavimo会员权益联名卡'
export const THUMB = isImg('media/logo-1.png')
export const QR_PICTURE = isImg('media/poster-2.png')
