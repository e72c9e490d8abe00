// The session as the phone keeps it: the sign-in token, the user record, the user's location,
// the chat token and chat id, and the page waiting for sign-in. Pages read and write them only
// here, so every key has one spelling and every value one reading. The stored formats are the
// ones stored data already holds.
import { storage } from '@/runtime/storage'

/** The user's place as the home tab and the store lists send it. */
export type UserLocation = {
  lng: number | string
  lat: number | string
  citys: string
  allAddress: string
  street: string
}

export const TOKEN_KEY = 'token'
export const USER_KEY = 'userInfo'
export const LOCATION_KEY = 'location'
/** The chat server's own token, fetched with the session token. */
export const CHAT_TOKEN_KEY = 'wsToken'
/** The signed-in user's id on the chat server (the `send_id` of a chat relation). */
export const CHAT_USER_ID_KEY = 'wsUserId'
/** The page that asked for sign-in, opened once the user has signed in. */
export const REFER_KEY = 'refer'
/** The push-service plugin's registration id; kept across sign-out, as the device's own. */
export const PUSH_REG_ID_KEY = 'regs_id'

/** The user record as the server's userInfo gives it; only `id` is read here. */
export type UserRecord = Record<string, unknown> & { id?: unknown }

/** A stored text, or '' when none (a stored number reads as its digits). */
function storedText(key: string): string {
  const v = storage.get<unknown>(key)
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function storedToken(): string {
  return storedText(TOKEN_KEY)
}

export function storeToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function storedPushRegistrationId(): string {
  return storedText(PUSH_REG_ID_KEY)
}

export function storePushRegistrationId(id: string): void {
  storage.set(PUSH_REG_ID_KEY, id)
}

/** The user record of the last sign-in or refresh; null when none is stored. `T` names the fields the caller reads. */
export function storedUser<T extends object = UserRecord>(): T | null {
  const v = storage.get<unknown>(USER_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/** Stores the server's record as it came. */
export function storeUser(record: unknown): void {
  storage.set(USER_KEY, record)
}

/** The stored user's id as a plain number (7 and "7" alike); null without a user or a usable id. */
export function storedUserId(): number | null {
  const id = storedUser()?.id
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * A stored location names a place: an object whose `allAddress` is non-empty text. Anything
 * else (nothing stored, a bare position, a city alone) is no location, and a page that needs
 * one locates or waits for one.
 */
export function isStoredLocation(v: unknown): v is UserLocation {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const all = (v as { allAddress?: unknown }).allAddress
  return typeof all === 'string' && all !== ''
}

/** The stored location, a copy the page may change; null when none names a place. */
export function storedLocation(): UserLocation | null {
  const v = storage.get<unknown>(LOCATION_KEY)
  return isStoredLocation(v) ? { ...v } : null
}

/**
 * Stores a location with any other fields the record carries. A record that names no place is
 * not stored: it would only hide the location stored before it.
 */
export function storeLocation(location: UserLocation | Record<string, unknown>): boolean {
  if (!isStoredLocation(location)) return false
  storage.set(LOCATION_KEY, { ...location })
  return true
}

export function storedChatToken(): string {
  return storedText(CHAT_TOKEN_KEY)
}

export function storeChatToken(token: string): void {
  storage.set(CHAT_TOKEN_KEY, token)
}

/** The user's own chat id as text, '' when none is stored. */
export function storedChatUserId(): string {
  return storedText(CHAT_USER_ID_KEY)
}

/** Kept as the server gave it (number or text); '' when the relation named none. */
export function storeChatUserId(id: number | string): void {
  storage.set(CHAT_USER_ID_KEY, id)
}

/** The waiting page as stored; the sign-in page checks it before opening it. */
export function storedRefer(): unknown {
  return storage.get<unknown>(REFER_KEY)
}

export function storeRefer(url: string): void {
  storage.set(REFER_KEY, url)
}

export function clearRefer(): void {
  storage.remove(REFER_KEY)
}

/**
 * What a signed-in user leaves on the phone, in the order it is removed at sign-out and at
 * account deletion: the shared video lists, the location, the session, the last video comment
 * sheet, the push id and the chat keys. The chat keys go too, so the next account never
 * compares its frames with the previous user's chat id. The waiting page, the last poster, the
 * push registration and the shown red-packet marks stay.
 */
export const SIGNED_IN_KEYS = [
  'dataList',
  'List',
  'nowImage',
  'likeImage',
  'nowTimeEmojiList',
  LOCATION_KEY,
  'allAddress',
  TOKEN_KEY,
  USER_KEY,
  'user',
  'videoID',
  'skJGRegistrationID',
  CHAT_TOKEN_KEY,
  'myWs',
  CHAT_USER_ID_KEY,
] as const

export function clearSignedIn(): void {
  for (const key of SIGNED_IN_KEYS) storage.remove(key)
}
