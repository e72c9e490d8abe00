/*
 * Checks the plain functions behind the merchant entry form, its audit pages and the store order
 * card. Nothing is mounted and no server is involved: each case passes in values and compares the
 * text, flag or object that comes back. The form cases cover both directions, from a filled form
 * through its checks to the body that is sent, and from a stored record back to a form.
 */
import { describe, expect, it } from 'vitest'
import { cityFromAddress, emptyForm, entryBody, formErrors, getSuffix, objectName, prefill } from '@/pages/mine/merchantEnter/entry-rules'
import { bindMessage, schoolRows } from '@/pages/mine/merchantEnter/audit'
import { amountText, cardLabel, headline, payWayLabel, showsSuccessTime, statusRow } from '@/components/shop-order-card/store-order'

describe('object names', () => {
  // Only a known picture ending in the last part of the path counts, and it comes back in lower
  // case. Dots in a folder name or a host give nothing, and neither does .svg.
  it.each([
    ['tmp://lq2-1.png', '.png'],
    ['tmp://lq2-1.JPEG', '.jpeg'],
    ['blob:http://127.0.0.1:8787/5f1c-88aa', ''],
    ['/storage/my.photos/IMG_0001', ''],
    ['/a.b/c.svg', ''],
    ['picture', ''],
  ])('%s has the suffix "%s"', (path, want) => {
    expect(getSuffix(path)).toBe(want)
  })

  // The random number and the time are passed in, so the name is repeatable and the time can be
  // matched literally.
  it('is "image", at most 17 random characters, the time and the suffix', () => {
    expect(objectName('tmp://x.png', 0.123456789, 1700000000000)).toMatch(/^image[0-9a-z]{1,17}1700000000000\.png$/)
  })
})

describe('region of a picked place', () => {
  // The result stops at the district: 某某县 after 西湖区 is not added. A municipality gives two parts
  // instead of three, a comma between parts is dropped, and an address without a region gives an
  // empty string.
  it.each([
    ['广东省深圳市南山区科技园', '广东省/深圳市/南山区'],
    ['北京市朝阳区建国路', '北京市/朝阳区'],
    ['内蒙古自治区呼和浩特市新城区', '内蒙古自治区/呼和浩特市/新城区'],
    ['浙江省杭州市西湖区某某县文三路', '浙江省/杭州市/西湖区'],
    ['上海市', '上海市'],
    ['文三路259号', ''],
    ['江苏省,南京市玄武区', '江苏省/南京市/玄武区'],
  ])('%s gives %s', (address, want) => {
    expect(cityFromAddress(address)).toBe(want)
  })
})

describe('entry form checks', () => {
  // A function, so each row gets its own object. The empty form is spread first and the values
  // after it win, which lets a row blank out a single field in the same way.
  const full = () => ({
    ...emptyForm('school'), school_name: 'a', company_name: 'b', school_introduce: 'c', school_desc: 'd', business_license_number: 'e', classType: 'A:x,',
    category_id: '1', real_name: 'f', phone: '13900001111', city: '北京市/朝阳区', address_detail: 'g', business_license_image: 'L', legal_zcard: 'Z', legal_bcard: 'B', school_cover_image: 'C',
  })
  // Only the first failing check is reported. The front and back of the identity card have
  // different messages, an empty phone differs from a malformed one, and the agreement is asked
  // for only once the fields pass.
  it.each([
    [{ ...emptyForm('school') }, true, '请输入店铺/机构名称'],
    [{ ...full(), legal_zcard: '' }, true, '上传身份证正面'],
    [{ ...full(), legal_bcard: '' }, true, '请上传身份证正反面'],
    [{ ...full(), phone: '13900' }, true, '电话号码不正确'],
    [{ ...full(), phone: '' }, true, '请输入联系电话'],
    [{ ...full(), classType: '' }, true, '请选择行业类别'],
    [full(), false, '请勾选商户协议'],
    [full(), true, ''],
  ])('first message of case %#', (form, agreed, want) => {
    expect(formErrors('school', form, agreed).first).toBe(want)
  })

  it('venue: the banner and the hours are required; its body has no store fields', () => {
    const venue = { ...emptyForm('fun'), name: 'a', school_desc: 'b', business_license_number: 'c', real_name: 'd', phone: '13900001111', city: 'x市', address_detail: 'e', business_license_image: 'L', legal_zcard: 'Z', legal_bcard: 'B', cover_img: 'C' }
    expect(formErrors('fun', venue, true).first).toBe('请输入营业时间')
    // With the hours filled in, the missing banner becomes the first message, which shows that the
    // hours are checked before it.
    expect(formErrors('fun', { ...venue, time: '9-21' }, true).first).toBe('请上传轮播图')
    // The two card pictures are joined front first, so 'Z' and 'B' become 'Z,B'.
    const body = entryBody('fun', { ...venue, time: '9-21', banner: 'b1,b2' }, [])
    expect(body).toMatchObject({ banner: 'b1,b2', id_card_images: 'Z,B' })
    expect(Object.keys(body)).not.toContain('school_name')
    expect(Object.keys(body)).not.toContain('son_category_ids')
  })

  it('prefills partial records without failing', () => {
    // A number id becomes text, null categories become an empty type, and a picture list without a
    // comma fills the front only.
    expect(prefill('school', { id: 4, category: null, son_category: null, id_card_images: 'front' })).toMatchObject({ id: '4', sonIds: [], form: { classType: '', legal_zcard: 'front', legal_bcard: '' } })
    // The form's type text is built as category, colon and joined names: 'A' with x and y gives
    // 'A:x,y'. The ids are split from '1,2' into two strings.
    expect(prefill('school', { category: { name: 'A' }, son_category: ['x', 'y'], son_category_ids: '1,2' })).toMatchObject({ sonIds: ['1', '2'], form: { classType: 'A:x,y' } })
  })
})

