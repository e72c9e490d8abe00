// The cart: one server page shown at a time, ticks kept by the page, quantities changed on the
// server, deletion after a dialog, and the ticked entries handed to the cart checkout.
import { computed, reactive } from 'vue'
import { api, type PagedList } from '@/utils/api'
import { formatCents, toCents } from '@/utils/money'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

const CART_CHECKOUT_PAGE = '/pages/index/organizationDetail/courseDetail/orderConfirmMore/orderConfirm'

export interface CartItem {
  id: number
  classes_id: number
  num: number
  classes: {
    classes_cover_image_format?: string
    classes_name?: string
    classes_desc?: string
    classes_current_price?: string
  }
  checked: boolean
}

/** Sum of price × quantity over the ticked entries, in cents. */
function tickedTotal(items: readonly CartItem[]): string {
  let cents = 0
  for (const item of items) {
    if (item.checked) cents += (toCents(item.classes?.classes_current_price) ?? 0) * (Number(item.num) || 0)
  }
  return formatCents(cents)
}

/** The three parallel comma lists of the ticked entries, in shown order; null when none is ticked. */
function checkoutQuery(items: readonly CartItem[]): { classes_id: string; num: string; cart_id: string } | null {
  const ticked = items.filter((i) => i.checked)
  if (!ticked.length) return null
  return {
    classes_id: ticked.map((i) => i.classes_id).join(','),
    num: ticked.map((i) => i.num).join(','),
    cart_id: ticked.map((i) => i.id).join(','),
  }
}

export function useCart() {
  const state = reactive({
    title: '购物车',
    carList: [] as CartItem[],
    isEdit: false,
    content: '是否要删除该商品',
    /** The entry asked about; null means the whole cart. */
    id: null as number | null,
    page: 1,
    page_size: null as number | null,
    total: null as number | null,
    isMore: true,
    /** A load is out: reach-bottom waits for it so that no page is skipped. */
    loading: false,
    dialogOpen: false,
  })
  const totalPrice = computed(() => tickedTotal(state.carList))
  // every one of no entries is ticked, so an empty cart shows the mark filled
  const chooseAll = computed(() => state.carList.every((i) => i.checked))
  const numAll = computed(() => state.carList.filter((i) => i.checked).length)
  // a reply to a load that a later load replaced is dropped
  let generation = 0

  function getCartLists(): void {
    const mine = ++generation
    state.loading = true
    api
      .getCartList<Partial<PagedList<CartItem>> | null>({ page: state.page })
      .settled(() => {
        if (mine === generation) state.loading = false
      })
      .then((res) => {
        if (mine !== generation) return
        const data = res.data ?? {}
        const total = Number(data.total) || 0
        const perPage = Number(data.per_page) || 0
        const rows: CartItem[] = Array.isArray(data.data) ? data.data : []
        state.total = total
        state.page_size = perPage
        if (!rows.length && state.page > 1) {
          // the page emptied under us (deletions): step back to the last page that has entries
          const last = total > 0 && perPage > 0 ? Math.ceil(total / perPage) : 1
          state.page = Math.max(1, Math.min(state.page - 1, last))
          if (total > 0) return getCartLists()
        }
        state.carList = rows.map((r) => ({ ...r, checked: false }))
        state.isMore = state.page * perPage < total
      })
  }

  function onReachBottom(): void {
    if (state.loading || state.total === null || state.page_size === null) return
    if (state.page * state.page_size >= state.total) {
      state.isMore = false
      return
    }
    state.page += 1
    getCartLists()
  }

  function editCar(): void {
    state.isEdit = !state.isEdit
  }

  function chooseItem(id: number): void {
    for (const item of state.carList) if (item.id === id) item.checked = !item.checked
  }

  function chooseAllclick(): void {
    const next = !chooseAll.value
    for (const item of state.carList) item.checked = next
  }

  function valChange(value: number, id: number): void {
    if (!Number.isInteger(value) || value < 1) return
    showLoading({ title: '加载中……', mask: true })
    void api.updateCartList({ id, num: value }).then(() => {
      hideLoading()
      for (const item of state.carList) if (item.id === id) item.num = value
    })
  }

  function openDialog(): void {
    if (state.dialogOpen) return
    state.dialogOpen = true
    void showModal({ title: '提示', content: state.content }).then((r) => {
      state.dialogOpen = false
      if (r.confirm) dialogConfirm()
      else dialogClose()
    })
  }

  function delCart(id: number): void {
    state.id = id
    openDialog()
  }

  function clearCar(): void {
    state.id = null
    openDialog()
  }

  function dialogConfirm(): void {
    const id = state.id
    void api.deleteCart({ cart_id: id }).then((res) => {
      showToast({ title: res.msg, icon: 'none' })
      getCartLists()
      if (id === null) state.isEdit = false
      else state.id = null
    })
  }

  // the dialog closes itself; the kept id is overwritten by the next ask
  function dialogClose(): void {}

  function goPay(): void {
    const query = checkoutQuery(state.carList)
    if (!query) return
    push(CART_CHECKOUT_PAGE, query).catch((err) => log('cart', 'open checkout failed', err))
  }

  return {
    state,
    totalPrice,
    chooseAll,
    numAll,
    getCartLists,
    onReachBottom,
    editCar,
    chooseItem,
    chooseAllclick,
    valChange,
    delCart,
    clearCar,
    goPay,
  }
}
