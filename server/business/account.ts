import { randomBytes } from 'node:crypto'
import type { Store } from '../store/store.ts'
import type { User } from '../store/types.ts'
import { ApiError, defineOps, mobileField, ok, type Body, tooLong } from './registry.ts'
import { takeCode } from './sms.ts'
import { applyVideoProfile } from './video-home.ts'

// The account itself: ending a session, the profile as a partial update, the phone number,
// deletion. The payout account is never taken from the profile: only a verified Alipay
// callback sets it.

const EMAIL = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const UPLOAD_PATH = /^\/?(uploads|media)\/[\w.-]+$/
const BIND_MS = 10 * 60_000

const present = (body: Body, k: string) => Object.hasOwn(body, k) && body[k] !== undefined && body[k] !== null

function text(body: Body, k: string, max: number, label: string): string {
  const v = body[k]
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式不正确`)
  const s = String(v).trim()
  if (s.length > max) throw tooLong(label, max)
  return s
}

function oneOf01(v: unknown, label: string): number {
  const s = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  if (s !== '0' && s !== '1') throw new ApiError(`${label}不正确`)
  return Number(s)
}

/** A real calendar date within the picker's range: 60 years back to 2 years ahead. */
function birthDate(store: Store, v: unknown): string {
  const m = typeof v === 'string' ? DATE.exec(v.trim()) : null
  const d = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) throw new ApiError('生日格式不正确')
  const year = new Date(store.now()).getUTCFullYear()
  if (d.getUTCFullYear() < year - 60 || d.getUTCFullYear() > year + 2) throw new ApiError('生日超出可选范围')
  return m[0]
}

/** Whole years from a birth date to now. */
function ageOn(store: Store, date: string): number {
  const [y, mo, d] = date.split('-').map(Number)
  const now = new Date(store.now())
  let age = now.getUTCFullYear() - y
  if (now.getUTCMonth() + 1 < mo || (now.getUTCMonth() + 1 === mo && now.getUTCDate() < d)) age--
  return Math.max(0, age)
}

/**
 * The fields a profile body changes, checked; the record is changed only when every field
 * passes. `alipay_account` and `alipay_real_name` are ignored.
 */
export function profileChanges(store: Store, body: Body): Partial<User> {
  const c: Partial<User> = {}
  if (present(body, 'nickname')) {
    const s = text(body, 'nickname', 20, '昵称')
    if (!s) throw new ApiError('请输入昵称')
    c.nickname = s
  }
  if (present(body, 'avatar')) {
    const s = text(body, 'avatar', 200, '头像')
    if (!UPLOAD_PATH.test(s)) throw new ApiError('头像地址不正确')
    c.avatar = s.replace(/^\//, '')
  }
  if (present(body, 'email')) {
    const s = text(body, 'email', 100, '邮箱')
    if (s && !EMAIL.test(s)) throw new ApiError('邮箱格式不正确')
    c.email = s
  }
  if (present(body, 'gender')) c.gender = oneOf01(body.gender, '性别')
  if (present(body, 'baby_name')) c.baby_name = text(body, 'baby_name', 20, '宝宝姓名')
  // the page's choice comes as baby_sex and wins over the record's baby_gender it echoes
  if (present(body, 'baby_sex') && body.baby_sex !== '') c.baby_gender = oneOf01(body.baby_sex, '宝宝性别')
  else if (present(body, 'baby_gender') && body.baby_gender !== '') c.baby_gender = oneOf01(body.baby_gender, '宝宝性别')
  // an empty date leaves the stored one as it is: only a picked date is written
  if (present(body, 'baby_birth_date') && body.baby_birth_date !== '') {
    c.baby_birth_date = birthDate(store, body.baby_birth_date)
    c.baby_age = ageOn(store, c.baby_birth_date)
  } else if (present(body, 'baby_age') && body.baby_age !== '') {
    const n = Number(body.baby_age)
    if (!Number.isInteger(n) || n < 0 || n > 18) throw new ApiError('宝宝年龄不正确')
    c.baby_age = n
  }
  return c
}

/** Orders paid and not yet used, or waiting for a refund, and vouchers still unused. */
function heldThings(store: Store, userId: number): boolean {
  const s = store.state
  const live = (o: { user_id: number; status: number; is_refund: number }) => o.user_id === userId && (o.status === 2 || o.status === 8 || o.is_refund === 1)
  return [s.orders, s.campaignOrders, s.ladderOrders, s.setMealOrders].some((t) => (t as { user_id: number; status: number; is_refund: number }[]).some(live))
}

function moneyHeld(store: Store, userId: number): boolean {
  return store.state.userVouchers.some((v) => v.user_id === userId && v.status === 1 && !v.deleted)
}

/** Ends the user's chat tokens and closes their sockets. */
function endChat(services: { store: Store; hub: { close(which: { tokens: string[] }, code: number, reason: string): void } }, userId: number) {
  const tokens = services.store.revokeChatTokens({ userId })
  services.hub.close({ tokens }, 4001, 'signed out')
}

/** A single-use state naming the user for the Alipay authorise round trip. */
export function issueBindNonce(store: Store, userId: number): string {
  const now = store.now()
  store.state.bindNonces = store.state.bindNonces.filter((n) => !n.used && n.expires > now)
  const nonce = randomBytes(18).toString('base64url')
  store.state.bindNonces.push({ nonce, user_id: userId, expires: now + BIND_MS, used: false })
  return nonce
}

/** The user a bind state names, using it up; null when unknown, used or expired. */
export function takeBindNonce(store: Store, nonce: unknown): User | null {
  const n = typeof nonce === 'string' ? store.state.bindNonces.find((x) => x.nonce === nonce) : undefined
  if (!n || n.used || n.expires <= store.now()) return null
  n.used = true
  return store.user(n.user_id) ?? null
}

export const ops = defineOps({
  logout: {
    auth: 'user',
    handle({ services, store, user, req }) {
      store.endSessions({ token: String(req.headers.token) })
      endChat(services, user.id)
      return ok(null, '退出成功')
    },
  },

  profile: {
    auth: 'user',
    handle({ store, user, body }) {
      const changes = profileChanges(store, body)
      // background, address and signature of the video home
      applyVideoProfile(store, user, body)
      Object.assign(user, changes)
      return ok(null, '保存成功')
    },
  },

  changeMobile: {
    auth: 'user',
    handle({ store, user, body }) {
      const mobile = mobileField(body, 'mobile')
      if (mobile === user.mobile) throw new ApiError('新手机号与原手机号相同')
      if (store.state.users.some((u) => u.mobile === mobile && u.id !== user.id)) throw new ApiError('该手机号已被其他账号使用')
      takeCode(store, mobile, 'change_mobile', body, 'captcha')
      user.mobile = mobile
      return ok(null, '更换成功')
    },
  },

  delAccount: {
    auth: 'user',
    handle({ services, store, user }) {
      if (heldThings(store, user.id)) throw new ApiError('您还有进行中的订单，暂不能注销')
      if (moneyHeld(store, user.id)) throw new ApiError('您还有未使用的余额财产，暂不能注销')
      store.endSessions({ userId: user.id })
      endChat(services, user.id)
      // the record stays for the orders that name it, but nothing leads back to the person
      Object.assign(user, {
        mobile: '',
        email: '',
        nickname: '已注销用户',
        wechat_openid: '',
        apple_openid: '',
        alipay_account: '',
        alipay_real_name: '',
        baby_name: '',
        baby_birth_date: '',
      })
      return ok(null, '注销成功')
    },
  },
})
