// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkPassword } from '../../server/business/company-accounts.ts'
import { demoPicture } from '../../server/media/png.ts'
import { CATALOGUE } from '@/utils/api-catalogue.ts'
import { useStandIn, type Rec } from './standin.ts'

type Op = keyof typeof CATALOGUE

// 7 and 8 hold no application; 9 waits (store), 10 is approved (store), 11 rejected (store),
// 13 approved (venue), 14 rejected (venue); 3 is a bound store owner.
const si = useStandIn({ users: [1, 3, 7, 8, 9, 10, 11, 13, 14], fresh: true })
const { tok } = si
/**
 * A function rather than a constant, so each use reads the store's current state and not one
 * captured when the file loaded.
 */
const state = () => si.servers.store.state
const op = (user: number, name: Op, body: Rec = {}) => si.client.op(CATALOGUE[name], body, tok[user]) as Promise<Rec>

const PNG = demoPicture(4, 4, [10, 200, 10], [10, 10, 200])
/** A picture uploaded by `user` through a policy; its address. */
async function picture(user: number): Promise<string> {
  // The random part gives each upload its own name, so several pictures of one user do not
  // overwrite each other.
  const p = (await op(user, 'getShopSignature', { name: `image${Math.random().toString(36).slice(3)}.png` })).data
  const form = new FormData()
  // In a form upload to object storage the policy fields go before the file, since fields that
  // follow it may be ignored. success_action_status asks for a 200 reply, which is what the check
  // below expects.
  for (const [k, v] of Object.entries({ key: p.dir, policy: p.policy, OSSAccessKeyId: p.accessid, success_action_status: '200', signature: p.signature })) form.append(k, v as string)
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
  expect((await fetch(p.host, { method: 'POST', body: form })).status).toBe(200)
  return `${p.host}/${p.dir}`
}

/**
 * A complete application that passes every check, with four pictures owned by `user`. The tests
 * spread it and replace single fields, so it must stay valid as a whole. Sub-categories 101 and
 * 102 belong to category 1.
 */
async function storeBody(user: number): Promise<Rec> {
  const [lic, front, back, logo] = [await picture(user), await picture(user), await picture(user), await picture(user)]
  return {
    school_name: '新苗书法', company_name: '杭州新苗文化有限公司', school_introduce: '硬笔与软笔书法', school_desc: '少儿书法', son_category_ids: '101,102',
    business_license_number: '91330106MA2B1X0999', category_id: 1, real_name: '林一', phone: '13900001111', city: '浙江省/杭州市/西湖区',
    address_detail: '文三路 100 号', business_license_image: lic, id_card_images: `${front},${back}`, school_cover_image: logo, lng: 120.1275, lat: 30.2795,
  }
}
/**
 * The venue counterpart of storeBody. Its field names differ, for example name and cover_img
 * instead of school_name and school_cover_image, and it adds opening hours and a banner of two
 * pictures.
 */
async function venueBody(user: number): Promise<Rec> {
  // Only the length of the array matters: six uploads run at the same time and come back in array
  // order.
  const [lic, front, back, logo, b1, b2] = await Promise.all([1, 2, 3, 4, 5, 6].map(() => picture(user)))
  return {
    name: '跳跳乐园', school_desc: '蹦床与海洋球', business_license_number: '91330110MA2C1Y0999', real_name: '方圆', phone: '13900002222', time: '10:00-20:00',
    city: '浙江省/杭州市/余杭区', address_detail: '文一西路 8 号', business_license_image: lic, id_card_images: `${front},${back}`, cover_img: logo, lng: '120.02', lat: '30.29', banner: `${b1},${b2}`,
  }
}