describe('audit pages', () => {
  it('summarises a record, "未填写" for what is empty, the category row only with a category', () => {
    // The category adds a fifth row between the fixed ones, making seven; without it, even for a
    // null record, there are six.
    const rows = schoolRows({ school_name: 'S', company_name: '', category: { name: 'A' }, son_category: ['x', 'y'] })
    expect(rows.map((r) => r.value)).toEqual(['S', '未填写', '未填写', '未填写', 'A:x,y', '未填写', '未填写'])
    expect(schoolRows(null)).toHaveLength(6)
  })

  // Checks run from top to bottom and stop at the first failure. The '12345' row repeats the same
  // confirmation, so only the length can be at fault.
  it.each([
    [{ mobile: '', password: '', confirm_password: '' }, '请输入手机号'],
    [{ mobile: '1390000', password: '', confirm_password: '' }, '手机号格式不正确'],
    [{ mobile: '13900001111', password: '', confirm_password: '' }, '请输入登录密码'],
    [{ mobile: '13900001111', password: '12345', confirm_password: '12345' }, '密码长度在6-12位之间'],
    [{ mobile: '13900001111', password: '123456', confirm_password: '' }, '请输入确认密码'],
    [{ mobile: '13900001111', password: '123456', confirm_password: '123457' }, '两次密码输入不一致'],
    [{ mobile: '13900001111', password: '123456', confirm_password: '123456' }, ''],
  ])('binding check %#', (form, want) => {
    expect(bindMessage(form)).toBe(want)
  })
})

describe('store order labels', () => {
  // For status 6 the refund flag matters: with 0 the card reads 退款/售后 while the other two texts
  // read 自动退款, and with 1 all three read 退款待审核. Statuses 1 and 8 give empty texts. The success
  // time shows for 4 and 6 but not for 2.
  it.each([
    [{ status: 1, is_refund: 0 }, '', '', '', false],
    [{ status: 2, is_refund: 0 }, '待完成', '课程购买成功', '待完成', false],
    [{ status: 4, is_refund: 0 }, '已完成', '课程已上完', '已完成', true],
    [{ status: 6, is_refund: 0 }, '退款/售后', '自动退款', '自动退款', true],
    [{ status: 6, is_refund: 1 }, '退款待审核', '退款待审核', '退款待审核', true],
    [{ status: 8, is_refund: 0 }, '', '', '', false],
  ])('%o', (o, card, head, row, successTime) => {
    expect([cardLabel({ id: 1, ...o }), headline({ id: 1, ...o }), statusRow({ id: 1, ...o }), showsSuccessTime({ id: 1, ...o })]).toEqual([card, head, row, successTime])
  })

  it('amount and pay way', () => {
    // The price is text and is multiplied by the count: 12.50 times 3 is 37.50. An empty price
    // counts as 0 and is shown without decimals, and order type 1 ignores the price altogether.
    expect(amountText({ id: 1, order_type: 2, price: '12.50', num: 3 })).toBe('付款金额：￥37.50')
    expect(amountText({ id: 1, order_type: 2, price: '', num: 3 })).toBe('付款金额：￥0')
    expect(amountText({ id: 1, order_type: 1, price: '12.50', num: 3 })).toBe('体验卡购买')
    expect(['alipay_h5', 'miniapp', '', 'tcoupon'].map(payWayLabel)).toEqual(['支付宝支付', '微信支付', '其他支付', '其他支付'])
  })
})
