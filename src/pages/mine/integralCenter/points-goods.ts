// Goods for points and the exchange of one to the user's default address.
import { reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { back } from '@/runtime/navigator'
import { showModal, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { isDefaultAddress, type DeliveryAddress } from './takeAddress/take-address'

export interface PointsGood {
  id: number
  goods_name: string
  cover_image_format: string
  price: number | string
  images_format?: string[]
  content_format?: string
}

const BACK_DELAY = 500

/** The last address in list order marked as the default; none when no entry is. */
export function defaultAddress(list: readonly DeliveryAddress[]): DeliveryAddress | null {
  // The loop does not stop at the first match: with defaults at positions 0 and 2, the one at
  // position 2 is returned.
  let found: DeliveryAddress | null = null
  for (const a of list) if (isDefaultAddress(a)) found = a
  return found
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useGoodsDetail() {
  // confirming covers the time the dialog is open, sent the time from the request onwards.
  const state = reactive({ goods: null as PointsGood | null, address: null as DeliveryAddress | null, sent: false, confirming: false })
  const keys = actionKeys()

  function load(query: Record<string, string>): void {
    if (!query.goods_id) return
    // The goods and the address are requested side by side and may arrive in either order;
    // exchange checks that both are there.
    void api.score_goods_goodsDetail<PointsGood>({ goods_id: query.goods_id }).then((res) => (state.goods = res.data))
    void api.getAddressList<DeliveryAddress[]>().then((res) => (state.address = defaultAddress(Array.isArray(res.data) ? res.data : [])))
  }

  function exchange(): void {
    // The order decides the message: a repeated tap is reported first, then a missing address,
    // while goods not yet loaded end the call silently.
    if (state.sent) return toast('请勿频繁操作')
    if (!state.address) return toast('请先添加默认地址')
    if (!state.goods) return
    // Set before the request goes out, so a second call made while it is pending stops at the
    // first check.
    state.sent = true
    const body = { address_id: state.address.id, goods_id: state.goods.id }
    // the same exchange retried is one order on the server
    void keys.send(body, () => api.score_goods_submitOrder(body)).then((res) => {
      // The key is finished only after a successful reply.
      keys.done()
      toast(res.msg)
      setTimeout(() => back().catch((err) => log('goods-detail', err)), BACK_DELAY)
    })
  }

  function askExchange(): void {
    if (state.confirming) return
    state.confirming = true
    void showModal({ content: '是否确认兑换?' }).then((r) => {
      // Released on either answer and before exchange runs, so declining lets the user ask again.
      state.confirming = false
      if (r.confirm) exchange()
    })
  }

  return { state, load, askExchange, exchange }
}
