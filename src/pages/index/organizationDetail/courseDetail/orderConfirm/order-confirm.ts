// The course order confirmation: one course bought alone or as a group buy, priced by the
// rule below in integer cents, checked, submitted and paid through the shared procedure.
import { computed, reactive } from 'vue'
import { actionKeys, api, outcome } from '@/utils/api'
import { AppPayment, PAY_RESULT_PAGE, PAY_METHODS } from '@/utils/payment'
import { formatCents, toCents } from '@/utils/money'
import { ADDRESS_BOOK_PAGE, buyerFields, formError, loadAddresses, pickAddress, pickPayType, type AddressOption } from '@/utils/checkout'
import { buyLimit, type CourseRecord } from '@/utils/course'
import { checkPayType } from '@/app-root'
import { back, push, replace } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { storedLocation, storedUser } from '@/utils/session'

const TRIAL_CARD = 2
export const PAY_TYPES = PAY_METHODS

/** Where the course stands: no usable id in the query, on its way, arrived, or failed to load. */
export type CourseState = 'missing' | 'loading' | 'ready' | 'failed'

/** What a tap on the pay button says while the course is not there to be bought. */
export const NOT_READY: Record<Exclude<CourseState, 'ready'>, string> = {
  missing: '未找到课程',
  loading: '课程加载中，请稍候',
  failed: '课程加载失败，请重新加载',
}

export interface PriceInput {
  course: CourseRecord
  isGroup: boolean
  /** The user's `is_members`. */
  isMembers: unknown
  payIndex: number | null
  quantity: number
}

const isOne = (v: unknown) => v === 1 || v === '1' || v === true

/** A member is a user whose `is_members` is present and not 0. */
function isMember(isMembers: unknown): boolean {
  return isMembers !== undefined && isMembers !== null && isMembers !== '' && Number(isMembers) !== 0
}

/** The member price in cents when the course has one above zero, else null. */
function memberPriceCents(course: CourseRecord): number | null {
  const m = toCents(course.members_price)
  return m ? m : null
}

/** Unit price shown beside the cover: the group price for a group buy, else the current price. */
function unitPrice(course: CourseRecord, isGroup: boolean): string {
  const c = toCents(isGroup ? course.classes_group_price : course.classes_current_price)
  return c === null ? '' : formatCents(c)
}

/** The total in cents; null while the course (its price) has not arrived. */
function totalCents(i: PriceInput): number | null {
  if (i.payIndex === TRIAL_CARD) return 0
  const qty = Math.max(1, Math.trunc(i.quantity) || 1)
  if (i.isGroup) {
    const g = toCents(i.course.classes_group_price)
    return g === null ? null : g * qty
  }
  const m = isMember(i.isMembers) ? memberPriceCents(i.course) : null
  if (m !== null) return m * qty
  const c = toCents(i.course.classes_current_price)
  return c === null ? null : c * qty
}

export function totalText(i: PriceInput): string | null {
  const c = totalCents(i)
  return c === null ? null : formatCents(c)
}

interface BodyInput {
  querySchoolId: string
  course: CourseRecord
  shareId: number
  city: string | undefined
  classesId: number | null
  quantity: number
  remark: string
  name: string
  phone: string
  addressId: string | number | ''
  payIndex: number | null
  total: string
  isGroup: boolean
}

/** The submit body, keys in the order the server reads them; a group buy carries no `num`. */
function orderBody(b: BodyInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    current_school_id: b.querySchoolId !== '' ? b.querySchoolId : b.course.school_id,
    share_id: b.shareId || 0,
  }
  if (b.city !== undefined) body.city = b.city
  Object.assign(body, {
    classes_id: b.classesId,
    num: b.quantity,
    memo: b.remark,
    real_name: b.name,
    phone: b.phone,
    addressId: b.addressId,
    pay_way: checkPayType(b.payIndex),
    free: b.total === '0.00',
  })
  if (b.isGroup) delete body.num
  return body
}

