/*
 * Keeps each user's delivery addresses in one shared array, with a flag marking the default.
 * Handlers that take an id resolve it through the ownership check first, so a user can reach only
 * their own entries. Adding and editing run the same field checks before anything is stored. Every
 * change of default goes through one function that rewrites the flags of all the owner's entries,
 * which keeps two defaults from existing side by side.
 */
import type { Store } from '../store/store.ts'
import type { Address, User } from '../store/types.ts'
import { ApiError, defineOps, intField, MOBILE, ok, type Body, tooLong } from './registry.ts'

const MAX_ADDRESSES = 20

/** The caller's address; another user's id reads as missing. */
export function ownAddress(store: Store, user: User, id: number): Address {
  const a = store.state.addresses.find((x) => x.id === id && x.user_id === user.id)
  if (!a) throw new ApiError('收货地址不存在')
  return a
}

/** The readable address orders and the picker show. */
export const addressText = (a: Address) => `${a.real_name} ${a.mobile} ${a.address.replace(/-/g, '')}${a.detail}`

/**
 * Default first, then newest: ids 5, 3 (default) and 7 come out as 3, 7, 5. The filter yields a
 * new array, so sorting leaves the stored order alone.
 */
const book = (store: Store, user: User) =>
  store.state.addresses.filter((a) => a.user_id === user.id).sort((a, b) => b.is_default - a.is_default || b.id - a.id)

function row(a: Address) {
  const [province = '', city = '', district = ''] = a.address.split('-')
  return {
    id: a.id,
    real_name: a.real_name,
    name: a.real_name,
    mobile: a.mobile,
    address: a.address,
    province,
    city,
    district,
    detail: a.detail,
    is_default: a.is_default,
    full_address: addressText(a),
  }
}

const text = (body: Body, key: string) => (typeof body[key] === 'string' || typeof body[key] === 'number' ? String(body[key]) : '')

// Blanks count as content, as the form's checks do; only the empty text is missing.
function fields(body: Body) {
  const real_name = text(body, 'real_name')
  const mobile = text(body, 'mobile').trim()
  const address = text(body, 'address').trim()
  const detail = text(body, 'detail')
  if (!real_name) throw new ApiError('请输入收货人姓名')
  if (real_name.length > 30) throw tooLong('收货人姓名', 30)
  if (!mobile) throw new ApiError('请输入联系电话')
  if (!MOBILE.test(mobile)) throw new ApiError('联系电话格式不正确')
  if (!address) throw new ApiError('请选择所在地区')
  const parts = address.split('-')
  // Exactly three non-blank parts are required because row() splits the region back into province,
  // city and district on the same hyphen. "A-B-C" passes, while "A-B" and "A--C" are refused.
  if (parts.length !== 3 || parts.some((p) => !p.trim()) || address.length > 60) throw new ApiError('所在地区格式不正确')
  if (!detail) throw new ApiError('请输入详细地址')
  if (detail.length > 120) throw tooLong('详细地址', 120)
  return { real_name, mobile, address, detail }
}

const wantsDefault = (v: unknown) => v === 1 || v === '1' || v === true || v === 'true'

function makeDefault(store: Store, a: Address) {
  for (const x of store.state.addresses) if (x.user_id === a.user_id) x.is_default = x === a ? 1 : 0
}

// The book keeps one default while it has entries: the newest other address takes over.
function passDefault(store: Store, user: User, from: Address) {
  const next = book(store, user).filter((x) => x !== from).sort((a, b) => b.id - a.id)[0]
  if (next) makeDefault(store, next)
}

export const ops = defineOps({
  getAddressList: {
    auth: 'user',
    handle({ store, user, body }) {
      const list = book(store, user)
      if (body.field === true || body.field === 'true' || body.field === 1) return ok(list.map((a) => ({ label: addressText(a), value: a.id })))
      return ok(list.map(row))
    },
  },

  getAddressDetail: {
    auth: 'user',
    handle: ({ store, user, body }) => ok(row(ownAddress(store, user, intField(body, 'id', { min: 1 })))),
  },

  addAddress: {
    auth: 'user',
    handle({ store, user, body }) {
      const f = fields(body)
      // Taken before the push, so a length of 0 means this is the user's first address, which
      // becomes the default even when not asked for.
      const mine = book(store, user)
      if (mine.length >= MAX_ADDRESSES) throw new ApiError(`最多添加${MAX_ADDRESSES}个收货地址`)
      const a: Address = { id: store.nextId('addresses'), user_id: user.id, ...f, is_default: 0, createtime: store.seconds() }
      store.state.addresses.push(a)
      if (wantsDefault(body.is_default) || mine.length === 0) makeDefault(store, a)
      return ok(null, '添加成功')
    },
  },

  editAddress: {
    auth: 'user',
    handle({ store, user, body }) {
      const a = ownAddress(store, user, intField(body, 'id', { min: 1 }))
      // The checks throw before the assignment starts, so a rejected edit leaves the stored
      // address unchanged.
      Object.assign(a, fields(body))
      // An absent is_default counts as not wanted, so editing the default without it hands the
      // flag to the newest other address. A sole address finds no successor and stays default.
      if (wantsDefault(body.is_default)) makeDefault(store, a)
      else if (a.is_default) passDefault(store, user, a)
      return ok(null, '修改成功')
    },
  },

  delAddress: {
    auth: 'user',
    handle({ store, user, body }) {
      const a = ownAddress(store, user, intField(body, 'id', { min: 1 }))
      if (a.is_default) passDefault(store, user, a)
      store.state.addresses = store.state.addresses.filter((x) => x !== a)
      return ok(null, '删除成功')
    },
  },

  setDefaultAddress: {
    auth: 'user',
    handle({ store, user, body }) {
      makeDefault(store, ownAddress(store, user, intField(body, 'id', { min: 1 })))
      return ok(null, '设置成功')
    },
  },
})
