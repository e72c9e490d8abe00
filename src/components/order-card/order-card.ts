// What every order card does: the confirm dialog and its pending action, the refund with its
// received dialog, paying later, details and evaluation, with the operations of the row's order
// family. The cards differ only in layout and in the few points passed in.
import { reactive } from 'vue'
import { api, type ApiCall } from '@/utils/api'
import { providerOfPayWay, sendPayAndPay, PAY_RESULT_PAGE } from '@/utils/payment'
import { push, type RoutePath } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { CONFIRM_TEXT, type OrderButton } from '@/utils/order-labels'
import type { OrderFamilyDef } from '@/utils/order-families/family'
import type { OrderRow } from '@/utils/order-families/records'

export type ModalType = '' | 'closeOrder' | 'refundOrder' | 'deleteOrder'

const MODAL_OF: Partial<Record<OrderButton, ModalType>> = { cancel: 'closeOrder', refund: 'refundOrder', delete: 'deleteOrder' }

export interface CardEmits {
  (e: 'onRefresh', v: true): void
  (e: 'onEvaluate', v: true, row: OrderRow): void
}

export interface CardOptions {
  /** The row's family: the card's own, or the one of the row's order class; null for none. */
  familyOf(row: OrderRow): OrderFamilyDef | null
  /** Another detail screen than the family's. */
  detailPage?: RoutePath
  /** The multi-store card asks for a reason instead of confirming a refund. */
  refundWithReason?: boolean
  /** After a card payment; the pay-result page when left out, nothing when null. */
  afterPay?: (() => unknown) | null
  /** The campaign card also pays "alipay_h5" by Alipay. */
  acceptAlipayH5?: boolean
  /** A refund ends with its toast and the reload, like cancel and delete, instead of the received dialog. */
  plainRefund?: boolean
}

export function useOrderCard(emit: CardEmits, opts: CardOptions) {
  const state = reactive({
    orderModalShow: false,
    modalContent: '',
    modalType: '' as ModalType,
    order_id: null as OrderRow['id'] | null,
    order_class: 1 as unknown,
    orderRefundShow: false,
    refundReasonShow: false,
    refundReason: '',
    // one action and one payment at a time
    busy: false,
    paying: false,
  })
  // the family of the order the pending action is for
  let pending: OrderFamilyDef | null = null

  function keepPending(row: OrderRow): void {
    pending = opts.familyOf(row)
    state.order_id = row.id
    state.order_class = row.order_class ?? pending?.orderClass ?? 1
  }

  function clearPending(): void {
    state.modalType = ''
    state.modalContent = ''
    state.order_id = null
    state.order_class = 1
    pending = null
  }

  function handleOrderShowModal(row: OrderRow, action: ModalType, text: string): void {
    state.modalType = action
    state.modalContent = text
    keepPending(row)
    state.orderModalShow = true
  }

  function handleCancelModal(): void {
    clearPending()
    state.orderModalShow = false
  }

  function run(call: ApiCall, then: (res: Awaited<ApiCall>) => void): void {
    state.busy = true
    call.settled(() => (state.busy = false)).then(then)
  }

  /** The pending order's operations; a toast when its family is unknown. */
  function pendingOps() {
    if (!pending) showToast({ title: '系统异常', icon: 'none' })
    return pending?.ops ?? null
  }

  function handleConfirmModal(): void {
    state.orderModalShow = false
    if (state.busy) return
    const ops = pendingOps()
    if (!ops) return
    const body = { order_id: state.order_id }
    if (state.modalType === 'refundOrder' && !opts.plainRefund) {
      run(api[ops.refund](body), () => (state.orderRefundShow = true))
    } else if (state.modalType) {
      const op = state.modalType === 'closeOrder' ? ops.cancel : state.modalType === 'deleteOrder' ? ops.del : ops.refund
      run(api[op](body), (res) => {
        showToast({ title: res.msg, icon: 'none' })
        clearPending()
        emit('onRefresh', true)
      })
    }
  }

  function handleConfirmRefund(): void {
    state.orderRefundShow = false
    clearPending()
    emit('onRefresh', true)
  }

  function refundReasonModal(row: OrderRow): void {
    keepPending(row)
    state.refundReasonShow = true
  }

  function sendRefund(): void {
    if (state.busy) return
    if (!state.refundReason) {
      showToast({ title: '请填写退款理由', icon: 'none' })
      return
    }
    const ops = pendingOps()
    if (!ops) return
    run(api[ops.refund]({ order_id: state.order_id, refund_reason: state.refundReason }), () => {
      state.refundReasonShow = false
      state.refundReason = ''
      state.orderRefundShow = true
    })
  }

  async function handleGoPay(row: OrderRow): Promise<void> {
    const ops = opts.familyOf(row)?.ops
    if (!ops || state.paying) return
    state.paying = true
    try {
      await sendPayAndPay({
        sendPay: ops.sendPay,
        idField: ops.payIdField,
        orderId: row.id,
        payInfoField: ops.payInfoField,
        provider: providerOfPayWay(row.pay_way, opts.acceptAlipayH5),
        onPaid: () => emit('onRefresh', true),
        afterPay: opts.afterPay === undefined ? () => push(PAY_RESULT_PAGE) : (opts.afterPay ?? undefined),
      })
    } catch (err) {
      log('order-card', 'payment failed', err)
    } finally {
      state.paying = false
    }
  }

  function handleOrderDetail(row: OrderRow): void {
    const family = opts.familyOf(row)
    if (!family) return
    push(opts.detailPage ?? family.detailPage, family.detailQuery(row)).catch((err) => log('order-card', 'detail not opened', err))
  }

  function handleEvaluate(row: OrderRow): void {
    emit('onEvaluate', true, row)
  }

  /** A tap on one of the state's buttons. */
  function tap(button: OrderButton, row: OrderRow): void {
    if (button === 'pay') void handleGoPay(row)
    else if (button === 'detail') handleOrderDetail(row)
    else if (button === 'evaluate') handleEvaluate(row)
    else if (button === 'refund' && opts.refundWithReason) refundReasonModal(row)
    else {
      const modal = MODAL_OF[button]
      if (modal) handleOrderShowModal(row, modal, CONFIRM_TEXT[button as keyof typeof CONFIRM_TEXT])
    }
  }

  return {
    state,
    tap,
    handleOrderShowModal,
    handleCancelModal,
    handleConfirmModal,
    handleConfirmRefund,
    refundReasonModal,
    sendRefund,
    handleGoPay,
    handleOrderDetail,
    handleEvaluate,
  }
}
