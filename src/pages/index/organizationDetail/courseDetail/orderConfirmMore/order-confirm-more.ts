// The cart checkout: one line per ticked cart entry, kept at its own position, one order for all
// lines, paid through the shared payment procedure.
import { computed, reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { AppPayment, PAY_RESULT_PAGE, replyOf, PAY_METHODS_NO_CARD } from '@/utils/payment'
import { checkPayType } from '@/app-root'
import { formatCents, toCents } from '@/utils/money'
import { isMobile } from '@/utils/validate'
import type { CourseRecord } from '@/utils/course'
import { showToast } from '@/runtime/feedback'
import { back, push, replace } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { storedLocation } from '@/utils/session'
import { ADDRESS_BOOK_PAGE, buyerFields, pickAddress, pickPayType, type AddressOption } from '@/utils/checkout'

export interface CheckoutLine {
  /** The course id as the cart sent it. */
  classes_id: string
  cart_id: string
  value: number
  state: 'loading' | 'ready' | 'failed'
  course: CourseRecord | null
}

export const PAY_TYPES = PAY_METHODS_NO_CARD

const split = (v: string | undefined) => (v ? v.split(',') : [])

/** One loading line per course id of the query; null when no course ids are given. */
function linesOfQuery(query: Record<string, string>): CheckoutLine[] | null {
  if (!query.classes_id) return null
  const nums = split(query.num)
  const carts = split(query.cart_id)
  return split(query.classes_id).map((id, i) => {
    const n = Number(nums[i])
    // a quantity the box could not show becomes the box's smallest
    return { classes_id: id, cart_id: carts[i] ?? '', value: Number.isInteger(n) && n >= 1 ? n : 1, state: 'loading', course: null }
  })
}

/** Current price × quantity over the loaded lines, in cents. */
function linesTotal(lines: readonly CheckoutLine[]): string {
  let cents = 0
  for (const l of lines) if (l.course) cents += (toCents(l.course.classes_current_price) ?? 0) * l.value
  return formatCents(cents)
}

/** The first failed check of the buyer form, or null. */
function formFault(f: { payTypeIdx: number | null; username: string; phone: string }): string | null {
  if (f.payTypeIdx === null) return '请选择支付方式'
  if (!f.username) return '请填写姓名'
  if (!f.phone) return '请填写手机号'
  if (!isMobile(f.phone)) return '手机号格式错误'
  return null
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function useCartCheckout() {
  const state = reactive({
    title: '确认订单',
    courseDetail: [] as CheckoutLine[],
    ...buyerFields(),
    location: {} as Record<string, unknown>,
    share_id: 0,
    classes_id: null as null,
    value: 1,
    is_group: false,
    /** An order is on its way: further taps do nothing until the procedure ends. */
    busy: false,
  })
  const totalPrice = computed(() => linesTotal(state.courseDetail))
  // an order is built only from every line the cart sent
  const ready = computed(() => state.courseDetail.length > 0 && state.courseDetail.every((l) => l.state === 'ready'))
  const failedLines = computed(() => state.courseDetail.filter((l) => l.state === 'failed').length)
  /** Why the order cannot go yet, shown beside the held button; '' once every line is in. */
  const notReady = computed(() => {
    if (!state.courseDetail.length) return '没有要结算的课程'
    if (failedLines.value) return '有课程加载失败，请点击该课程重新加载'
    return ready.value ? '' : '课程加载中，请稍候'
  })

  function getCourseDetail(id: string, position: number): void {
    const line = state.courseDetail[position]
    if (!line) return
    line.state = 'loading'
    void replyOf(api.getClassesDetail({ classes_id: id })).then((res) => {
      const current = state.courseDetail[position]
      if (current !== line) return
      if (res && res.data && typeof res.data === 'object') {
        line.course = res.data as CourseRecord
        line.state = 'ready'
      } else {
        line.state = 'failed'
      }
    })
  }

  function load(query: Record<string, string>): void {
    const lines = linesOfQuery(query)
    if (!lines) return
    state.courseDetail = lines
    // all course requests go out together; each reply fills its own line
    lines.forEach((l, i) => getCourseDetail(l.classes_id, i))
    state.location = storedLocation() ?? {}
  }

  function retryLine(position: number): void {
    const line = state.courseDetail[position]
    if (line?.state === 'failed') getCourseDetail(line.classes_id, position)
  }

  function getAddressList(): void {
    void api.getAddressList({ field: true }).then((res) => {
      state.addressList = Array.isArray(res.data) ? res.data : []
    })
  }

  function showAddress(): void {
    state.isShowAddress = !state.isShowAddress
  }

  function confirmAddress(picked: readonly (AddressOption | undefined)[]): void {
    pickAddress(state, picked[0])
  }

  function goToAddress(): void {
    push(ADDRESS_BOOK_PAGE).catch((err) => log('checkout', 'open address book failed', err))
  }

  function handleChangePayType(index: number): void {
    pickPayType(state, PAY_TYPES, index)
  }

  function handleBack(): void {
    back().catch((err) => log('checkout', 'back failed', err))
  }

  function orderBody() {
    const lines = state.courseDetail
    return {
      current_school_id: lines[0]?.course?.school_id,
      share_id: state.share_id,
      city: state.location.allAddress,
      classes_id: state.classes_id,
      num: state.value,
      memo: state.remark,
      real_name: state.username,
      phone: state.phone,
      pay_way: checkPayType(state.payTypeIdx),
      addressId: state.addressId,
      goodsinfo: lines.map((l) => ({ classes_id: l.course?.id, cart_id: l.cart_id, num: l.value })),
    }
  }

  // the same lines and form sent again after a failure or a time-out are the same order
  const keys = actionKeys()

  function handleClassesOrderSubmit(): Promise<unknown> {
    const total = totalPrice.value
    const body = orderBody()
    return AppPayment({
      submit: () => keys.send(body, () => api.submitOrder(body)),
      sendPay: 'classes_order_sendPay',
      idField: 'classes_order_id',
      payIndex: state.payTypeIdx,
      total,
      amount: total,
      afterPay: () => replace(PAY_RESULT_PAGE, { is_group: state.is_group }),
    }).then((outcome) => {
      if (outcome === 'paid' || outcome === 'free') keys.done()
    })
  }

  function handleSubmit(): void {
    if (state.busy || !ready.value) return
    const fault = formFault(state)
    if (fault) return toast(fault)
    state.busy = true
    handleClassesOrderSubmit()
      .catch((err) => log('checkout', 'payment procedure failed', err))
      .finally(() => {
        state.busy = false
      })
  }

  return {
    state,
    totalPrice,
    ready,
    failedLines,
    notReady,
    load,
    retryLine,
    getAddressList,
    showAddress,
    confirmAddress,
    goToAddress,
    handleChangePayType,
    handleBack,
    handleSubmit,
  }
}
