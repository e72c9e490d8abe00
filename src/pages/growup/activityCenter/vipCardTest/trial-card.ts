// The trial card's sales page: one option shown, and a buy popup that picks a duration and a
// pay way and pays at once. The popup always shows the option of the chosen duration, and
// pays for exactly that option: a duration whose option has not arrived cannot be paid yet.
import { computed, reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { PAY_METHODS_NO_CARD, payWith, providerOfIndex, replyOf } from '@/utils/payment'
import { storedLocation } from '@/utils/session'
import { isRecord } from '@/utils/validate'
import { checkPayType } from '@/app-root'
import { showToast } from '@/runtime/feedback'

export interface Duration {
  id: number | string
  title: string
}

export interface TrialOption {
  id?: number
  t_name?: string
  sell_price?: string
  desc?: string
  content_format?: string
  cover_image_format?: string
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a).trim() === String(b).trim()

/** The durations of `vip_ids`; text that is not a JSON list of {id, title} gives none. */
export function parseDurations(text: string | undefined): Duration[] {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return []
  }
  if (!Array.isArray(v)) return []
  return v
    .filter(isRecord)
    .filter((d) => (typeof d.id === 'number' || typeof d.id === 'string') && /^\d+$/.test(String(d.id).trim()))
    .map((d) => ({ id: d.id as number | string, title: String(d.title ?? '') }))
}

/** Position of the duration with this id (number or digit text alike); 0 when none. */
export function durationIndex(list: readonly Duration[], id: unknown): number {
  const i = list.findIndex((d) => sameId(d.id, id))
  return i < 0 ? 0 : i
}

export function useTrialCard() {
  const state = reactive({
    vip_type_id: 0,
    payDuration: [] as Duration[],
    duraIdx: 0,
    vipTestDetail: {} as TrialOption,
    /** Options by id as they arrive. */
    options: {} as Record<string, TrialOption>,
    payIdx: 0,
    allAddress: '',
    payShow: false,
    showDuraType: false,
    showPayType: false,
    paying: false,
  })
  const keys = actionKeys()
  const chosen = computed(() => state.payDuration[state.duraIdx] ?? null)
  /** The option the popup shows and pays for: always the chosen duration's. */
  const buyVipDetail = computed<TrialOption>(() => (chosen.value ? (state.options[String(chosen.value.id).trim()] ?? {}) : {}))

  function fetchOption(id: number | string, then?: (o: TrialOption) => void): void {
    void api.getDcoupnConfigDetail<TrialOption | null>({ id: Number(id) }).then((res) => {
      const o = isRecord(res.data) ? (res.data as TrialOption) : {}
      state.options[String(id).trim()] = o
      then?.(o)
    })
  }

  function load(query: Record<string, string>): void {
    state.allAddress = storedLocation()?.allAddress ?? ''
    if (!/^\d+$/.test(query.vip_type_id ?? '')) return
    state.vip_type_id = Number(query.vip_type_id)
    state.payDuration = parseDurations(query.vip_ids)
    state.duraIdx = durationIndex(state.payDuration, state.vip_type_id)
    fetchOption(state.vip_type_id, (o) => {
      state.vipTestDetail = o
      // without durations the page still sells the option it shows
      if (!state.payDuration.length) state.payDuration = [{ id: state.vip_type_id, title: o.t_name ?? '' }]
    })
  }

  function ensureChosen(): void {
    const d = chosen.value
    if (d && !state.options[String(d.id).trim()]) fetchOption(d.id)
  }

  function handleShowPayPopup(): void {
    ensureChosen()
    state.payShow = true
  }

  function toggleDura(): void {
    state.showDuraType = !state.showDuraType
    state.showPayType = false
  }

  function togglePay(): void {
    state.showPayType = !state.showPayType
    state.showDuraType = false
  }

  function handleChangeDuraType(i: number): void {
    if (i === state.duraIdx) return
    state.duraIdx = i
    state.showDuraType = false
    ensureChosen()
  }

  function handleChangePayType(i: number): void {
    if (i === state.payIdx) return
    state.payIdx = i
    state.showPayType = false
  }

  async function handlePopupPay(): Promise<void> {
    state.showDuraType = false
    state.showPayType = false
    const d = chosen.value
    if (state.paying || !d) return
    if (!sameId(buyVipDetail.value.id, d.id)) {
      showToast({ title: '加载中，请稍后再试', icon: 'none' })
      return
    }
    state.paying = true
    try {
      const payIdx = state.payIdx
      const body = { city: state.allAddress, t_type: Number(d.id), pay_way: checkPayType(payIdx) }
      const res = await replyOf(keys.send(body, () => api.tcoupon_sendPay(body)))
      if (!res) return
      const data = isRecord(res.data) ? res.data : {}
      await payWith(providerOfIndex(payIdx), data.pay_info, {
        amount: buyVipDetail.value.sell_price,
        onPaid: () => {
          state.payShow = false
          keys.done()
        },
      })
    } finally {
      state.paying = false
    }
  }

  return {
    state,
    chosen,
    buyVipDetail,
    payTypes: PAY_METHODS_NO_CARD.map((m) => m.title),
    load,
    handleShowPayPopup,
    handleClosePayPopup: () => (state.payShow = false),
    toggleDura,
    togglePay,
    handleChangeDuraType,
    handleChangePayType,
    handlePopupPay,
  }
}
