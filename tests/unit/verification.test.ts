/*
 * Tests how a merchant redeems a buyer's code, by scan, by typed text or from the browser scan
 * page. Kind 1 redeems in a single call; the other kinds first query a record, let the merchant
 * set counts, then redeem it. Most tests drive the object from useVerification directly, and the
 * last group goes through the mounted pages. The fake server, device and feedback recorder are
 * rebuilt before every test, so recorded calls and toasts start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import MineVerification from '@/pages/mine/mineVerification/mineVerification.vue'
import H5Qrcode from '@/pages/mine/mineVerification/h5Qrcode.vue'
import {
  clampCount,
  splitScan,
  TEXT,
  useVerification,
  verifiList,
  type KindValue,
  type Verification,
} from '@/pages/mine/mineVerification/verification'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { currentPage, push } from '@/runtime/navigator'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { flush, mountRuntime, openPage } from './harness'

/**
 * The redeem path serves two kinds: it is the only call of kind 1 and the closing call of kind 2.
 * Every other kind has a query path and a redeem path of its own.
 */
const P = {
  redeem: 'api/school/schoolVerificationOrder',
  course: 'api/school/schoolOrderGood',
  ladder: 'api/group_activity/groupActivityOrderGood',
  ladderRedeem: 'api/group_activity/checkOrder',
  pc: 'api/fun_combination_order/childFunOrderGood',
  pcRedeem: 'api/fun_combination_order/checkOrder',
  activity: 'api/seckill_activity_order/seckillActivityOrderGood',
  activityRedeem: 'api/seckill_activity_order/checkOrder',
  prize: 'api/set_word_activity/checkOrderGood',
  prizeRedeem: 'api/set_word_activity/checkOrder',
} as const

/**
 * Code 0 marks a business refusal inside a normal reply; the tests expect its msg as the toast.
 */
const refuse = (msg: string) => ({ code: 0, msg })
const COURSE = { out_trade_no: 'T100', list: [
  { id: 11, classes_name: '素描', classes_cover_image_format: 'https://x/11.png', can_num: 3 },
  { id: 12, classes_name: '水彩', classes_cover_image_format: 'https://x/12.png', can_num: 0 },
  { id: 13, classes_name: '国画', classes_cover_image_format: 'https://x/13.png', can_num: 2 },
] }
/**
 * num is what was bought and can_num what is left. They differ by default, so a count taken from
 * the wrong field shows up.
 */
const ORDER = (can_num: number, num = 5) => ({ order: { id: 70, out_trade_no: 'T70', num, can_num, classInfo: { classes_name: '课', name: '套餐' } } })
/**
 * This record carries no remaining count; it has to be worked out as num minus check_num, so
 * PRIZE(5, 3) leaves 2.
 */
const PRIZE = (num: number, check_num: number) => ({ id: 80, num, check_num, goods: { name: '绘本', cover_image_format: 'https://x/g.png' } })

let server: FakeServer
let fake: FakeDevice
let feedback: ReturnType<typeof createFeedbackRecorder>
let v: Verification

/**
 * Gives every path a successful answer. A test that needs another one calls server.on again for
 * that path, and the later answer replaces this one.
 */
function answerAll(): void {
  server.on(P.redeem, () => ok(null, '核销成功'))
  // A fresh copy for each reply, so ticks and counts written into one list cannot reach COURSE and
  // the next test.
  server.on(P.course, () => ok(structuredClone(COURSE)))
  server.on(P.ladder, () => ok(ORDER(4)))
  server.on(P.pc, () => ok(ORDER(2)))
  server.on(P.activity, () => ok(ORDER(3)))
  server.on(P.prize, () => ok(PRIZE(5, 3)))
  for (const p of [P.ladderRedeem, P.pcRedeem, P.activityRedeem, P.prizeRedeem]) server.on(p, () => ok(null, '已核销'))
}

const pick = (kind: KindValue) => v.handleVerifiSelect({ value: kind })
const paths = () => server.calls.map((c) => c.path)

beforeEach(() => {
  server = installFakeServer()
  answerAll()
  fake = createFakeDevice()
  setDevice(fake.bridges)
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
  v = useVerification()
})
afterEach(() => {
  server.uninstall()
  resetDevice()
})