describe('applications', () => {
  it('checks each rule of a store application', async () => {
    const good = await storeBody(7)
    // A real, stored picture that belongs to user 8, so the case using it fails on ownership and
    // not on a missing file.
    const someoneElses = await picture(8)
    const cases: [string, Rec, string][] = [
      ['name missing', { school_name: ' ' }, '请输入店铺/机构名称'],
      ['description missing', { school_desc: '' }, '请输入企业简介'],
      ['phone of five digits', { phone: '13900' }, '电话号码不正确'],
      ['unknown category', { category_id: 999 }, '请选择行业类别'],
      ['a sub-category', { category_id: 101 }, '请选择行业类别'],
      ['no sub-category', { son_category_ids: '' }, '请选择行业类别'],
      ['sub-category of another category', { son_category_ids: '101,501' }, '行业类别不正确'],
      ['no place picked', { lng: '' }, '请选择您的所在位置'],
      ['one identity picture', { id_card_images: String(good.business_license_image) }, '请上传身份证正反面'],
      ['picture of another user', { school_cover_image: someoneElses }, '图片地址不正确，请重新上传'],
      ['picture outside the storage', { business_license_image: 'http://evil.example/shop/7/x.png' }, '图片地址不正确，请重新上传'],
      ['picture never uploaded', { business_license_image: String(good.business_license_image).replace(/[^/]+$/, 'nothing.png') }, '图片地址不正确，请重新上传'],
    ]
    // Each case spoils one thing in an otherwise valid body, so the message shows which rule
    // refused it.
    for (const [what, change, msg] of cases) {
      const r = await op(7, 'schoolStore', { ...good, ...change })
      expect([r.code, r.msg], what).toEqual([0, msg])
    }
    // None of the refusals may leave a record behind; a leftover would also block the valid
    // application sent next.
    expect(state().schoolApplications.filter((a) => a.user_id === 7)).toEqual([])
    // The unchanged body is accepted, which shows that the refusals above came from the changes
    // alone.
    const r = await op(7, 'schoolStore', good)
    expect(r.code, r.msg).toBe(1)
    expect((await op(7, 'getMeSchoolDetail')).data).toMatchObject({ status: 1, son_category_ids: '101,102', category: { id: 1 } })
  })

  it('holds one application per user, of either kind', async () => {
    expect((await op(7, 'schoolStore', await storeBody(7))).code).toBe(1)
    // The first application still waits, and it blocks a second store application as well as one
    // for a venue.
    const again = [await op(7, 'schoolStore', await storeBody(7)), await op(7, 'parentChildStore', await venueBody(7))]
    expect(again.map((r) => r.msg)).toEqual(['您已提交过入驻申请，请勿重复提交', '您已提交过入驻申请，请勿重复提交'])
    // User 3 already has a bound merchant account, so the refusal gives that reason instead of an
    // earlier application.
    expect((await op(3, 'parentChildStore', await venueBody(3))).msg).toBe('您已绑定商家账号')
    const venue = await venueBody(8)
    expect((await op(8, 'parentChildStore', { ...venue, banner: '' })).msg).toBe('请上传轮播图')
    expect((await op(8, 'parentChildStore', { ...venue, time: '' })).msg).toBe('请输入营业时间')
    expect((await op(8, 'parentChildStore', venue)).code).toBe(1)
    // Three submissions by user 7, one record: the refused ones added nothing.
    expect(state().schoolApplications.filter((a) => a.user_id === 7)).toHaveLength(1)
  })

  it('edits only a rejected application of the caller, of its own kind', async () => {
    // These are the live records of the store, not copies, so the checks after the edits see the
    // new values through the same variables.
    const store11 = state().schoolApplications.find((a) => a.user_id === 11)!
    const venue14 = state().funApplications.find((a) => a.user_id === 14)!
    const waiting = state().schoolApplications.find((a) => a.user_id === 9)!
    expect((await op(9, 'rejectSchoolEditStore', { ...(await storeBody(9)), school_id: waiting.id })).msg).toBe('只有未通过审核的申请可以修改')
    // User 1 sends the id of user 11's application and gets the same answer as for an id that does
    // not exist, so the reply does not reveal the record.
    expect((await op(1, 'rejectSchoolEditStore', { ...(await storeBody(1)), school_id: store11.id })).msg).toBe('入驻申请不存在')
    expect((await op(11, 'rejectSchoolEditStore', { ...(await storeBody(11)), school_id: '' })).msg).toBe('入驻申请不存在')
    // the pictures already on the record may be sent back as they are
    const kept = { ...(await storeBody(11)), business_license_image: store11.business_license_image, school_id: store11.id }
    expect((await op(11, 'rejectSchoolEditStore', kept)).code).toBe(1)
    // An accepted edit sends the application back to waiting: status goes from 3 to 1.
    expect(store11).toMatchObject({ status: 1, school_name: '新苗书法' })
    // The same operation edits venue applications, with the venue's id passed in school_id as
    // well.
    const r = await op(14, 'rejectSchoolEditStore', { ...(await venueBody(14)), school_id: venue14.id })
    expect(r.code, r.msg).toBe(1)
    expect(venue14).toMatchObject({ status: 1, name: '跳跳乐园' })
  })
})

