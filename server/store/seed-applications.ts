/*
 * Builds the school and fun-venue application lists from a single base time. Two local builders
 * fill every column with defaults and spread the row's own fields over them, so a row states only
 * what differs. The row id drives the default picture paths and the creation time. Nothing outside
 * the returned object is touched, so the result depends on `seedTime` alone.
 */
import type { FunApplication, SchoolApplication } from './types.ts'

// Merchant applications in every audit state, so each way the mine tab's merchant tool leads
// can be walked: the two bound merchants' approved ones, and one applicant account per state
// of each kind (users 9-14 of the seed).

const DAY = 86400

/**
 * `seedTime` has to be in seconds, because whole days of 86400 are added to it.
 */
export function seedApplications(seedTime: number): { schoolApplications: SchoolApplication[]; funApplications: FunApplication[] } {
  // `f` is spread last, so a row can replace any default. Pictures follow the id in blocks 20
  // apart: school 1 gets img-401, img-421 and img-441, and fun 1 starts at img-461. An id above 20
  // would reuse the next block's pictures. Logos are only 10 apart (logo-31 here, logo-41 for fun
  // 1), so school 11 would already share one.
  const school = (id: number, user_id: number, status: number, f: Partial<SchoolApplication>): SchoolApplication => ({
    id,
    user_id,
    status,
    school_name: '',
    company_name: '',
    school_introduce: '',
    school_desc: '',
    business_license_number: '',
    category_id: 1,
    son_category_ids: '101',
    real_name: '',
    phone: '',
    city: '浙江省/杭州市/西湖区',
    lng: '120.127500',
    lat: '30.279500',
    address_detail: '',
    business_license_image: `media/img-${400 + id}.png`,
    id_card_images: `media/img-${420 + id}.png,media/img-${440 + id}.png`,
    school_cover_image: `media/logo-${30 + id}.png`,
    // after every seeded applicant's account was opened
    createtime: seedTime + (20 + id) * DAY,
    ...f,
  })
  // `id_card_images` and `banner` each pack two paths into one comma-separated string, so readers
  // have to split them. The time formula is the one used for schools: fun 2 and school 2 both land
  // on day 22.
  const fun = (id: number, user_id: number, status: number, f: Partial<FunApplication>): FunApplication => ({
    id,
    user_id,
    status,
    name: '',
    school_desc: '',
    business_license_number: '',
    real_name: '',
    phone: '',
    time: '09:00-21:00',
    city: '浙江省/杭州市/余杭区',
    lng: '120.044000',
    lat: '30.288000',
    address_detail: '',
    business_license_image: `media/img-${460 + id}.png`,
    id_card_images: `media/img-${480 + id}.png,media/img-${500 + id}.png`,
    cover_img: `media/logo-${40 + id}.png`,
    banner: `media/img-${520 + id}.png,media/img-${540 + id}.png`,
    // after every seeded applicant's account was opened
    createtime: seedTime + (20 + id) * DAY,
    ...f,
  })

  // A row that leaves category 1 has to name its son categories too, as 5 goes with '501,502' and
  // 12 with '1203'; otherwise the default '101' would stay beside the new category.
  const schoolApplications = [
    // store 1's owner, approved and bound
    school(1, 3, 2, {
      school_name: '星河少儿美术馆', company_name: '杭州星河文化艺术有限公司', school_introduce: '中国美院师资，创意绘画小班教学，开设水彩、素描、陶艺等课程。',
      school_desc: '创意绘画小班教学', business_license_number: '91330106MA2B1X0001', son_category_ids: '101,102', real_name: '周敏', phone: '13800000003',
      address_detail: '文三路 259 号昌地火炬大厦 2 楼',
    }),
    school(2, 9, 1, {
      school_name: '青柠画室', company_name: '杭州青柠艺术培训有限公司', school_introduce: '少儿创意美术与素描，周末小班。', school_desc: '少儿创意美术',
      business_license_number: '91330106MA2B1X0009', son_category_ids: '101', real_name: '陈晓', phone: '13800000009', address_detail: '古墩路 88 号 3 楼',
    }),
    school(3, 10, 2, {
      school_name: '乐学编程', company_name: '杭州乐学教育科技有限公司', school_introduce: '图形化编程与机器人课程，8-14 岁分级教学。', school_desc: '少儿编程与机器人',
      category_id: 5, son_category_ids: '501,502', business_license_number: '91330108MA2B1X0010', real_name: '赵立', phone: '13800000010',
      city: '浙江省/杭州市/滨江区', lng: '120.204500', lat: '30.208500', address_detail: '江南大道 588 号 5 楼',
    }),
    school(4, 11, 3, {
      school_name: '小鹿绘本馆', company_name: '杭州小鹿文化传播有限公司', school_introduce: '绘本共读与阅读写作。', school_desc: '绘本阅读',
      category_id: 12, son_category_ids: '1203', business_license_number: '91330105MA2B1X0011', real_name: '孙悦', phone: '13800000011',
      city: '浙江省/杭州市/拱墅区', lng: '120.136500', lat: '30.333000', address_detail: '莫干山路 1000 号',
    }),
  ]

  // City, lng and lat belong together: row 3 replaces all three, since changing the city alone
  // would leave the default coordinates in place.
  const funApplications = [
    // store 7's venue manager, approved and bound
    fun(1, 6, 2, {
      name: '童趣岛亲子乐园', school_desc: '室内攀爬、沙池与亲子手工', business_license_number: '91330110MA2C1Y0006', real_name: '李静', phone: '13800000006',
      address_detail: '五常大道 181 号华立科技园',
    }),
    fun(2, 12, 1, { name: '欢乐岛亲子乐园', school_desc: '海洋球、蹦床与亲子烘焙', business_license_number: '91330110MA2C1Y0012', real_name: '钱程', phone: '13800000012', address_detail: '文一西路 1500 号' }),
    fun(3, 13, 2, {
      name: '奇趣森林乐园', school_desc: '森林主题攀爬与科普', business_license_number: '91330110MA2C1Y0013', real_name: '吴桐', phone: '13800000013',
      city: '上海市/上海市/浦东新区', lng: '121.544000', lat: '31.222000', address_detail: '世纪大道 1500 号 B1',
    }),
    fun(4, 14, 3, { name: '萌宝游乐场', school_desc: '0-6 岁室内游乐', business_license_number: '91330110MA2C1Y0014', real_name: '郑好', phone: '13800000014', address_detail: '良睦路 999 号' }),
  ]

  // Both lists number from 1, so an id identifies an application only together with its kind.
  return { schoolApplications, funApplications }
}
