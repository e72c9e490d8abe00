// The address book: reloaded on every show, one default, delete after a confirmation.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { showModal, showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

const CREATE_ADDRESS = '/pages/mine/integralCenter/takeAddress/createAddress'

export interface DeliveryAddress {
  id: number
  real_name: string
  mobile: string
  /** "province-city-area" */
  address: string
  detail: string
  /** 1 for the default; the text "1" counts the same */
  is_default: number | string
}

export function isDefaultAddress(a: Pick<DeliveryAddress, 'is_default'>): boolean {
  return a.is_default === 1 || a.is_default === '1'
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function open(query?: Record<string, string>): void {
  push(CREATE_ADDRESS, query).catch((err) => log('address', 'open edit page failed', err))
}

export function useAddressBook() {
  const state = reactive({
    list: [] as DeliveryAddress[],
    /** Chosen by "删除"; kept until cancel or a successful delete. */
    delId: null as number | null,
    showDel: false,
  })
  // a reply to an older load must not replace a newer list
  let generation = 0

  function getList(): void {
    const mine = ++generation
    void api.getAddressList().then((res) => {
      if (mine !== generation) return
      state.list = Array.isArray(res.data) ? res.data : []
    })
  }

  function setDefault(item: DeliveryAddress): void {
    void api.setDefaultAddress({ id: item.id }).then((res) => {
      toast(res.msg)
      getList()
    })
  }

  function confirmDelete(): void {
    const id = state.delId
    if (id === null) return
    void api.delAddress({ id }).then((res) => {
      toast(res.msg)
      state.delId = null
      getList()
    })
  }

  function askDelete(item: DeliveryAddress): void {
    // one confirmation at a time
    if (state.showDel) return
    state.delId = item.id
    state.showDel = true
    void showModal({ content: '是否删除该地址?' }).then((r) => {
      state.showDel = false
      if (r.confirm) confirmDelete()
      else state.delId = null
    })
  }

  return {
    state,
    getList,
    setDefault,
    askDelete,
    edit: (item: DeliveryAddress) => open({ address_id: String(item.id) }),
    add: () => open(),
  }
}
