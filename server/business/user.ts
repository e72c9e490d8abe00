/*
 * Signs users in by phone number and shapes the user records sent to the app. `mobileLogin` takes
 * the code first, then finds the account or creates one, and ends in `signedIn`, which opens a
 * session. Registration is therefore a side effect of the first login, and the only moment an
 * inviter is recorded and rewarded here.
 */
import { randomInt } from 'node:crypto'
import { userRow } from '../store/seed.ts'
import { formatTime, type Store } from '../store/store.ts'
import type { User } from '../store/types.ts'
import { earnTask, TASK } from './points.ts'
import { defineOps, mobileField, ok } from './registry.ts'
import { takeCode } from './sms.ts'

/** The signed-in user's record as the app keeps it (`UserInfo`). */
function userRecord(store: Store, u: User) {
  // Membership is derived from the end time (seconds, against a clock in milliseconds) on each
  // call, so it lapses without any write.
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
    inviter_id: u.inviter_id,
    createtime: u.createtime,
  }
}

/** The short author record that lists embed. */
export const userBrief = (store: Store, u: User) => ({ id: u.id, nickname: u.nickname, avatar_format: store.url(u.avatar) })

const INVITE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A new account for a phone number, with its own invite code. */
export function createAccount(store: Store, mobile: string, fields: Partial<User> = {}): User {
  let invite_code: string
  // Draws six characters again until no account has that code. Uniqueness matters because the
  // login takes the first user whose code matches as the inviter.
  do invite_code = Array.from({ length: 6 }, () => INVITE_LETTERS[randomInt(INVITE_LETTERS.length)]).join('')
  while (store.state.users.some((u) => u.invite_code === invite_code))
  // `fields` is spread last, so a caller's value replaces any default set above it.
  const user = userRow({
    id: store.nextId('users'),
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    invite_code,
    createtime: store.seconds(),
    ...fields,
  })
  store.state.users.push(user)
  return user
}

/** The reply of a completed sign-in: a new full session. */
export const signedIn = (store: Store, u: User) => ({
  userinfo: { token: store.createSession(u.id), id: u.id, mobile: u.mobile, nickname: u.nickname, avatar_format: store.url(u.avatar) },
})

export const ops = defineOps({
  userInfo: { auth: 'user', handle: ({ store, user }) => ok(userRecord(store, user)) },

  mobileLogin: {
    auth: 'none',
    handle({ store, body }) {
      const mobile = mobileField(body, 'mobile')
      // Runs before the account lookup, so when it throws no account has been created.
      takeCode(store, mobile, 'mobile_login', body, 'captcha')
      let user = store.state.users.find((u) => u.mobile === mobile)
      if (!user) {
        // an invite code names the inviter of a new account only; an unknown one is ignored
        const v = body.invite_code
        const invite = typeof v === 'string' || typeof v === 'number' ? String(v).trim().toUpperCase() : ''
        // Looked up before the new account exists, so a newcomer can't turn out to be their own
        // inviter.
        const inviter = invite ? store.state.users.find((u) => u.invite_code === invite) : undefined
        // `inviter_id` 0 stands for no inviter.
        user = createAccount(store, mobile, { inviter_id: inviter?.id ?? 0 })
        if (inviter) earnTask(store, inviter, TASK.invite)
      }
      return ok(signedIn(store, user), '登录成功')
    },
  },
})
