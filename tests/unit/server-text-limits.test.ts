// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

// user 1: plain parent with orders; user 7: no store application yet
const { client: api, tok } = useStandIn({ users: [1, 7], fresh: true })

/**
 * Repeats one Chinese character, so n is the string's length in JavaScript units, while its UTF-8
 * form takes three bytes per character. long(201) has length 201 but 603 bytes, so a limit counted
 * in bytes would give different results from one counted in characters.
 */
const long = (n: number) => '字'.repeat(n)
/**
 * The fixed bodies from here down are bases. A case spreads one and replaces a single text, so the
 * overlong text is the only thing changed. Keep the other fields acceptable to the server, or a
 * different refusal could come first and its message would not match.
 */
const CHECKOUT = { current_school_id: '1', share_id: 0, city: '浙江省/杭州市/西湖区', classes_id: 2, num: 1, memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false }
const SET_MEAL = { share_id: 0, combination_id: '1', num: 1, memo: '', real_name: '乐乐妈妈', phone: '13800000001', pay_way: 'alipay' }
const ADDRESS = { real_name: '王小明', mobile: '13912345678', address: '浙江省-杭州市-西湖区', detail: '文三路 1 号', is_default: 0 }
const LESSON = { class_name: '少儿美术', class_type: 1, start_time: '2024-03-05', start_hour: '09:00:00', end_hour: '10:00:00', is_remind: 0, driver_real_name: '外婆', remind_time: '2024-03-05 08:30:00' }
/**
 * Sent as user 7, who has no store application yet, so the refusal can come from the text and not
 * from an earlier application.
 */
const STORE_APPLICATION = {
  school_name: '新苗书法', company_name: '杭州新苗文化有限公司', school_introduce: '硬笔与软笔书法', school_desc: '少儿书法', business_license_number: '91330106MA2B1X0999',
  real_name: '林一', phone: '13900001111', city: '浙江省/杭州市/西湖区', address_detail: '文三路 100 号',
}
const VENUE_APPLICATION = {
  name: '跳跳乐园', school_desc: '蹦床与海洋球', business_license_number: '91330110MA2C1Y0999', real_name: '方圆', phone: '13900002222', time: '10:00-20:00',
  city: '浙江省/杭州市/余杭区', address_detail: '文一西路 8 号',
}

describe('a text over its limit', () => {
  // Each length is the limit plus one: a 200-character memo limit is tried with long(201), a
  // 3000-character introduction with long(3001). When a limit changes, both the length and the
  // number in the expected message have to change. The sign-up form case expects only the limit,
  // without a field name in front, because that label belongs to the form and not to the
  // operation.
  it('is refused with the name of its field and the limit, which the field shows as its maxlength', async () => {
    // operation, user, body with one text one character too long, the refusal
    const cases: [string, number, Rec, string][] = [
      ['api/classes_order/submitOrder', 1, { ...CHECKOUT, memo: long(201) }, '备注最多200字'],
      ['api/classes_order/submitOrder', 1, { ...CHECKOUT, real_name: long(31) }, '姓名最多30字'],
      ['api/fun_combination_order/submitOrder', 1, { ...SET_MEAL, memo: long(201) }, '备注最多200字'],
      ['api/feedback/feedbackStore', 1, { content: long(1001), images: '' }, '反馈内容最多1000字'],
      ['api/user/profile', 1, { nickname: long(21) }, '昵称最多20字'],
      ['api/user/profile', 1, { sign: long(101) }, '签名最多100字'],
      ['api/user/profile', 1, { address: long(101) }, '地址最多100字'],
      ['api/address/addAddress', 1, { ...ADDRESS, real_name: long(31) }, '收货人姓名最多30字'],
      ['api/address/addAddress', 1, { ...ADDRESS, detail: long(121) }, '详细地址最多120字'],
      ['api/timetable/classStore', 7, { ...LESSON, class_name: long(51) }, '课程名称最多50字'],
      ['api/timetable/classStore', 7, { ...LESSON, driver_real_name: long(31) }, '接送人最多30字'],
      ['api/timetable/classStore', 7, { ...LESSON, class_teacher: long(31) }, '上课老师最多30字'],
      ['api/school/schoolStore', 7, { ...STORE_APPLICATION, school_desc: long(51) }, '商家简介最多50字'],
      ['api/school/schoolStore', 7, { ...STORE_APPLICATION, school_introduce: long(3001) }, '商家介绍最多3000字'],
      ['api/fun/funStore', 7, { ...VENUE_APPLICATION, school_desc: long(51) }, '店铺简介最多50字'],
      ['api/activity/submitForm', 1, { form_config_id: 1, field_1: '乐乐', field_2: '13800000001', field_3: long(101) }, '最多100字'],
      ['api/search/searchStore', 1, { keywords: long(51), page: 1 }, '搜索内容最多50字'],
      ['api/school/getSchoolList', 1, { keywords: long(51), page: 1, limit: 10 }, '搜索内容最多50字'],
      ['api/news/getNewsList', 1, { keywords: long(51), page: 1, limit: 10 }, '搜索内容最多50字'],
      ['api/group_activity/getGroupList', 1, { keywords: long(51), page: 1, limit: 10 }, '搜索内容最多50字'],
      ['api/video_comment/videoCommentStore', 1, { video_id: 9, content: long(151) }, '评论最多150字'],
      ['api/video_report/reportStore', 1, { video_id: 9, report_content: '色情低俗', content: long(501) }, '文字说明最多500字'],
    ]
    // The cases run one after another, and the first mismatch ends the test, so later rows are not
    // tried until it is mended.
    for (const [path, user, body, msg] of cases) {
      const r = await api.op(path, body, tok[user])
      // Code and message are compared together, so a refusal for another reason fails as clearly
      // as an accepted request. The message only has to contain the expected text. The second
      // argument puts the operation and limit into the failure output, since all rows share this
      // one assertion.
      expect([r.code, r.msg], `${path} ${msg}`).toEqual([0, expect.stringContaining(msg)])
    }
  })
})
