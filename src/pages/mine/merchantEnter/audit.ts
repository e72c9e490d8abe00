// The audit result pages: the rejected application's summary (of whichever kind was rejected)
// and the binding of the company account.
import { reactive } from 'vue'
import { api, outcome } from '@/utils/api'
import { isImg } from '@/utils/config'
import { storedUser } from '@/utils/session'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { push, switchTab } from '@/runtime/navigator'
import { isMobile } from './entry-rules'

export interface AuditRow {
  title: string
  value: string
}

/**
 * Only strings and numbers pass; null, objects and booleans become ''. The number 0 becomes "0"
 * and so still counts as filled in.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const row = (title: string, v: unknown): AuditRow => ({ title, value: text(v) || '未填写' })

/** The rows of a rejected store application; the category row only when it has a category. */
export function schoolRows(a: Record<string, unknown> | null): AuditRow[] {
  // The category is expected as an object with a name; any other shape gives '' and drops the row.
  const category = a?.category && typeof a.category === 'object' ? text((a.category as { name?: unknown }).name) : ''
  // Entries that are neither text nor number turn into '' and are filtered out, so the joined list
  // has no blank places.
  const sons = Array.isArray(a?.son_category) ? a.son_category.map(text).filter(Boolean) : []
  return [
    row('店铺/机构名称：', a?.school_name),
    row('企业名称：', a?.company_name),
    row('企业简介：', a?.school_desc),
    row('统一社会信用号码：', a?.business_license_number),
    ...(category ? [row('行业类别：', `${category}:${sons.join(',')}`)] : []),
    row('联系人：', a?.real_name),
    row('联系电话：', a?.phone),
  ]
}

/**
 * Unlike schoolRows this needs a record, never null; its caller checks that first.
 */
export function funRows(a: Record<string, unknown>): AuditRow[] {
  return [
    row('店铺名称：', a.name),
    row('店铺简介：', a.school_desc),
    row('统一社会信用号码：', a.business_license_number),
    row('联系人：', a.real_name),
    row('联系电话：', a.phone),
    row('营业时间：', a.time),
  ]
}

/**
 * Turns a reply without an object into null, so load can test for a missing application in one
 * way.
 */
const record = (data: unknown) => (data && typeof data === 'object' ? (data as Record<string, unknown>) : null)

export function useAuditError() {
  // schoolRows(null) gives every row its "未填写" text, so the page has its full set of rows before
  // load answers.
  const state = reactive({ kind: 'school' as 'school' | 'fun', rows: schoolRows(null), licence: '' })

  /** The store application; a venue application instead when the store one is not the rejected one. */
  async function load(): Promise<void> {
    const school = await outcome(api.getMeSchoolDetail())
    // With no result for the store request, the initial rows stay and the venue is not asked for.
    if (!school) return
    let a = record(school.data)
    // Status 3 is the rejected state here; Number lets the text "3" match as well.
    if (!a || Number(a.status) !== 3) {
      const fun = await outcome(api.getParentChildStore())
      const v = record(fun?.data)
      // The venue is shown if it was rejected, or if there is no store application at all. With
      // store status 1 and venue status 2, the store rows are shown.
      if (v && (Number(v.status) === 3 || !a)) {
        state.kind = 'fun'
        state.rows = funRows(v)
        state.licence = isImg(v.business_license_image_format || v.business_license_image)
        return
      }
    }
    a ??= null
    state.rows = schoolRows(a)
    state.licence = a ? isImg(a.business_license_image_format) : ''
  }

  function handleAnewSubmit(): void {
    // kind, set by load, decides which entry form opens, so the form matches the application on
    // screen.
    const page = state.kind === 'fun' ? '/pages/mine/merchantEnter/merchantEnter1' : '/pages/mine/merchantEnter/merchantEnter'
    push(page, { isEdit: 'true' }).catch((err) => log('audit', 'open failed', err))
  }

  return { state, load, handleAnewSubmit }
}

const BACK_MS = 500

/** The first failing check of the binding form, or "". */
export function bindMessage(f: { mobile: string; password: string; confirm_password: string }): string {
  // The checks run in form order and the first failure wins, so the format test never sees an
  // empty number. '' means the form may be sent.
  if (!f.mobile) return '请输入手机号'
  if (!isMobile(f.mobile)) return '手机号格式不正确'
  if (!f.password) return '请输入登录密码'
  if (f.password.length < 6) return '密码长度在6-12位之间'
  if (!f.confirm_password) return '请输入确认密码'
  if (f.password !== f.confirm_password) return '两次密码输入不一致'
  return ''
}

export function useBindAccount() {
  // Prefills the form from the stored user; a numeric mobile becomes text and a missing one ''.
  const mobile = text(storedUser<{ mobile?: unknown }>()?.mobile)
  const state = reactive({ form: { mobile, password: '', confirm_password: '' }, isClickBtn: false })
  const toast = (title: string) => showToast({ title, icon: 'none' })

  async function handleBindSubmit(): Promise<void> {
    if (state.isClickBtn) return toast('请勿频繁操作')
    const m = bindMessage(state.form)
    if (m) return toast(m)
    // Locked only after the form passes, so a failed check does not block the next tap.
    state.isClickBtn = true
    const res = await outcome(api.auditPassBindCompanyMobile({ ...state.form }))
    // a refused binding may be corrected and sent again
    if (!res) {
      // The lock is lifted on this path only. After a success it stays set, so nothing is sent
      // again during the 500 ms before the tab switch.
      state.isClickBtn = false
      return
    }
    toast(res.msg)
    setTimeout(() => switchTab('/pages/mine/index').catch((err) => log('audit', 'tab switch failed', err)), BACK_MS)
  }

  return { state, handleBindSubmit }
}
