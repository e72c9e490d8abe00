/*
 * Binds a phone number and password as the company account of a user with an approved application.
 * The handler applies the rate limit, then checks for an existing binding, the approval and the
 * fields, and only then opens the store and records the account with its hash. Attempt times live
 * in this process's memory, not in the store, so a restart clears them.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Store } from '../store/store.ts'
import type { User } from '../store/types.ts'
import { applicationOf, openStore } from './merchant-applications.ts'
import { ApiError, defineOps, mobileField, ok, type Body } from './registry.ts'

// The company account of an approved merchant: a phone number and a password for the back
// office. The password is kept only as a scrypt hash; neither it nor the body is ever logged.

const SCRYPT_N = 16384
const TRIES_PER_MINUTE = 5
const tries = new Map<number, number[]>()

/**
 * Cost and salt travel inside the string, so `checkPassword` can repeat the derivation even for
 * hashes made under a different `SCRYPT_N`.
 */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32, { N: SCRYPT_N })
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const got = scryptSync(password, Buffer.from(salt, 'hex'), 32, { N: Number(n) })
  const want = Buffer.from(hash, 'hex')
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return got.length === want.length && timingSafeEqual(got, want)
}

/**
 * Sliding window per user. With calls at 0, 10, 20, 30 and 40 s, one at 50 s is refused and one at
 * 60 s passes, since the first has dropped out. Refused calls are not recorded.
 */
function limit(store: Store, userId: number): void {
  const now = store.now()
  const recent = (tries.get(userId) ?? []).filter((t) => now - t < 60_000)
  if (recent.length >= TRIES_PER_MINUTE) throw new ApiError('操作过于频繁，请稍后再试')
  recent.push(now)
  tries.set(userId, recent)
}

/**
 * Taken untrimmed, so spaces count towards the length; a value that isn't a string reads as empty.
 */
const password = (body: Body, key: string, empty: string): string => {
  const v = body[key]
  const s = typeof v === 'string' ? v : ''
  if (!s) throw new ApiError(empty)
  return s
}

/** Which approved application the user holds, if any. */
function approvedKind(store: Store, user: User): 'school' | 'fun' | null {
  if (applicationOf(store.state.schoolApplications, user)?.status === 2) return 'school'
  if (applicationOf(store.state.funApplications, user)?.status === 2) return 'fun'
  return null
}

export const ops = defineOps({
  auditPassBindCompanyMobile: {
    auth: 'user',
    handle({ store, user, body }) {
      limit(store, user.id)
      if (user.is_bind === 1 || store.state.companyAccounts.some((a) => a.user_id === user.id)) throw new ApiError('您已绑定企业账号')
      const kind = approvedKind(store, user)
      if (!kind) throw new ApiError('入驻申请未通过审核')
      const mobile = mobileField(body, 'mobile')
      const pass = password(body, 'password', '请输入登录密码')
      if (pass.length < 6 || pass.length > 12) throw new ApiError('密码长度在6-12位之间')
      if (password(body, 'confirm_password', '请输入确认密码') !== pass) throw new ApiError('两次密码输入不一致')
      if (store.state.companyAccounts.some((a) => a.mobile === mobile)) throw new ApiError('该手机号已绑定其他企业账号')
      // Comes after every check above, so a refused request opens no store.
      const schoolId = openStore(store, user, kind)
      store.state.companyAccounts.push({ id: store.nextId('companyAccounts'), user_id: user.id, mobile, password_hash: hashPassword(pass), createtime: store.seconds() })
      user.is_bind = 1
      user.is_check = 1
      user.check_school_id = schoolId
      return ok(null, '绑定成功')
    },
  },
})
