// One composable serves both entry forms (a store and a parent-child venue): prefill in edit
// mode, the category choice, the place picker, pictures sent straight to object storage under a
// policy the server signs, and one submission at a time.
import { reactive } from 'vue'
import { actionKeys, api, outcome, type ApiCall } from '@/utils/api'
import { device } from '@/runtime/device'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { uploadFile } from '@/runtime/http'
import { log } from '@/runtime/log'
import { push, switchTab } from '@/runtime/navigator'
import { cityFromAddress, emptyForm, entryBody, fieldMessage, formErrors, objectName, prefill, rulesOf, type EntryKind } from './entry-rules'

export interface CategoryNode {
  id: number
  name: string
  childlist?: { id: number; name: string }[]
}

/**
 * Where one picture goes and the signed fields that let it in. `dir` is used as the whole object
 * key, so it also forms the tail of the stored address.
 */
interface UploadPolicy {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
}

export const UPLOAD_FAILED = '图片上传失败，请稍后重试！'
const MINE_TAB = '/pages/mine/index'
const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * Sends one picture to object storage by form upload; the stored address, or null when the
 * storage refused it or could not be reached. The policy is never logged.
 */
export async function objectStorageFormUpload(path: string, policy: UploadPolicy): Promise<string | null> {
  showLoading({ title: '图片上传中', mask: true })
  try {
    // The form sends `dir` as `key`, and the returned address is built from that same value.
    // Changing one without the other would store a picture under a name the form does not hold.
    const reply = await uploadFile({
      url: policy.host,
      filePath: path,
      name: 'file',
      formData: { key: policy.dir, policy: policy.policy, OSSAccessKeyId: policy.accessid, success_action_status: '200', signature: policy.signature },
    })
    if (reply.statusCode >= 200 && reply.statusCode < 300) return `${policy.host}/${policy.dir}`
    log('merchant', 'storage refused the upload', reply.statusCode)
    return null
  } catch (err) {
    log('merchant', 'upload failed', err instanceof Error ? err.message : 'error')
    return null
  } finally {
    // Runs on all three returns, so the masking indicator is gone before the caller shows its own
    // toast.
    hideLoading()
  }
}

