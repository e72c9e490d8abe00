// What every course order card does: the confirm dialog and its pending action, the refund
// with its received dialog, paying later, details and evaluation. The screens differ only in
// layout and in the few points passed in.
import { reactive } from 'vue'
import { api, type ApiCall } from '@/utils/api'
import type { OperationName } from '@/utils/api-catalogue'
import { providerOfPayWay, sendPayAndPay, PAY_RESULT_PAGE } from '@/utils/payment'
import { push, type RoutePath } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { CONFIRM_TEXT, type OrderButton } from '@/utils/order-labels'

export type ModalType = '' | 'closeOrder' | 'refundOrder' | 'deleteOrder'

export interface CourseLine {
  classes_info?: { classes_name?: string; classes_cover_image_format?: string }
  num?: number | string
  can_num?: number | string
}

export interface OrderStore {
  school_name?: string
  school_cover_image_format?: string
  classes_info?: CourseLine[]
}

export interface CourseOrderRow {
  id: number | string
  order_class?: number
  status?: number | string
  is_refund?: number | string
  order_type?: number | string
  out_trade_no?: string
  createtime_format?: string
  address?: string
  school?: OrderStore | OrderStore[] | null
  classes_info?: CourseLine[] | string
  isGroup?: boolean
  can_num?: number | string
  total_price?: number | string
  pay_way?: string
  [key: string]: unknown
}

export interface ClassOps {
  cancel: OperationName
  refund: OperationName
  del: OperationName
  sendPay: OperationName
  idField: string
  /** Where the send-pay reply's `data` holds the parameters; `pay_info` when left out. */
  payInfoField?: 'pay_info' | 'payInfo'
}

export const CLASS_OPS: Readonly<Record<1 | 2, ClassOps>> = {
  1: {
    cancel: 'classes_order_cancelOrder',
    refund: 'classes_order_refundOrder',
    del: 'classes_order_delOrder',
    sendPay: 'classes_order_sendPay',
    idField: 'classes_order_id',
  },
  2: {
    cancel: 'classes_group_order_cancelOrder',
    refund: 'classes_group_order_refundOrder',
    del: 'classes_group_order_delOrder',
    sendPay: 'classes_group_order_sendPay',
    idField: 'classes_group_order_id',
  },
}

const MODAL_OF: Partial<Record<OrderButton, ModalType>> = { cancel: 'closeOrder', refund: 'refundOrder', delete: 'deleteOrder' }

function opsOf(orderClass: unknown): ClassOps | undefined {
  return orderClass === 1 || orderClass === 2 ? CLASS_OPS[orderClass] : undefined
}

/** A list row's course lines; a text (trial-card detail form) is read as no lines. */
export function linesOf(v: unknown): CourseLine[] {
  return Array.isArray(v) ? (v as CourseLine[]) : []
}

export function orDash(v: unknown): string {
  return v === undefined || v === null || v === '' ? '--' : String(v)
}

export function orZero(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export interface CardEmits {
  (e: 'onRefresh', v: true): void
  (e: 'onEvaluate', v: true, row: CourseOrderRow): void
}

export interface CardOptions {
  /** The class the card acts for: the row's (written at mount) or a fixed one. */
  classOf(row: CourseOrderRow): unknown
  detailPage: RoutePath
  /** The multi-store card asks for a reason instead of confirming a refund. */
  refundWithReason?: boolean
  /** A family whose operations do not depend on an order class. */
  ops?: ClassOps
  /** The detail page's query; the order id and its class when left out. */
  detailQuery?: (row: CourseOrderRow) => Record<string, string>
  /** After a card payment; the pay-result page when left out, nothing when null. */
  afterPay?: (() => unknown) | null
  /** The campaign card also pays "alipay_h5" by Alipay. */
  acceptAlipayH5?: boolean
}

export function useOrderCard(emit: CardEmits, opts: CardOptions) {
  const state = reactive({
    orderModalShow: false,
    modalContent: '',
    modalType: '' as ModalType,
    order_id: null as CourseOrderRow['id'] | null,
    order_class: 1 as unknown,
    orderRefundShow: false,
    refundReasonShow: false,
    refundReason: '',
    // one action and one payment at a time
    busy: false,
    paying: false,
  })

  function clearPending(): void {
    state.modalType = ''
    state.modalContent = ''
    state.order_id = null
    state.order_class = 1
  }

  function handleOrderShowModal(row: CourseOrderRow, action: ModalType, text: string): void {
    state.modalType = action
    state.modalContent = text
    state.order_id = row.id
    state.order_class = opts.classOf(row)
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

  function handleConfirmModal(): void {
    state.orderModalShow = false
    if (state.busy) return
    const ops = opts.ops ?? opsOf(state.order_class)
    if (!ops) {
      showToast({ title: '系统异常', icon: 'none' })
      return
    }
    const body = { order_id: state.order_id }
    if (state.modalType === 'refundOrder') {
      run(api[ops.refund](body), () => (state.orderRefundShow = true))
    } else if (state.modalType === 'closeOrder' || state.modalType === 'deleteOrder') {
      run(api[state.modalType === 'closeOrder' ? ops.cancel : ops.del](body), (res) => {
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

  function refundReasonModal(row: CourseOrderRow): void {
    state.order_id = row.id
    state.order_class = opts.classOf(row)
    state.refundReasonShow = true
  }

  function sendRefund(): void {
    if (state.busy) return
    if (!state.refundReason) {
      showToast({ title: '请填写退款理由', icon: 'none' })
      return
    }
    const ops = opts.ops ?? opsOf(state.order_class)
    if (!ops) {
      showToast({ title: '系统异常', icon: 'none' })
      return
    }
    run(api[ops.refund]({ order_id: state.order_id, refund_reason: state.refundReason }), () => {
      state.refundReasonShow = false
      state.refundReason = ''
      state.orderRefundShow = true
    })
  }

  async function handleGoPay(row: CourseOrderRow): Promise<void> {
    const ops = opts.ops ?? opsOf(opts.classOf(row))
    if (!ops || state.paying) return
    state.paying = true
    try {
      await sendPayAndPay({
        sendPay: ops.sendPay,
        idField: ops.idField,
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

  function handleOrderDetail(row: CourseOrderRow): void {
    const query = opts.detailQuery?.(row) ?? { order_id: String(row.id), order_class: String(opts.classOf(row)) }
    push(opts.detailPage, query).catch((err) =>
      log('order-card', 'detail not opened', err),
    )
  }

  function handleEvaluate(row: CourseOrderRow): void {
    emit('onEvaluate', true, row)
  }

  /** A tap on one of the state's buttons. */
  function tap(button: OrderButton, row: CourseOrderRow): void {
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
