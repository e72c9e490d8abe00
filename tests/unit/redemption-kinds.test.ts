// Every redemption kind of the staff page, run through the page's own routine against the
// stand-in: a buyer's live code, typed or scanned under its kind, is queried and one use of it
// redeemed, and the buyer has one use fewer.
import { beforeEach, describe, expect, it } from 'vitest'
import type { LiveCode } from '../../server/business/redemption-rules.ts'
import { CATALOGUE } from '@/utils/api-catalogue'
import { storeToken } from '@/utils/session'
import { KINDS, TEXT, useVerification, type KindValue, type RecordKind } from '@/pages/mine/mineVerification/verification'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { setDevice } from '@/runtime/device'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { useStandIn } from './standin'

/**
 * The list covers the buyers (1 and 2) and the staff (3, 4 and 6) that CASES names; a new row with
 * another user needs that user added here too.
 */
const si = useStandIn({ users: [1, 2, 3, 4, 6], fresh: true })

let fake: FakeDevice
let feedback: ReturnType<typeof createFeedbackRecorder>
beforeEach(() => {
  localStorage.clear()
  fake = createFakeDevice()
  setDevice(fake.bridges)
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
})

const codes = (user: number) => si.get<LiveCode[]>(`redemption-codes?user_id=${user}`)
/**
 * Ids are matched together with the kind. A code that is gone from the buyer's list counts as 0
 * uses, so a single-use code that drops out once redeemed still meets the final check: 1 before, 0
 * after.
 */
const usesLeft = async (buyer: number, c: LiveCode) => (await codes(buyer)).find((x) => x.kind === c.kind && x.id === c.id)?.can_num ?? 0

/** A paid ordinary order of course 2 (store 1) for buyer 1. */
async function buyCourse(): Promise<void> {
  const body = { current_school_id: '', share_id: 0, city: '', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false, classes_id: 2, num: 1 }
  // The three calls depend on each other: the order id from this reply goes into the pay call, and
  // the pay_info that one returns is what the confirmation takes.
  const r = (await si.client.op(CATALOGUE.classes_order_submitOrder, body, si.tok[1])) as { data: { order_id: number } }
  const pay = (await si.client.op(CATALOGUE.classes_order_sendPay, { classes_order_id: r.data.order_id }, si.tok[1])) as { data: { pay_info: unknown } }
  await si.client.dev('pay/confirm', { provider: 'wxpay', orderInfo: pay.data.pay_info })
}

// kind, the buyer's live code it redeems, buyer, the store's staff
const CASES: [KindValue, LiveCode['kind'], number, number][] = [
  ['1', 'voucher', 2, 6],
  ['2', 'course', 1, 4],
  ['3', 'ladder', 1, 4],
  ['4', 'set_meal', 1, 6],
  ['5', 'campaign', 1, 3],
  ['6', 'prize', 1, 4],
]

describe('each kind against the stand-in', () => {
  // Each row is run twice with the way of entry appended, so ['1', 'voucher', 2, 6] becomes one
  // 'typed' and one 'scanned' test, twelve in all. The placeholders in the title take the tuple's
  // values in order.
  it.each(CASES.flatMap((c) => (['typed', 'scanned'] as const).map((how) => [...c, how] as const)))(
    'kind %s redeems a %s code (buyer %i, staff %i), %s',
    async (value, liveKind, buyer, staff, how) => {
      // The purchase has to come before the codes are read, because the lookup below throws when
      // the buyer has no code of the wanted kind.
      if (liveKind === 'course') await buyCourse()
      const live = (await codes(buyer)).find((c) => c.kind === liveKind)
      if (!live) throw new Error(`no live ${liveKind} code`)
      const before = live.can_num

      // From here the page's calls are made as the staff member, while the codes are still read by
      // the buyer's id.
      storeToken(si.tok[staff])
      const v = useVerification()
      v.handleVerifiSelect({ value })
      const kind = KINDS.find((k) => k.value === value)!
      if (how === 'typed') {
        v.state.verifiValue = live.code
        await v.handleVerifiCation()
      } else {
        // A scan yields the code and its digit joined by a comma, where the typed way enters the
        // code alone.
        fake.script.scan = `${live.code},${live.digit}`
        await v.handleScan()
      }

      // A kind whose step is neither 'lines' nor 'record' skips both branches. The query itself
      // must then have redeemed the use, since the last expectation still wants one fewer.
      if (kind.step === 'lines') {
        expect(v.state.hexiaoShow).toBe(true)
        expect(v.state.hexiaoInfo.list.length).toBeGreaterThan(0)
        v.chooseItem(v.state.hexiaoInfo.list[0].id)
        expect(await v.orderHexiao()).toBe('redeemed')
      } else if (kind.step === 'record') {
        const k = kind as RecordKind
        expect(v.state[k.slots.show]).toBe(true)
        // The count shown after the query must equal the one read at the start, so looking a code
        // up may not use it.
        expect(k.shown(v.state[k.slots.record]).remaining).toBe(before)
        expect(v.state[k.slots.count]).toBe(1)
        expect(await v.redeemRecord(k)).toBe('redeemed')
        expect(v.state[k.slots.show]).toBe(false)
        expect(feedback.toasts().at(-1)).toBe(TEXT.done)
      }
      // a refusal would have been toasted by the client
      expect(feedback.toasts().filter((t) => t !== TEXT.done && !t.includes('成功'))).toEqual([])
      expect(await usesLeft(buyer, live)).toBe(before - 1)
    },
  )
})
