// What every checkout's buyer half shares: the pay way, the form fields, the address book and
// its pick, and the form's checks in the order the pages ask them.
import { api } from '@/utils/api'
import { isMobile } from '@/utils/validate'

export const ADDRESS_BOOK_PAGE = '/pages/mine/integralCenter/takeAddress/takeAddress'

export interface AddressOption {
  label: string
  value: string | number
}

/** The buyer fields of a checkout's state, spread into the page's own reactive state. */
export function buyerFields() {
  return {
    payTypeIdx: null as number | null,
    payTypeTitle: '',
    payTypeShow: false,
    remark: '',
    username: '',
    phone: '',
    addressList: [] as AddressOption[],
    slectAddress: '',
    addressId: '' as string | number,
    isShowAddress: false,
  }
}

export type BuyerFields = ReturnType<typeof buyerFields>

/** A tap on a pay way: the chosen one again changes nothing, another one closes the list. */
export function pickPayType(state: BuyerFields, methods: readonly { readonly title: string }[], index: number): void {
  if (index === state.payTypeIdx) return
  state.payTypeIdx = index
  state.payTypeTitle = methods[index]?.title ?? ''
  state.payTypeShow = false
}

export function pickAddress(state: BuyerFields, option: AddressOption | undefined): void {
  state.isShowAddress = false
  if (!option) return
  state.slectAddress = option.label
  state.addressId = option.value
}

/** Every show: the address book may have changed meanwhile, and an address deleted in it is not sent. */
export function loadAddresses(state: BuyerFields): void {
  void api.getAddressList({ field: true }).then((res) => {
    const list = Array.isArray(res.data) ? (res.data as AddressOption[]) : []
    state.addressList = list
    if (state.addressId !== '' && !list.some((a) => String(a.value) === String(state.addressId))) {
      state.addressId = ''
      state.slectAddress = ''
    }
  })
}

export interface FormInput {
  total: string
  payIndex: number | null
  name: string
  phone: string
}

/** The first failing check's toast, in the order the page asks them; null when all pass. */
export function formError(f: FormInput): string | null {
  if (f.total !== '0.00' && f.payIndex === null) return '请选择支付方式'
  if (!f.name) return '请填写姓名'
  if (!f.phone) return '请填写手机号'
  if (!isMobile(f.phone)) return '手机号格式错误'
  return null
}
