import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Store } from '../store/store.ts'
import { ApiError, defineOps, ok, textField } from './registry.ts'

// Form upload straight to object storage: the server signs a short-lived policy pinned to one
// object key under the caller's folder, and the storage endpoint (media/bucket.ts) checks it the
// way the real service does. The signing secret never leaves this process and is never logged.

export const OSS_ACCESS_ID = 'TAVIMO-STANDIN-OSS'
const SECRET = process.env.STANDIN_OSS_SECRET || randomBytes(32).toString('hex')
export const POLICY_TTL_MS = 10 * 60_000
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** The bucket's path on the business server. */
export const BUCKET_PATH = 'bucket'

export interface UploadPolicy {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
}

export const bucketHost = (store: Store) => store.base + BUCKET_PATH

/** The folder of one user's pictures; submitted picture addresses must lie under it. */
export const userPrefix = (userId: number) => `shop/${userId}/`

const sign = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')

/** The client's object name, cut down to a safe file name ("" when nothing is left). */
export function safeObjectName(name: string): string {
  return name
    .replace(/[^A-Za-z0-9._-]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.-]+/, '')
    .slice(0, 64)
}

const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '')

export function issuePolicy(host: string, userId: number, name: string, now: number): UploadPolicy {
  const safe = safeObjectName(name)
  if (!safe) throw new ApiError('文件名不正确')
  const dir = `${userPrefix(userId)}${day(now)}/${safe}`
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now + POLICY_TTL_MS).toISOString(),
      conditions: [['eq', '$key', dir], ['content-length-range', 1, MAX_PICTURE_BYTES], ['eq', '$success_action_status', '200']],
    }),
  ).toString('base64')
  return { host, dir, policy, accessid: OSS_ACCESS_ID, signature: sign(policy) }
}

interface PolicyDoc {
  expiration: string
  conditions: unknown[]
}

function decodePolicy(policy: string): PolicyDoc | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDoc
    return doc && typeof doc.expiration === 'string' && Array.isArray(doc.conditions) ? doc : null
  } catch {
    return null
  }
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The form fields of an upload, as they arrived before the file. */
export type UploadFields = Partial<Record<'key' | 'policy' | 'OSSAccessKeyId' | 'success_action_status' | 'signature', string>>

/**
 * Why an upload is refused, or null when its policy allows it: the access id, the signature,
 * the expiry, the exact key, the success status and the size. The bytes are checked apart.
 */
export function policyRefusal(f: UploadFields, size: number, now: number, secret = SECRET): string | null {
  if (f.OSSAccessKeyId !== OSS_ACCESS_ID) return 'InvalidAccessKeyId'
  if (!f.policy || !f.signature || !sameText(sign(f.policy, secret), f.signature)) return 'SignatureDoesNotMatch'
  const doc = decodePolicy(f.policy)
  if (!doc) return 'InvalidPolicyDocument'
  const expires = Date.parse(doc.expiration)
  if (!Number.isFinite(expires) || expires <= now) return 'PolicyExpired'
  for (const c of doc.conditions) {
    if (!Array.isArray(c)) return 'InvalidPolicyDocument'
    if (c[0] === 'eq' && c[1] === '$key' && f.key !== c[2]) return 'KeyNotAllowed'
    if (c[0] === 'eq' && c[1] === '$success_action_status' && f.success_action_status !== c[2]) return 'StatusNotAllowed'
    if (c[0] === 'content-length-range' && (size < Number(c[1]) || size > Number(c[2]))) return 'EntityTooLarge'
  }
  return null
}

/** The stored file of an object key: a flat name, so no key ever reaches a folder path. */
export const blobNameOfKey = (key: string, ext: string) => `oss-${createHash('sha256').update(key).digest('hex').slice(0, 40)}.${ext}`

/**
 * Whether `address` is a picture the user stored through a policy: under the bucket's host, in
 * the user's folder, and actually uploaded.
 */
export function ownPicture(store: Store, userId: number, address: string): boolean {
  const base = bucketHost(store) + '/'
  if (!address.startsWith(base)) return false
  const key = address.slice(base.length)
  if (!key.startsWith(userPrefix(userId)) || key.includes('..') || /[?#]/.test(key)) return false
  return storedObject(store, key) !== null
}

/** The stored file name of an uploaded key, or null. */
export function storedObject(store: Store, key: string): string | null {
  for (const ext of ['png', 'jpg', 'gif', 'webp']) {
    const name = blobNameOfKey(key, ext)
    if (Object.hasOwn(store.state.blobs, name)) return name
  }
  return null
}

export const ops = defineOps({
  getShopSignature: {
    auth: 'user',
    handle({ store, user, body }) {
      return ok(issuePolicy(bucketHost(store), user.id, textField(body, 'name', { max: 200 }), store.now()))
    },
  },
})
