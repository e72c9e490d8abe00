import { formatTime, type Store } from '../store/store.ts'
import type { User } from '../store/types.ts'
import { defineOps, ok } from './registry.ts'

/** The signed-in user's record as the app keeps it (`UserInfo`). */
export function userRecord(store: Store, u: User) {
  const member = u.member_end_time * 1000 > store.now()
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    avatar_format: store.url(u.avatar),
    mobile: u.mobile,
    email: u.email,
    gender: u.gender,
    score: u.score,
    invite_code: u.invite_code,
    is_school: u.is_school,
    school_id: u.school_id,
    is_bind: u.is_bind,
    is_fun: u.is_fun,
    is_check: u.is_check,
    check_school_id: u.check_school_id,
    is_agent: u.is_agent,
    is_members: member ? 1 : 0,
    member_start_time: u.member_start_time,
    member_end_time: u.member_end_time,
    member_end_time_text: u.member_end_time ? formatTime(u.member_end_time * 1000).slice(0, 10) : '',
    wechat_openid: u.wechat_openid,
    alipay_account: u.alipay_account,
    alipay_real_name: u.alipay_real_name,
    baby_name: u.baby_name,
    baby_age: u.baby_age,
    baby_gender: u.baby_gender,
    baby_birth_date: u.baby_birth_date,
    createtime: u.createtime,
  }
}

/** The short author record that lists embed. */
export const userBrief = (store: Store, u: User) => ({ id: u.id, nickname: u.nickname, avatar_format: store.url(u.avatar) })

export const ops = defineOps({
  userInfo: { auth: 'user', handle: ({ store, user }) => ok(userRecord(store, user)) },
})