describe('scanned texts', () => {
  // Without a comma the digit is undefined rather than an empty string, and anything after a
  // second comma is dropped.
  it.each([
    ['code,2', { code: 'code', digit: '2' }],
    ['code', { code: 'code', digit: undefined }],
    ['code,2,x', { code: 'code', digit: '2' }],
    ['', { code: '', digit: undefined }],
  ])('%j splits into code and digit', (text, parts) => {
    expect(splitScan(text)).toEqual(parts)
  })

  // which buyer QR digits each kind takes, and the call it makes with them
  const ACCEPTS: Record<KindValue, { digits: string[]; path: string; body: (d: string) => object }> = {
    '1': { digits: ['1'], path: P.redeem, body: (d) => ({ verification_qrcode: 'A1', verification_type: d }) },
    '2': { digits: ['2', '3'], path: P.course, body: (d) => ({ verification_qrcode: 'A1', verification_type: d }) },
    '3': { digits: ['6'], path: P.ladder, body: () => ({ verification_qrcode: 'A1' }) },
    '4': { digits: ['2'], path: P.pc, body: () => ({ verification_qrcode: 'A1' }) },
    '5': { digits: ['4'], path: P.activity, body: () => ({ verification_qrcode: 'A1' }) },
    '6': { digits: ['5'], path: P.prize, body: () => ({ verification_qrcode: 'A1' }) },
  }
  // Pairs each of the six kinds with each of the six digits, 36 cases in all, of which 7 are
  // accepted. Kind 2 with digit 3 is accepted, for example, while kind 4 with digit 3 is not.
  const cases = (Object.keys(ACCEPTS) as KindValue[]).flatMap((kind) =>
    ['1', '2', '3', '4', '5', '6'].map((d) => [kind, d, ACCEPTS[kind].digits.includes(d)] as const),
  )
  it.each(cases)('kind %s, scanned digit %s → accepted: %s', async (kind, digit, accepted) => {
    pick(kind)
    fake.script.scan = `A1,${digit}`
    await v.handleScan()
    if (accepted) {
      // The whole call list is compared, so a second request would fail too. Kinds 1 and 2 pass
      // the scanned digit on as text; the others send the code alone.
      expect(server.calls.map((c) => [c.path, c.body])).toEqual([[ACCEPTS[kind].path, ACCEPTS[kind].body(digit)]])
    } else {
      // The digit is checked before any request, so a wrong kind of code never reaches the server.
      expect(server.calls).toEqual([])
      expect(feedback.toasts()).toEqual([TEXT.badQr])
    }
  })

  // A cancelled scan stays silent, while a bad text and a camera error each give one toast.
  it.each([
    ['a bare code', 'A1', [TEXT.badQr]],
    ['an empty text', '', [TEXT.badQr]],
    ['a cancelled scan', null, []],
    ['no camera', new Error('no camera'), [TEXT.cameraFailed]],
  ])('%s sends nothing', async (_name, scanned, toasts) => {
    pick('2')
    fake.script.scan = scanned
    // Even the camera error ends in null and not in a rejected promise.
    expect(await v.handleScan()).toBeNull()
    expect(server.calls).toEqual([])
    expect(feedback.toasts()).toEqual(toasts)
  })

  it('a scanned group-buy course code is queried and redeemed with its digit; parts after it are ignored', async () => {
    pick('2')
    fake.script.scan = 'A1,3,x'
    await v.handleScan()
    v.chooseItem(11)
    await v.orderHexiao()
    expect(server.bodies(P.course)).toEqual([{ verification_qrcode: 'A1', verification_type: '3' }])
    // The digit from the scan must survive until the redeem: falling back to the type 2 used for
    // typed codes would send the wrong one here.
    expect(server.bodies(P.redeem)).toEqual([{ verification_qrcode: 'A1', verification_type: '3', ids: [{ id: 11, num: 1 }] }])
  })
})

