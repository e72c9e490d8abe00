// Adding or editing one delivery address.
import { reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { saveAndBack } from '@/utils/save-and-back'
import { showToast } from '@/runtime/feedback'
import { isMobile } from '@/utils/validate'
import { isDefaultAddress, type DeliveryAddress } from './take-address'

const BACK_DELAY = 500

export interface AddressForm {
  real_name: string
  mobile: string
  address: string
  detail: string
  /** The switch's own values: it shows "on" only for "1". */
  is_default: '1' | '0'
}

const CHECKS: Array<[(f: AddressForm) => boolean, string]> = [
  [(f) => f.real_name === '', '请输入收货人姓名'],
  [(f) => f.mobile === '', '请输入联系电话'],
  [(f) => !isMobile(f.mobile), '联系电话格式不正确'],
  [(f) => f.address === '', '请选择所在地区'],
  [(f) => f.detail === '', '请输入详细地址'],
]

/** The message of the first failing check, or null. Only the empty text is empty. */
export function formFault(form: AddressForm): string | null {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? null
}

/** The region text: the picked province, city and area labels joined by "-". */
function regionText(options: ReadonlyArray<{ text?: string | number } | undefined>): string {
  return options.map((o) => String(o?.text ?? '')).join('-')
}

/** The query's id as a number; anything not a positive number means adding. */
export function parseAddressId(value: unknown): number | null {
  const n = typeof value === 'string' && value !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function emptyForm(): AddressForm {
  return { real_name: '', mobile: '', address: '', detail: '', is_default: '0' }
}

export function useAddressForm() {
  const state = reactive({
    form: emptyForm(),
    showArea: false,
    addressId: null as number | null,
    title: '新增收货地址',
    btnText: '新增收货地址',
    saving: false,
    /** Saved: the page is on its way back and takes no further taps. */
    done: false,
  })
  let recordId: number | null = null
  // a page closed before its pause ends must not take the page below it with it
  const saving = saveAndBack('address', BACK_DELAY)

  function load(query: Record<string, string>): void {
    state.addressId = parseAddressId(query.address_id)
    if (state.addressId === null) return
    state.title = '编辑收货地址'
    state.btnText = '保存'
    void api.getAddressDetail({ id: state.addressId }).then((res) => {
      const r = (res.data ?? {}) as Partial<DeliveryAddress>
      recordId = typeof r.id === 'number' ? r.id : state.addressId
      state.form = {
        real_name: text(r.real_name),
        mobile: text(r.mobile),
        address: text(r.address),
        detail: text(r.detail),
        is_default: isDefaultAddress({ is_default: r.is_default ?? 0 }) ? '1' : '0',
      }
    })
  }

  function confirmArea(selected: ReadonlyArray<{ text?: string | number } | undefined>): void {
    state.form.address = regionText(selected)
    state.showArea = false
  }

  // an address added again after a failure or a time-out is the same address
  const keys = actionKeys()

  function submit(): void {
    if (state.saving || state.done) return
    const fault = formFault(state.form)
    if (fault) {
      showToast({ title: fault, icon: 'none' })
      return
    }
    const f = state.form
    const body = {
      real_name: f.real_name,
      mobile: f.mobile,
      address: f.address,
      detail: f.detail,
      is_default: f.is_default === '1' ? 1 : 0,
    }
    // an edit sent twice changes nothing more: only adding needs a key
    const call = state.addressId === null ? keys.send(body, () => api.addAddress(body)) : api.editAddress({ ...body, id: recordId ?? state.addressId })
    saving.run(call, state, keys)
  }

  return { state, load, confirmArea, submit, unload: saving.cancel }
}