export function useEntryForm(kind: EntryKind) {
  const state = reactive({
    form: emptyForm(kind),
    errors: {} as Record<string, string>,
    sonIds: [] as string[],
    agreChoose: false,
    isEdit: false,
    school_id: '',
    categories: [] as CategoryNode[],
    sons: [] as { id: number; name: string; checked: boolean }[],
    showSelect: false,
    showSons: false,
    submitting: false,
  })
  const keys = actionKeys()
  // the newest pick of each field; an older upload that ends later is dropped
  const picks: Record<string, number> = {}

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (kind === 'school') {
      const res = await outcome(api.getCategoryList<CategoryNode[]>({ type: 'school' }))
      if (res && Array.isArray(res.data)) state.categories = res.data
    }
    // The categories above are fetched first because both a new and an edited store need them;
    // only an edit goes on to read the saved application.
    if (query.isEdit !== 'true') return
    state.isEdit = true
    const call: ApiCall = kind === 'school' ? api.getMeSchoolDetail() : api.getParentChildStore()
    const res = await outcome(call)
    const record = res?.data
    // no application to edit: the form makes a new one
    if (!record || typeof record !== 'object') {
      state.isEdit = false
      return
    }
    const p = prefill(kind, record as Record<string, unknown>)
    // Copies into the existing form object, so fields the prefill does not carry keep their empty
    // strings.
    Object.assign(state.form, p.form)
    state.sonIds = p.sonIds
    state.school_id = p.id
  }

  // Rechecks one field with the same rule the submission uses. A passing field loses its key
  // altogether, and a field without a rule is ignored.
  function check(field: string): void {
    const rule = rulesOf(kind).find((r) => r.field === field)
    if (!rule) return
    const m = fieldMessage(rule, state.form)
    if (m) state.errors[field] = m
    else delete state.errors[field]
  }

  // ---- category ----
  function handleShowSelectClass(): void {
    state.showSelect = true
  }
  // Starts the choice over: the earlier child ids are dropped and the new children start unticked,
  // so ids of two categories never mix. The text ends in ":" for the child names to follow.
  function handleConfirmClass(c: CategoryNode): void {
    state.showSelect = false
    state.form.classType = c.name + ':'
    state.form.category_id = String(c.id)
    state.sonIds = []
    state.sons = (c.childlist ?? []).map((s) => ({ id: s.id, name: s.name, checked: false }))
    state.showSons = true
  }
  // Appends the ticked children to the text and the id list. Category "A" with "x" (id 5) and "y"
  // (id 8) ticked gives "A:x,y," and ["5", "8"].
  function handleSelectSon(): void {
    for (const s of state.sons) {
      if (!s.checked) continue
      state.form.classType += s.name + ','
      state.sonIds.push(String(s.id))
    }
    handleCloseSonSelect()
  }
  function handleCloseSonSelect(): void {
    state.showSons = false
    // With no child chosen the text is emptied, which makes the required `classType` rule fail, so
    // a category alone cannot be submitted.
    if (!state.sonIds.length) state.form.classType = ''
    check('classType')
  }

  // ---- place ----
  async function handleChooseAddress(): Promise<void> {
    const place = await device.place.choose().catch(() => null)
    if (!place) return
    // "浙江省杭州市西湖区文三路1号" becomes "浙江省/杭州市/西湖区". Text and coordinates are written together only after
    // a region is found, so a refused place leaves the earlier one whole.
    const city = cityFromAddress(place.address)
    if (!city) return toast('无法识别所在地区，请选择其他位置')
    state.form.city = city
    state.form.lng = String(place.longitude)
    state.form.lat = String(place.latitude)
    check('city')
  }

  // ---- pictures ----
  async function handleFileUpload(field: string): Promise<void> {
    let path: string | undefined
    try {
      ;[path] = await device.files.chooseImage({ count: 1 })
    } catch {
      path = undefined
    }
    if (!path) {
      if (kind === 'fun') toast(UPLOAD_FAILED)
      return
    }
    // Numbered before the first request, so order follows the picking and not the upload speed. If
    // pick 1 ends after pick 2 began, it finds 2 in `picks` and is dropped.
    const pick = (picks[field] = (picks[field] ?? 0) + 1)
    const res = await outcome(api.getShopSignature<UploadPolicy | null>({ name: objectName(path) }))
    if (!res) return
    if (!res.data || typeof res.data !== 'object' || !res.data.host) return toast(UPLOAD_FAILED)
    const address = await objectStorageFormUpload(path, res.data)
    if (!address) return toast(UPLOAD_FAILED)
    if (field === 'banner') {
      // Banner pictures add up, comma-separated, in the order their uploads finish, so the
      // newest-pick test does not apply to them.
      state.form.banner = state.form.banner ? `${state.form.banner},${address}` : address
    } else {
      if (picks[field] !== pick) return
      state.form[field] = address
    }
    // `legal_zcard` has no rule of its own; both sides of the card share the message kept under
    // `legal_bcard`.
    check(field === 'legal_zcard' ? 'legal_bcard' : field)
  }

  // ---- submission ----
  async function handleSubmitForm(): Promise<void> {
    if (state.submitting) return
    const form = { ...state.form }
    const { fields, first } = formErrors(kind, form, state.agreChoose)
    // Replaces the whole map, clearing old messages. `first` can be set while the map is empty,
    // for a missing card front or an unticked agreement.
    state.errors = fields
    if (first) return toast(first)
    const body: Record<string, string> = entryBody(kind, form, [...state.sonIds])
    if (state.isEdit) body.school_id = state.school_id
    // Set only after the checks pass, so a rejected form can be corrected and sent again at once.
    state.submitting = true
    try {
      const send = () => (state.isEdit ? api.rejectSchoolEditStore(body) : kind === 'school' ? api.schoolStore(body) : api.parentChildStore(body))
      const res = await outcome(keys.send(body, send))
      if (!res) return
      // Reached only when the call gave a result; after a failure the key is not marked done, and
      // the form stays open for another try.
      keys.done()
      toast(res.msg)
      await switchTab(MINE_TAB).catch((err) => log('merchant', 'back to the mine tab failed', err))
    } finally {
      state.submitting = false
    }
  }

  function handleAgre(): void {
    push('/pages/login/agreement', { agreType: 7 }).catch((err) => log('merchant', 'agreement failed', err))
  }

  return {
    state,
    load,
    check,
    handleShowSelectClass,
    handleConfirmClass,
    handleSelectSon,
    handleCloseSonSelect,
    handleChooseAddress,
    handleFileUpload,
    handleSubmitForm,
    handleAgre,
  }
}
