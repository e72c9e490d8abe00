// The profile: avatar through the cropper, nickname, genders, the child's name and birth date,
// all saved at once; the WeChat and Alipay bindings act at once. The form follows the server's record, but a
// field the user has changed keeps the change until it is saved, so a trip to the cropper loses
// nothing. No birth date is written unless one is stored or the user picked one.
import { computed, reactive } from 'vue'
import { api, fileUpload, outcome } from '@/utils/api'
import { getUserInfo } from '@/app-root'
import { device } from '@/runtime/device'
import { events } from '@/runtime/events'
import { showToast } from '@/runtime/feedback'
import { back, push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { AVATAR_CROPPED } from '@/pages/kit/avatar-cropper/avatar-cropper'
import { startAlipayBind } from './alipay-bind'

export interface ProfileUser {
  id?: number | string
  avatar?: string
  avatar_format?: string
  nickname?: string
  gender?: number | string
  wechat_openid?: string
  alipay_account?: string
  alipay_real_name?: string
  baby_name?: string
  baby_age?: number | string
  baby_gender?: number | string
  baby_birth_date?: string | null
}

/**
 * A missing key means the user has not touched that field. saveBody tests each one with `??`, so a
 * chosen 0 counts as a change, while an absent key falls through to the record.
 */
type Edits = Partial<{ nickname: string; baby_name: string; gender: number; baby_sex: string; baby_birth_date: string }>

export const GENDERS = [
  { value: 0, title: '女生' },
  { value: 1, title: '男生' },
] as const

const BACK_MS = 500
const DATE = /^\d{4}-\d{2}-\d{2}$/

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local calendar fields, with the month raised by one because getMonth counts from
 * 0: 5 March 2021 gives 2021-03-05.
 */
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The picker's range: today 60 years back to today 2 years ahead. */
export function birthRange(now: Date): { min: Date; max: Date } {
  // The Date constructor rolls over a day the target year lacks: from 29 February 2024, two years
  // ahead is 1 March 2026. The time of day is dropped, so both ends fall on local midnight.
  const shift = (years: number) => new Date(now.getFullYear() + years, now.getMonth(), now.getDate())
  return { min: shift(-60), max: shift(2) }
}

/**
 * Only text shaped like 2020-05-01 counts as stored. Null, a missing value or 2020-5-1 gives an
 * empty string, which saveBody sends on when no date was picked.
 */
const storedDate = (u: ProfileUser | null) => (typeof u?.baby_birth_date === 'string' && DATE.test(u.baby_birth_date) ? u.baby_birth_date : '')

/** The `profile` body of a save: edits over the record, the uploaded avatar over the stored one. */
export function saveBody(u: ProfileUser, edits: Edits, uploaded: string) {
  // Every field is sent, changed or not, so those this page never edits (the Alipay pair,
  // baby_age, baby_gender) are copied from the record. The two genders are normalised: a record
  // without gender gives 1, and a baby_gender of 0 or '0' gives baby_sex '0', anything else '1'.
  return {
    avatar: uploaded || u.avatar || '',
    nickname: edits.nickname ?? u.nickname ?? '',
    gender: edits.gender ?? (Number(u.gender) === 0 ? 0 : 1),
    alipay_account: u.alipay_account ?? '',
    alipay_real_name: u.alipay_real_name ?? '',
    baby_name: edits.baby_name ?? u.baby_name ?? '',
    baby_age: u.baby_age ?? '',
    baby_gender: u.baby_gender ?? '',
    baby_sex: edits.baby_sex ?? (String(u.baby_gender ?? '1') === '0' ? '0' : '1'),
    // empty: the server keeps what it has
    baby_birth_date: edits.baby_birth_date ?? storedDate(u),
  }
}

/**
 * The fields edited as text in the shared popup. Each needs an entry in POPUPS, whose placeholder
 * is also the toast for a blank input.
 */
type EditField = 'nickname' | 'baby_name'
const POPUPS: Record<EditField, { title: string; placeholder: string }> = {
  nickname: { title: '修改昵称', placeholder: '请输入昵称' },
  baby_name: { title: '宝贝名称', placeholder: '请输入宝贝名称' },
}

export function useMineInfo() {
  // An uploaded avatar is held twice: uploadedPath is the value that save sends, uploadedShown the
  // address the page draws.
  const state = reactive({
    userInfo: null as ProfileUser | null,
    edits: {} as Edits,
    uploadedPath: '',
    uploadedShown: '',
    popup: { show: false, field: null as EditField | null, title: '', value: '', placeholder: '' },
    pickerShow: false,
    saving: false,
    binding: false,
  })

  // Reads the fields through saveBody, so the page shows the same merge of edits and record that a
  // save would send. Before the record arrives an empty object stands in, which gives gender 1,
  // babySex '1' and the "暂未设置" texts.
  const view = computed(() => {
    const u = state.userInfo ?? {}
    const body = saveBody(u, state.edits, state.uploadedPath)
    return {
      avatar: state.uploadedShown || u.avatar_format || '',
      nickname: body.nickname || '暂未设置',
      gender: body.gender,
      babyName: body.baby_name || '暂未设置',
      babySex: body.baby_sex,
      birthDate: body.baby_birth_date,
      wechat: u.wechat_openid ? '已绑定' : '未绑定',
      alipay: u.alipay_account ? '已绑定' : '未绑定',
    }
  })

  // Replaces the record alone. The edits live apart from it, so a reload refreshes untouched
  // fields and leaves changed ones as they are.
  const onRecord = (record: unknown) => {
    if (record && typeof record === 'object') state.userInfo = record as ProfileUser
  }
  const onCropped = (path: unknown) => {
    if (typeof path === 'string' && path) void upload(path)
  }

  // The cropper listener is set here and not in show, and stays until unload, so it can still
  // receive the picture while the cropper page is on top.
  function created(): void {
    events.off(AVATAR_CROPPED)
    events.on(AVATAR_CROPPED, onCropped)
  }

  function show(): void {
    // Taking the handler off first keeps repeated shows from stacking it. It is attached before
    // getUserInfo is called, so the record cannot arrive unheard.
    events.off('userInfo', onRecord)
    events.on('userInfo', onRecord)
    getUserInfo()
  }

  function unload(): void {
    events.off('userInfo', onRecord)
    events.off(AVATAR_CROPPED, onCropped)
  }

  async function upload(path: string): Promise<void> {
    const res = await outcome(fileUpload({ file: path, name: 'file' }))
    // An upload that fails, has a code other than 1 or brings no url changes nothing: the avatar
    // shown before stays.
    if (!res || Number(res.code) !== 1 || !res.data?.url) return
    state.uploadedPath = res.data.url
    state.uploadedShown = res.data.fullurl ?? ''
  }

  function changeAvatar(): void {
    push('/kit/avatar-cropper/avatar-cropper', { destWidth: 300, rectWidth: 200, fileType: 'jpg' }).catch((err) => log('profile', 'cropper not opened', err))
  }

  function openPopup(field: EditField): void {
    // Prefills with the edited or stored text itself, not the "暂未设置" that view puts in for an
    // empty one. The upload argument is blank because only a text field is read from the result.
    const current = saveBody(state.userInfo ?? {}, state.edits, '')[field]
    state.popup = { show: true, field, title: POPUPS[field].title, value: current, placeholder: POPUPS[field].placeholder }
  }

  function closePopup(): void {
    state.popup = { show: false, field: null, title: '', value: '', placeholder: '' }
  }

  function confirmPopup(): void {
    const { field, value, placeholder } = state.popup
    if (!field) return
    // A blank input keeps the popup open and shows its placeholder as the message. Other text is
    // trimmed and put in the edits; it reaches the server only through save.
    if (!value.trim()) return void showToast({ title: placeholder, icon: 'none' })
    state.edits[field] = value.trim()
    closePopup()
  }

  const chooseGender = (v: number) => void (state.edits.gender = v)
  const chooseBabySex = (v: number) => void (state.edits.baby_sex = String(v))
  function pickDate(d: Date): void {
    state.edits.baby_birth_date = dateText(d)
    state.pickerShow = false
  }

  async function save(): Promise<void> {
    // Without a record the body would be mostly blanks, so nothing is sent until one has arrived.
    if (state.saving || !state.userInfo) return
    state.saving = true
    const res = await outcome(api.profile(saveBody(state.userInfo, state.edits, state.uploadedPath)))
    state.saving = false
    // With no result the page stays open and the edits are kept, so the user can press save again.
    if (!res) return
    showToast({ title: res.msg, icon: 'none' })
    setTimeout(() => back().catch((err) => log('profile', 'back failed', err)), BACK_MS)
  }

  async function bindWechat(): Promise<void> {
    const u = state.userInfo
    // The binding flag is shared with bindAlipay, so one binding cannot start while the other is
    // running. The finally block clears it on every way out, including the early returns inside
    // the try.
    if (!u || state.binding) return
    if (u.wechat_openid) return void showToast({ title: '已绑定微信', icon: 'none' })
    state.binding = true
    try {
      const providers = await device.oauth.getProviders()
      if (!providers.includes('weixin')) return
      let loginData: Record<string, unknown>
      try {
        loginData = await device.oauth.login('weixin')
      } catch (err) {
        return log('profile', 'wechat authorisation failed', err)
      }
      const res = await outcome(api.wechatApp<{ userinfo?: { user_id?: unknown } }>({ loginData }))
      if (!res) return
      // The reply names the user the WeChat account belongs to, and the binding counts as done
      // only if that is this user. Both ids are compared as text, so 12 and '12' match.
      const same = String(res.data?.userinfo?.user_id ?? '') === String(u.id)
      showToast({ title: same ? '绑定成功' : '绑定失败，此微信已绑定过Tavimo账号', icon: 'none' })
      // The reloaded record comes back through the userInfo event to onRecord, which is what
      // changes the "已绑定" label.
      getUserInfo()
    } catch (err) {
      log('profile', 'wechat binding failed', err)
    } finally {
      state.binding = false
    }
  }

  /** Only hands off to Alipay: the binding shows in the record reloaded when the page shows again. */
  async function bindAlipay(): Promise<void> {
    const u = state.userInfo
    if (!u || state.binding) return
    if (u.alipay_account) return void showToast({ title: '已绑定支付宝', icon: 'none' })
    state.binding = true
    try {
      await startAlipayBind()
    } catch (err) {
      log('profile', 'alipay binding failed', err)
    } finally {
      state.binding = false
    }
  }

  return { state, view, created, show, unload, changeAvatar, openPopup, closePopup, confirmPopup, chooseGender, chooseBabySex, pickDate, save, bindWechat, bindAlipay }
}