describe('a typed code', () => {
  it('an empty or blank field toasts and sends nothing', async () => {
    // The second text is only spaces, so the field must be trimmed before it is tested for being
    // empty.
    for (const text of ['', '   ']) {
      v.state.verifiValue = text
      await v.handleVerifiCation()
    }
    expect(server.calls).toEqual([])
    expect(feedback.toasts()).toEqual([TEXT.empty, TEXT.empty])
  })

  // kind → the call, the step that finishes it, whether the field keeps the code
  const FLOWS: Array<[KindValue, string, object, (v: Verification) => Promise<unknown>, string, boolean]> = [
    ['1', P.redeem, { verification_qrcode: 'A1', verification_type: 1 }, async () => undefined, '核销成功', false],
    ['2', P.course, { verification_qrcode: 'A1', verification_type: 2 }, (v) => (v.chooseItem(11), v.orderHexiao()), '核销成功', false],
    ['3', P.ladder, { verification_qrcode: 'A1' }, (v) => v.orderLadderGroupHexiao(), TEXT.done, true],
    ['4', P.pc, { verification_qrcode: 'A1' }, (v) => v.orderPCHexiao(), TEXT.done, true],
    ['5', P.activity, { verification_qrcode: 'A1' }, (v) => v.orderActivityHexiao(), TEXT.done, true],
    ['6', P.prize, { verification_qrcode: 'A1' }, (v) => v.collectWordOrderHexiao(), TEXT.done, true],
  ]
  // The code is typed with spaces around it and must be sent trimmed. Kinds 1 and 2 clear the
  // field after success; for the others it still holds the raw text, spaces included.
  it.each(FLOWS)('kind %s sends %s, redeems, and the field keeps the code: %5$s / %6$s', async (kind, path, body, finish, toast, kept) => {
    pick(kind)
    v.state.verifiValue = ' A1 '
    await v.handleVerifiCation()
    expect(server.calls[0]).toMatchObject({ path, body })
    // For kind 1 this step does nothing, because the first call has already redeemed the code.
    await finish(v)
    expect(feedback.toasts().at(-1)).toBe(toast)
    expect(v.state.verifiValue).toBe(kept ? ' A1 ' : '')
    // find returns the first loading notice, the one shown for the first call. Only kind 1
    // announces a redeem there, since the others are still querying.
    expect(feedback.calls.find((c) => c.kind === 'loading')?.options).toEqual({ title: kind === '1' ? TEXT.redeeming : TEXT.querying, mask: true })
  })

  it('kinds 3 to 6 redeem the queried record by its id with the chosen count', async () => {
    // All four kinds run on the same object. Their redeem paths differ, so each body list holds
    // just the call of its own round.
    for (const [kind, finish, path] of [
      ['3', () => v.orderLadderGroupHexiao(), P.ladderRedeem],
      ['4', () => v.orderPCHexiao(), P.pcRedeem],
      ['5', () => v.orderActivityHexiao(), P.activityRedeem],
      ['6', () => v.collectWordOrderHexiao(), P.prizeRedeem],
    ] as const) {
      pick(kind)
      v.state.verifiValue = 'A1'
      await v.handleVerifiCation()
      await finish()
      // The id comes from the queried record, 80 for the prize and 70 for the orders, and num is
      // the untouched starting count.
      expect(server.bodies(path)).toEqual([{ order_id: kind === '6' ? 80 : 70, num: 1 }])
    }
  })
})

describe('count boxes', () => {
  // Text is read as a number and cut down, not rounded: "2.6" gives 2 although 3 would be allowed.
  // Text that is no number gives 0, and a maximum of 0 wins over any value.
  it.each([
    [7, 3, 3],
    [-1, 3, 0],
    ['2.6', 3, 2],
    ['abc', 3, 0],
    [2, 0, 0],
  ])('%j held to 0…%i gives %i', (value, max, out) => {
    expect(clampCount(value, max)).toBe(out)
  })

  it('start at 1, or 0 when nothing is left, never at the bought number', async () => {
    const typed = async (kind: KindValue) => {
      pick(kind)
      v.state.verifiValue = 'A1'
      await v.handleVerifiCation()
    }
    await typed('2')
    // The lines have 3, 0 and 2 left, so their counts start at 1, 0 and 1, and no line starts
    // ticked.
    expect(v.state.hexiaoInfo.list.map((l) => [l.checked, l.num])).toEqual([[false, 1], [false, 0], [false, 1]])

    server.on(P.pc, () => ok(ORDER(2, 5)))
    // Five were bought and two are left, yet the box starts at 1; with none left, as in the next
    // case, it starts at 0.
    await typed('4')
    expect(v.state.pcCheckNum).toBe(1)
    server.on(P.activity, () => ok(ORDER(0, 5)))
    await typed('5')
    expect(v.state.activityCheckNum).toBe(0)

    // a prize half redeemed before: 5 bought, 3 used → 2 left
    await typed('6')
    expect(v.state.collectWordCheckNum).toBe(1)
    // 3 bought and 3 used leaves 0, so the count may not start at 1.
    server.on(P.prize, () => ok(PRIZE(3, 3)))
    await typed('6')
    expect(v.state.collectWordCheckNum).toBe(0)

    // the ladder count is not carried from the last order to the next
    await typed('3')
    // Stands for a merchant who raised the count to 4 and closed the popup. The next order has 1
    // left, so a count kept from before would exceed it.
    v.state.ladderGroupCheckNum = 4
    v.state.hexiaoLadderGroupShow = false
    server.on(P.ladder, () => ok(ORDER(1)))
    await typed('3')
    expect(v.state.ladderGroupCheckNum).toBe(1)
  })
})