export function useOrderConfirm() {
  const state = reactive({
    title: '确认订单',
    courseDetail: {} as CourseRecord,
    courseState: 'missing' as CourseState,
    classes_id: null as number | null,
    school_id: '',
    share_id: 0,
    is_group: false,
    value: 1,
    userInfo: null as Record<string, unknown> | null,
    location: null as Record<string, unknown> | null,
    ...buyerFields(),
    buyLoad: false,
  })

  const priceInput = (): PriceInput => ({
    course: state.courseDetail,
    isGroup: state.is_group,
    isMembers: state.userInfo?.is_members,
    payIndex: state.payTypeIdx,
    quantity: state.value,
  })
  const totalPrice = computed(() => totalText(priceInput()))
  const price = computed(() => unitPrice(state.courseDetail, state.is_group))
  const memberLine = computed(() => {
    const m = memberPriceCents(state.courseDetail)
    return !state.is_group && isMember(state.userInfo?.is_members) && m !== null ? '会员价：' + formatCents(m) : ''
  })
  const trialLine = computed(() => isOne(state.courseDetail.is_t_coupon))
  const quantityLocked = computed(() => state.is_group || state.payTypeIdx === TRIAL_CARD)
  const quantityMax = computed(() => buyLimit(state.courseDetail))

  function load(query: Record<string, string>): void {
    state.userInfo = storedUser()
    const id = Number(query.classes_id)
    if (query.classes_id && Number.isSafeInteger(id) && id > 0) {
      state.classes_id = id
      state.location = storedLocation()
    }
    state.school_id = query.school_id ?? ''
    state.share_id = Number(query.share_id) || 0
    state.is_group = query.is_group === 'true'
    loadCourse()
  }

  /** The course, on opening and on 重新加载; a refused, dropped or timed-out reply leaves it failed. */
  function loadCourse(): void {
    const id = state.classes_id
    if (id === null) {
      state.courseState = 'missing'
      return
    }
    if (state.courseState === 'loading') return
    state.courseState = 'loading'
    void outcome(api.getClassesDetail({ classes_id: id })).then((res) => {
      const data = res?.data
      // a course without the price this page charges cannot be bought either
      if (data && typeof data === 'object' && !Array.isArray(data) && unitPrice(data as CourseRecord, state.is_group) !== '') {
        state.courseDetail = data as CourseRecord
        state.courseState = 'ready'
      } else {
        state.courseState = 'failed'
      }
    })
  }

  function togglePayType(): void {
    state.payTypeShow = !state.payTypeShow
  }

  function handleChangePayType(index: number): void {
    if (index === state.payTypeIdx) return
    if (index === TRIAL_CARD && !isOne(state.courseDetail.is_t_coupon)) {
      showToast({ title: '非体验课程，无法选择体验卡支付', icon: 'none' })
      state.payTypeShow = false
      return
    }
    pickPayType(state, PAY_TYPES, index)
  }

  function showAddress(): void {
    state.isShowAddress = !state.isShowAddress
  }

  function goToAddress(): void {
    push(ADDRESS_BOOK_PAGE).catch((err) => log('order-confirm', err))
  }

  function handleBack(): void {
    back().catch((err) => log('order-confirm', err))
  }

  // the same form sent again after a failure or a time-out is the same order
  const keys = actionKeys()

  function handleSubmit(): void {
    if (state.buyLoad) return
    // the button never does nothing: until the course is in, it says why
    if (state.courseState !== 'ready') {
      showToast({ title: NOT_READY[state.courseState], icon: 'none' })
      return
    }
    const total = totalPrice.value
    if (total === null) {
      showToast({ title: NOT_READY.failed, icon: 'none' })
      return
    }
    const error = formError({ total, payIndex: state.payTypeIdx, name: state.username, phone: state.phone })
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    state.buyLoad = true
    const isGroup = state.is_group
    const body = orderBody({
      querySchoolId: state.school_id,
      course: state.courseDetail,
      shareId: state.share_id,
      city: state.location ? (state.location.allAddress as string | undefined) : undefined,
      classesId: state.classes_id,
      quantity: state.value,
      remark: state.remark,
      name: state.username,
      phone: state.phone,
      addressId: state.addressId,
      payIndex: state.payTypeIdx,
      total,
      isGroup,
    })
    void AppPayment({
      submit: () => keys.send({ isGroup, body }, () => (isGroup ? api.classes_group_order_submitOrder(body) : api.classes_order_submitOrder(body))),
      sendPay: isGroup ? 'classes_group_order_sendPay' : 'classes_order_sendPay',
      idField: isGroup ? 'classes_group_order_id' : 'classes_order_id',
      payIndex: state.payTypeIdx,
      total,
      amount: total,
      afterPay: () => replace(PAY_RESULT_PAGE, { is_group: isGroup }),
    })
      .then((outcome) => {
        if (outcome === 'paid' || outcome === 'free') keys.done()
      })
      .finally(() => (state.buyLoad = false))
  }

  return {
    state,
    totalPrice,
    price,
    memberLine,
    trialLine,
    quantityLocked,
    quantityMax,
    load,
    loadCourse,
    getAddressList: () => loadAddresses(state),
    togglePayType,
    handleChangePayType,
    showAddress,
    confirmAddress: (option: AddressOption | undefined) => pickAddress(state, option),
    goToAddress,
    handleBack,
    handleSubmit,
  }
}