describe('audit and company account', () => {
  it('approval opens the store in the lists and binding gives the store rights', async () => {
    expect((await op(7, 'schoolStore', await storeBody(7))).code).toBe(1)
    const id = state().schoolApplications.find((a) => a.user_id === 7)!.id
    // The form is valid here, so only the missing approval can be the cause.
    expect((await op(7, 'auditPassBindCompanyMobile', { mobile: '13900001111', password: '123456', confirm_password: '123456' })).msg).toBe('入驻申请未通过审核')
    // Approving (status 2) creates the store and returns its id, which is not the id of the
    // application.
    const { school_id } = await si.client.dev<{ school_id: number }>('audit', { kind: 'school', id, status: 2 })
    const list = await si.client.op(CATALOGUE.getSchoolList, { citys: '杭州市', keywords: '新苗书法', page: 1, limit: 10 })
    expect((list.data as Rec).data.map((s: Rec) => s.id)).toEqual([school_id])
    // Approval marks the user as a merchant but does not bind the account; is_bind turns to 1 only
    // after the call further down succeeds.
    expect(state().users.find((u) => u.id === 7)).toMatchObject({ is_school: 1, school_id, is_bind: 0 })

    // Valid by default, with single fields overridden per call. The short password is set in both
    // fields, so that its length is refused and not a mismatch.
    const bind = (b: Rec) => op(7, 'auditPassBindCompanyMobile', { mobile: '13900001111', password: 'abc123', confirm_password: 'abc123', ...b })
    expect((await bind({ password: 'abc12', confirm_password: 'abc12' })).msg).toBe('密码长度在6-12位之间')
    expect((await bind({ confirm_password: 'abc124' })).msg).toBe('两次密码输入不一致')
    expect((await bind({ mobile: '1390000' })).msg).toBe('手机号格式不正确')
    expect((await bind({})).code).toBe(1)
    expect(state().users.find((u) => u.id === 7)).toMatchObject({ is_bind: 1, is_check: 1, check_school_id: school_id })
    const account = state().companyAccounts.find((a) => a.user_id === 7)!
    // Searches the whole serialised state, so the plain password must not turn up in any record,
    // not only in the account.
    expect(JSON.stringify(state())).not.toContain('abc123')
    expect(checkPassword('abc123', account.password_hash)).toBe(true)
    expect(checkPassword('abc124', account.password_hash)).toBe(false)
  })

  it('approves a venue into the parent-child list, refuses a taken phone and a second audit', async () => {
    expect((await op(8, 'parentChildStore', await venueBody(8))).code).toBe(1)
    const id = state().funApplications.find((a) => a.user_id === 8)!.id
    await si.client.dev('audit', { kind: 'fun', id, status: 2 })
    // An application can be audited once. client.dev rejects on a refused call, so the message is
    // matched on the thrown error.
    await expect(si.client.dev('audit', { kind: 'fun', id, status: 3 })).rejects.toThrow(/不在审核中/)
    const venues = await si.client.op(CATALOGUE.getPCStoreList, { keywords: '跳跳乐园', page: 1, limit: 10 })
    expect((venues.data as Rec).data.map((v: Rec) => v.name)).toEqual(['跳跳乐园'])
    // An approved venue sets is_fun and is_school together, while is_fun is what the store
    // approval above does not check.
    expect(state().users.find((u) => u.id === 8)).toMatchObject({ is_fun: 1, is_school: 1 })
    // a seeded approved applicant binds too; its store opens then
    expect((await op(13, 'auditPassBindCompanyMobile', { mobile: '13900003333', password: '123456', confirm_password: '123456' })).code).toBe(1)
    // User 8 is approved and could bind, but user 13 has just taken this phone.
    expect((await op(8, 'auditPassBindCompanyMobile', { mobile: '13900003333', password: '123456', confirm_password: '123456' })).msg).toBe('该手机号已绑定其他企业账号')
  })
})