describe('course lines', () => {
  // Runs after the outer setup, so each test here starts with a new object and a freshly queried
  // list with its popup open.
  beforeEach(async () => {
    pick('2')
    v.state.verifiValue = 'A1'
    await v.handleVerifiCation()
  })

  it('only ticked lines with a count are sent, in list order; none gives a toast and no call', async () => {
    await v.orderHexiao()
    expect(feedback.toasts()).toEqual([TEXT.noLines])
    v.chooseItem(13)
    v.chooseItem(12) // nothing left on it: count 0
    v.chooseItem(11)
    v.state.hexiaoInfo.list[0].num = 3
    await v.orderHexiao()
    expect(server.bodies(P.redeem)).toEqual([{ verification_qrcode: 'A1', verification_type: 2, ids: [{ id: 11, num: 3 }, { id: 13, num: 1 }] }])
    expect(v.state.hexiaoShow).toBe(false)
  })

  it('a refused redeem keeps the popup, its ticks and counts, and the field', async () => {
    server.on(P.redeem, () => refuse('该订单已核销完'))
    v.chooseItem(11)
    v.state.hexiaoInfo.list[0].num = 2
    // A refusal resolves to null, and everything the merchant entered stays, so the redeem can be
    // tried again at once.
    expect(await v.orderHexiao()).toBeNull()
    expect(feedback.toasts()).toEqual(['该订单已核销完'])
    expect(v.state.hexiaoShow).toBe(true)
    expect(v.state.hexiaoInfo.list[0]).toMatchObject({ checked: true, num: 2 })
    expect(v.state.verifiValue).toBe('A1')
  })

  it('a refused query opens no popup and keeps the last record', async () => {
    // The setup's query has opened the popup, so it is closed by hand first; otherwise the check
    // below could not tell whether the refused query opened it.
    v.state.hexiaoShow = false
    server.on(P.course, () => refuse('核销码不存在'))
    await v.handleVerifiCation()
    expect(v.state.hexiaoShow).toBe(false)
    expect(v.state.hexiaoInfo.out_trade_no).toBe('T100')
  })
})

describe('one call at a time', () => {
  it('a double tap on a query or a redeem sends once', async () => {
    pick('5')
    v.state.verifiValue = 'A1'
    // Holds the reply until release, which keeps the first query pending while the next two
    // attempts are made. Awaiting those attempts does not hang, because they return without
    // waiting for the first.
    const held = server.hold(P.activity)
    const first = v.handleVerifiCation()
    await v.handleVerifiCation()
    await v.handleScan()
    await held.release()
    await first
    expect(paths()).toEqual([P.activity])

    // The same check for the redeem step: the second tap comes while the first reply is held and
    // adds no call.
    const redeem = server.hold(P.activityRedeem)
    const a = v.orderActivityHexiao()
    await v.orderActivityHexiao()
    await redeem.release()
    await a
    expect(paths()).toEqual([P.activity, P.activityRedeem])
    // free again once the reply is in
    await v.handleVerifiCation()
    expect(paths()).toHaveLength(3)
  })

  it('a refused call frees the page for the next tap', async () => {
    // No kind is picked here, so the starting kind 1 applies and the typed code goes straight to
    // the redeem path. Two recorded bodies show that the refusal released the lock and left the
    // code in the field.
    server.on(P.redeem, () => refuse('该代金券已使用'))
    v.state.verifiValue = 'A1'
    await v.handleVerifiCation()
    await v.handleVerifiCation()
    expect(server.bodies(P.redeem)).toHaveLength(2)
  })
})

describe('the browser scan page’s texts', () => {
  // The digit chooses the call, 1 for a redeem and 2 or 3 for a course query, although no kind was
  // picked. An index of "1" narrows this to the course digits, so "A1,1" is refused there but
  // accepted without an index.
  it.each([
    // verifiIndex, text, the call (path, type) or none
    ['1', 'A1,2', [P.course, '2']],
    ['1', 'A1,3', [P.course, '3']],
    ['1', 'A1,1', null],
    [undefined, 'A1,1', [P.redeem, '1']],
    [undefined, 'A1,2', [P.course, '2']],
    ['0', 'A1,3', [P.course, '3']],
    [undefined, 'A1,4', null],
    [undefined, 'A1', null],
  ] as const)('verifiIndex %s, %s → %j', async (index, text, call) => {
    await v.handleReaderText(text, index)
    if (call) expect(server.calls.map((c) => [c.path, c.body.verification_type])).toEqual([call])
    else {
      expect(server.calls).toEqual([])
      expect(feedback.toasts()).toEqual([TEXT.badQr])
    }
  })
})

describe('the pages', () => {
  const PAGE = '/pages/mine/mineVerification/mineVerification'
  const H5 = '/pages/mine/mineVerification/h5Qrcode'

  it('picks a kind, queries a typed code and redeems the ticked lines from the popup', async () => {
    const rt = mountRuntime({ [PAGE]: MineVerification })
    // The unmount sits in finally so that a failed check cannot leave this page mounted while the
    // next test runs.
    try {
      const view = await openPage(PAGE)
      expect(view.find('[data-test="kind"]').text()).toBe(verifiList[0].label)
      await view.find('[data-test="row-kind"]').trigger('click')
      await flush()
      // the picker's second entry, then its confirm
      const picker = document.querySelector('[data-test="kind-picker"]')!
      ;(picker.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
      // Each click is followed by a flush so that Vue has updated the page before the next element
      // is looked up or clicked.
      await flush()
      ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flush()
      expect(view.find('[data-test="kind"]').text()).toBe('体验/课程')

      await view.find('[data-test="code"]').setValue('A1')
      await view.find('[data-test="confirm"]').trigger('click')
      await flush()
      // Looked up in the whole document, which also finds a popup placed outside the page's own
      // element.
      const popup = document.querySelector('[data-test="course-popup"]') as HTMLElement
      expect(popup.textContent).toContain('订单编号：T100')
      expect(popup.querySelectorAll('[data-test="course-line"]')).toHaveLength(3)
      ;(popup.querySelector('[data-test="tick"]') as HTMLElement).click()
      await flush()
      ;(popup.querySelector('[data-test="course-confirm"]') as HTMLElement).click()
      await flush()
      // One tick on the first line is enough: its count already starts at 1.
      expect(server.bodies(P.redeem)).toEqual([{ verification_qrcode: 'A1', verification_type: 2, ids: [{ id: 11, num: 1 }] }])
      expect((view.find('[data-test="code"]').element as HTMLInputElement).value).toBe('')
    } finally {
      rt.unmount()
    }
  })

  it('the browser scan page without a camera shows the camera modal and goes back', async () => {
    const rt = mountRuntime({ [H5]: H5Qrcode })
    try {
      // Puts a known page underneath, so that going back from the scan page has a route to be
      // checked against.
      await push('/pages/mine/order/order')
      await openPage(H5, { verifiIndex: '1' })
      // Reads the recorder that belongs to the mounted runtime, not the one created in the setup
      // above.
      const modal = rt.feedback.calls.find((c) => c.kind === 'modal')
      expect(modal?.options).toMatchObject({ title: '摄像头授权失败', content: '摄像头授权失败，请检测当前浏览器是否有摄像头权限。' })
      expect(currentPage()?.route).toBe('/pages/mine/order/order')
    } finally {
      rt.unmount()
    }
  })
})
