/*
 * Mounts the two share sheets against a fake device and a fake upload server and checks the poster
 * card, the share row and the hand-offs behind a tap. A test mounts a sheet, opens it with a kind
 * and a record, then reads the rendered DOM or the calls that the fakes recorded. The shared
 * harness, device, server and wrapper are rebuilt before each test and torn down after it. Time is
 * faked throughout, so work started by a tap moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import SharePopup from '@/components/share-popup/share-popup.vue'
import PcShare from '@/components/share-popup/pc-share.vue'
import type { PosterContent, ShareSheet, ShareSheetOperations } from '@/components/share-popup/share-sheet'
import { createFakeDevice, FAKE_PNG, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import type { ToastOptions } from '@/runtime/feedback'
import { OSS_URL } from '@/utils/config'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { mountRuntime, type Harness } from './harness'

const UPLOAD = 'api/common/uploadOSSFileByBase64'
const POSTER_URL = 'http://127.0.0.1:8787/uploads/poster-1.png'

/**
 * The mounted component is typed by its exposed operations plus its reactive state, which lets
 * tests call handlers directly and read fields such as clickIndex that have no markup of their
 * own.
 */
type Sheet = ShareSheetOperations & { state: ShareSheet['state'] }

let rt: Harness
let fake: FakeDevice
let server: FakeServer
let wrapper: VueWrapper | null = null

// Every test starts with a fresh call log and an upload route that succeeds. A test that needs
// another reply registers its own handler for the same route later, which takes over from this
// one.
beforeEach(() => {
  vi.useFakeTimers()
  rt = mountRuntime()
  fake = createFakeDevice()
  setDevice(fake.bridges)
  server = installFakeServer()
  server.on(UPLOAD, () => ok({ url: POSTER_URL }))
})

// The wrapper may be null if mounting failed, hence the optional call. Unmounting also takes the
// sheet out of document.body; a leftover #pagehb would otherwise be found by the next test's
// selectors.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  rt.unmount()
  server.uninstall()
  resetDevice()
  vi.useRealTimers()
})

/**
 * Extra props are spread last, so a test can replace the default cover or code picture. The
 * component is attached to document.body because the helpers below query the whole document rather
 * than the wrapper.
 */
async function mountSheet(component: Component = SharePopup, props: Record<string, unknown> = {}): Promise<Sheet> {
  wrapper = mount(component, {
    props: { cover_image: 'http://127.0.0.1:8787/media/school-1.png', qrCode: 'http://127.0.0.1:8787/media/qr-1.png', ...props },
    attachTo: document.body,
  })
  await nextTick()
  return wrapper.vm as unknown as Sheet
}

/**
 * Leaving out the record passes undefined on to the sheet, which is how the test of a repeated
 * opening gets the earlier content back. The tick lets Vue render before the card is read.
 */
async function open(sheet: Sheet, kind: string, record?: PosterContent): Promise<void> {
  sheet.handleShowSharePopup(true, kind, record)
  await nextTick()
}

async function close(sheet: Sheet): Promise<void> {
  sheet.handleCloseSharePopup()
  await nextTick()
}

const el = (sel: string) => document.body.querySelector<HTMLElement>(sel)
/**
 * Returns null when the element is absent and '' when it is present but blank; the expected cards
 * rely on that difference. Runs of whitespace collapse to one space, so template line breaks do
 * not matter.
 */
const textOf = (sel: string) => el(sel)?.textContent?.trim().replace(/\s+/g, ' ') ?? null

/**
 * Takes a snapshot of what the card shows. The voucher is a pair of title and price, or null when
 * its block is not rendered. The save button is looked up in the whole document, whereas the other
 * parts must sit inside #pagehb.
 */
function card() {
  return {
    name: textOf('#pagehb [data-test="poster-name"]'),
    voucher: el('#pagehb [data-test="poster-voucher"]')
      ? [textOf('#pagehb .share-poster__voucher-title'), textOf('#pagehb .share-poster__voucher .share-poster__price')]
      : null,
    price: textOf('#pagehb [data-test="poster-price"]'),
    heading: textOf('#pagehb [data-test="poster-heading"]'),
    intro: textOf('#pagehb [data-test="poster-intro"]'),
    code: !!el('#pagehb [data-test="poster-code"]'),
    save: !!el('[data-test="save"]'),
  }
}

const rowTitles = () => Array.from(document.body.querySelectorAll('.share-popup__item')).map((b) => b.textContent?.trim())

/**
 * The non-null assertion makes a missing target throw here, so a test cannot pass by tapping
 * nothing.
 */
async function tap(sel: string): Promise<void> {
  el(sel)!.click()
  await nextTick()
}

/** Runs the 300 ms wait and every hand-off behind it. */
async function settle(): Promise<void> {
  // Ten steps of 100 ms make 1000 ms in total. The async variant also lets pending promises run
  // between timers, so a chain of capture, upload and share can finish although each step begins
  // only after the one before.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(100)
}

const ops = (bridge: string, op: string) => fake.calls.filter((c) => c.bridge === bridge && c.op === op)
const toasts = () => rt.feedback.calls.filter((c) => c.kind === 'toast').map((c) => c.options as ToastOptions)
const toastTitles = () => toasts().map((t) => t.title)

describe('poster card of the item sheet', () => {
  // The baseline that each row overrides. Heading and intro are '' rather than null because the
  // item sheet renders both elements even when they have no text.
  const none = { name: null, voucher: null, price: null, heading: '', intro: '', code: false, save: false }
  // Three different prices, so the amount on the card tells which field it came from: 59.00 is the
  // minimum, 99.00 the current and 129.00 the original price.
  const course = { classes_name: '少儿乐高', min_price: '59.00', classes_current_price: '99.00', classes_original_price: '129.00', classes_desc: '搭建与编程' }

  // Columns are label, kind, record, props and the parts that differ from the baseline. The course
  // rows trace the price choice: min_price 59.00 is shown as it is; 0, "0.00" and '' each fall
  // back to the current price 99.00; with isBargain the original price 129.00 wins even though
  // min_price is set. Fields holding 不读 must not reach the card.
  it.each<[string, string, PosterContent, Record<string, unknown>, Partial<ReturnType<typeof card>>]>([
    // a store record carries none of the name fields
    ['store', 'isOrganization', { school_name: '星星美术', school_desc: '十年美术教学' }, {}, { name: '', heading: '机构介绍：', intro: '十年美术教学', code: true, save: true }],
    ['course with min_price', 'isCourse', course, {}, { name: '少儿乐高', price: '￥59.00', heading: '商品介绍：', intro: '搭建与编程', code: true, save: true }],
    ['course with min_price 0', 'isCourse', { ...course, min_price: 0 }, {}, { name: '少儿乐高', price: '￥99.00', heading: '商品介绍：', intro: '搭建与编程', code: true, save: true }],
    ['course with min_price "0.00"', 'isCourse', { ...course, min_price: '0.00' }, {}, { name: '少儿乐高', price: '￥99.00', heading: '商品介绍：', intro: '搭建与编程', code: true, save: true }],
    ['course with empty min_price', 'isCourse', { ...course, min_price: '' }, {}, { name: '少儿乐高', price: '￥99.00', heading: '商品介绍：', intro: '搭建与编程', code: true, save: true }],
    ['bargain course', 'isCourse', course, { isBargain: true }, { name: '少儿乐高', price: '￥129.00', heading: '商品介绍：', intro: '搭建与编程', code: true, save: true }],
    ['voucher without prices', 'isVoucher', {}, {}, { voucher: ['[所有机构通用] 0元代金券', '￥0'], heading: '代金券说明：', code: true }],
    ['voucher', 'isVoucher', { deduction_price: 50, sell_price: '9.90', desc: '全城通用' }, {}, { voucher: ['[所有机构通用] 50元代金券', '￥9.90'], heading: '代金券说明：', intro: '全城通用', code: true }],
    ['campaign form', 'isForm', { d_name: '', title: '暑期夏令营', desc: '七天六夜', school_desc: '不读' }, {}, { name: '暑期夏令营', heading: '活动介绍：', intro: '七天六夜', code: true }],
    ['no content', 'isNotContent', { d_name: '周末亲子游', classes_name: '不读' }, {}, { name: '周末亲子游' }],
    ['another kind', 'isVideo', { classes_name: '街舞', title: '不读', classes_desc: '', school_desc: '街舞社' }, {}, { name: '街舞', intro: '街舞社' }],
  ])('%s', async (_label, kind, record, props, expected) => {
    const sheet = await mountSheet(SharePopup, props)
    await open(sheet, kind, record)
    // Comparing the whole card means that a part which should be missing fails the test as well,
    // not just a wrong text.
    expect(card()).toEqual({ ...none, ...expected })
  })

  it('shows "微信" and "朋友圈" with shareNum 2, and every target above that', async () => {
    // No shareNum is passed here, so the first expectation covers the default of the component;
    // the later setProps changes the row while the sheet stays open.
    const sheet = await mountSheet()
    await open(sheet, 'isVoucher', {})
    expect(rowTitles()).toEqual(['微信', '朋友圈'])
    await wrapper!.setProps({ shareNum: 4 })
    expect(rowTitles()).toEqual(['微信', '朋友圈', '下载', '举报'])
  })

  it('binds only http(s) and picture data addresses, always with CORS', async () => {
    const sheet = await mountSheet(SharePopup, { cover_image: 'javascript:alert(1)', qrCode: FAKE_PNG })
    await open(sheet, 'isCourse', {})
    const imgs = Array.from(document.body.querySelectorAll<HTMLImageElement>('#pagehb img'))
    expect(imgs.map((i) => i.getAttribute('src'))).not.toContain('javascript:alert(1)')
    // Finding the data address also proves that the list has pictures in it; on an empty list the
    // every() check below would pass without testing anything.
    expect(imgs.map((i) => i.getAttribute('src'))).toContain(FAKE_PNG)
    expect(imgs.every((i) => i.getAttribute('crossorigin') === 'anonymous')).toBe(true)
  })
})

describe('poster card of the venue sheet', () => {
  // The venue baseline adds the set meal and leaves out heading and intro, since this sheet
  // renders neither; the test body checks their absence separately.
  const none = { name: null, voucher: null, price: null, meal: null, code: false, save: false }
  const venueCard = () => ({
    name: card().name,
    voucher: card().voucher,
    price: card().price,
    meal: textOf('#pagehb [data-test="poster-meal"]'),
    code: card().code,
    save: card().save,
  })

  it.each<[string, string, PosterContent, Partial<ReturnType<typeof venueCard>>]>([
    ['venue', 'isOrganization', { school_name: '亲子乐园', school_desc: '不读', title: '不读' }, { name: '', code: true, save: true }],
    ['set meal', 'isCourse', { name: '双人套餐', price: '88.00', title: '不读' }, { name: '', meal: '双人套餐', price: '￥88.00', code: true, save: true }],
    ['voucher', 'isVoucher', {}, { voucher: ['[所有机构通用] 0元代金券', '￥0'] }],
    ['campaign form', 'isForm', { classes_name: '亲子手工' }, { name: '亲子手工' }],
  ])('%s', async (_label, kind, record, expected) => {
    const sheet = await mountSheet(PcShare)
    await open(sheet, kind, record)
    expect(venueCard()).toEqual({ ...none, ...expected })
    // no heading, no introduction; the logo comes from object storage
    expect(el('#pagehb [data-test="poster-heading"], #pagehb [data-test="poster-intro"]')).toBeNull()
    // The logo is checked only for rows that expect the code block.
    if (expected.code) expect(el('#pagehb .share-poster__logo')?.getAttribute('src')).toBe(OSS_URL + 'public/logo.png')
  })
})

describe('openings', () => {
  // openings in turn, each closed before the next: what the card and the row show after the last
  it.each<[string, Component, string[], { code: boolean; save: boolean; heading: string }]>([
    ['item sheet', SharePopup, ['isCourse', 'isVoucher'], { code: true, save: true, heading: '代金券说明：' }],
    ['item sheet', SharePopup, ['isOrganization', 'isNotContent'], { code: false, save: true, heading: '' }],
    ['item sheet', SharePopup, ['isCourse', 'isNotContent'], { code: true, save: true, heading: '' }],
    ['item sheet', SharePopup, ['isOrganization', 'isVideo'], { code: false, save: true, heading: '' }],
    ['item sheet', SharePopup, ['isVoucher'], { code: true, save: false, heading: '代金券说明：' }],
    ['item sheet', SharePopup, ['isForm'], { code: true, save: false, heading: '活动介绍：' }],
    ['venue sheet', PcShare, ['isVoucher'], { code: false, save: false, heading: '代金券说明：' }],
    ['venue sheet', PcShare, ['isCourse', 'isVoucher'], { code: true, save: true, heading: '代金券说明：' }],
    ['venue sheet', PcShare, ['isOrganization', 'isVoucher'], { code: false, save: true, heading: '代金券说明：' }],
  ])('%s: %j', async (_label, component, kinds, expected) => {
    // The same sheet instance serves all openings of a row, so whatever one kind leaves behind can
    // show in the next. For example, isNotContent keeps the code picture after isCourse but not
    // after isOrganization, and the save button stays in both cases.
    const sheet = await mountSheet(component)
    for (const kind of kinds) {
      // Closing comes before the first opening too, so closing a sheet that was never opened must
      // also be harmless.
      await close(sheet)
      await open(sheet, kind, { d_name: kind })
    }
    // The heading is read from the state instead of the DOM because the venue sheet has no heading
    // element.
    expect({ code: card().code, save: card().save, heading: sheet.state.shareContentTitle }).toEqual(expected)
  })

  it('"isForm" on the venue sheet leaves the heading and the row as they were', async () => {
    const sheet = await mountSheet(PcShare)
    await open(sheet, 'isOrganization', {})
    await open(sheet, 'isForm', {})
    // Both values still come from the isOrganization opening, and so does the save button.
    expect([sheet.state.shareContentTitle, sheet.state.type, card().save]).toEqual(['机构介绍：', 'isOrganization', true])
  })

  it('an opening without a record shows the previous one; a close hides the sheet and clears only the heading', async () => {
    const sheet = await mountSheet()
    await open(sheet, 'isCourse', { classes_name: '少儿乐高', min_price: '59.00' })
    await close(sheet)
    // Content kind and row kind survive the close, and this is why the next opening without a
    // record can still draw the course card.
    expect(sheet.state).toMatchObject({ sharePopup: false, shareContentTitle: '', popupType: 'isCourse', type: 'isCourse' })
    await open(sheet, 'isCourse')
    expect(card()).toMatchObject({ name: '少儿乐高', price: '￥59.00', heading: '商品介绍：' })
  })

  it('the close mark and a tap outside close the sheet', async () => {
    const sheet = await mountSheet()
    // Each target closes the sheet, so the loop opens it again before trying the next one.
    for (const target of ['[data-test="share-close"]', '.van-overlay']) {
      await open(sheet, 'isCourse', {})
      await tap(target)
      expect([sheet.state.sharePopup, sheet.state.shareContentTitle]).toEqual([false, ''])
    }
  })
})

describe('share', () => {
  // Each target is tapped once on its icon and once on its caption, with success and failure
  // alternating, so both scenes are covered with both outcomes.
  it.each([
    ['微信', 'icon', 'share-1', 'img', 'WXSceneSession', 'success', '分享成功！'],
    ['微信', 'title', 'share-1', 'span', 'WXSceneSession', 'fail', '分享失败！'],
    ['朋友圈', 'icon', 'share-2', 'img', 'WXSceneTimeline', 'success', '分享成功！'],
    ['朋友圈', 'title', 'share-2', 'span', 'WXSceneTimeline', 'fail', '分享失败！'],
  ] as const)('%s by its %s goes to %s', async (_t, _p, target, part, scene, outcome, toast) => {
    const sheet = await mountSheet()
    await open(sheet, 'isCourse', {})
    // The outcome is scripted before the tap because the fake share answers during settle().
    fake.script.share = outcome
    // The click lands on a child element and has to bubble up to the handler of the target.
    await tap(`[data-test="${target}"] ${part}`)
    await settle()
    expect(server.bodies(UPLOAD)).toEqual([{ image: FAKE_PNG }])
    expect(ops('share', 'shareImage').map((c) => c.args[0])).toEqual([{ scene, imageUrl: POSTER_URL, title: 'Tavimo' }])
    // Exactly one toast is allowed, whichever way the share ends.
    expect(toasts()).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(sheet.state.sharePopup).toBe(true)
  })

  it.each([
    ['item sheet', SharePopup],
    ['venue sheet', PcShare],
  ])('%s: loading, capture of the card alone at its size, upload, share, toast', async (_label, component) => {
    const sheet = await mountSheet(component)
    await open(sheet, 'isOrganization', {})
    const cardEl = el('#pagehb')!
    // Fixed sizes are defined on the element itself and hide the inherited getters. The capture
    // entry 343x562 below can therefore only come from measuring this node.
    Object.defineProperty(cardEl, 'clientWidth', { value: 343, configurable: true })
    Object.defineProperty(cardEl, 'clientHeight', { value: 562, configurable: true })

    const order: string[] = []
    const b = rt.feedback.backend
    // The originals are held before being replaced, because each wrapper logs its step and then
    // calls the original; looking the method up again at call time would recurse.
    const [showLoading, hideLoading, showToast] = [b.showLoading, b.hideLoading, b.showToast]
    b.showLoading = (o) => (order.push('loading ' + o.title), showLoading(o))
    b.hideLoading = () => (order.push('hide loading'), hideLoading())
    b.showToast = (o) => (order.push('toast ' + o.title), showToast(o))
    const capture = fake.bridges.capture.captureElement
    fake.bridges.capture.captureElement = (node, o) => (order.push(`capture #${node.id} ${o.width}x${o.height}`), capture(node, o))
    server.on(UPLOAD, () => (order.push('upload'), ok({ url: POSTER_URL })))
    const share = fake.bridges.share.shareImage
    fake.bridges.share.shareImage = (o) => (order.push('share ' + o.scene), share(o))

    await tap('[data-test="share-1"]')
    await vi.advanceTimersByTimeAsync(299)
    // After 299 ms only the loading is up; the capture waits for the full 300 ms.
    expect(order).toEqual(['loading 正在生成图片'])
    await settle()
    // the request function hides any loading once more after its reply; that is its own rule
    expect(order.slice(0, 6)).toEqual([
      'loading 正在生成图片',
      'capture #pagehb 343x562',
      'hide loading',
      'upload',
      'share WXSceneSession',
      'toast 分享成功！',
    ])
  })

  it('a capture that fails leaves no loading and shows the dialog; nothing is uploaded', async () => {
    const sheet = await mountSheet()
    await open(sheet, 'isCourse', {})
    fake.script.captureError = new Error('图片跨域')
    await tap('[data-test="share-1"]')
    await settle()
    // The loading is already showing when the capture throws, so the failure path has to hide it
    // too.
    expect(rt.feedback.state.loading).toBe(false)
    expect(rt.feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options)).toEqual([
      expect.objectContaining({ title: '提示', content: '【生成图片失败，请重试】图片跨域' }),
    ])
    // The dialog is the only feedback: no request, no share and no toast.
    expect([server.calls.length, ops('share', 'shareImage').length, toasts().length]).toEqual([0, 0, 0])
    // the target is free again
    await tap('[data-test="share-1"]')
    await settle()
    // The scripted error is still set, so the second attempt fails as well; the count of two shows
    // that it got as far as the capture.
    expect(ops('capture', 'captureElement')).toHaveLength(2)
  })

  it('a refused upload shows only the server message and starts no share', async () => {
    const sheet = await mountSheet()
    await open(sheet, 'isCourse', {})
    // Code 0 marks a refusal, and its msg is the text the user gets to see.
    server.on(UPLOAD, () => ({ code: 0, msg: '图片不能超过 5MB', data: null }))
    await tap('[data-test="share-2"]')
    await settle()
    // A single title proves that no failed-share toast is stacked on top of the server message.
    expect(toastTitles()).toEqual(['图片不能超过 5MB'])
    expect(ops('share', 'shareImage')).toHaveLength(0)
    await tap('[data-test="share-2"]')
    await settle()
    // The second upload request shows that a refusal releases the target.
    expect(server.bodies(UPLOAD)).toHaveLength(2)
  })

  it('a reply without a picture address is a failed share', async () => {
    const sheet = await mountSheet()
    await open(sheet, 'isCourse', {})
    // The request itself succeeds here, but the address is not one a picture can be loaded from,
    // so the flow must stop before the share bridge.
    server.on(UPLOAD, () => ok({ url: 'javascript:alert(1)' }))
    await tap('[data-test="share-1"]')
    await settle()
    expect(ops('share', 'shareImage')).toHaveLength(0)
    expect(toastTitles()).toEqual(['分享失败！'])
  })
})

describe('save to the album', () => {
  // Columns are label, album outcome, temp file error, expected toasts and number of album calls.
  // With a temp file error the album is never reached and no toast appears.
  it.each([
    ['saved', 'success', null, [{ title: '保存到相册了', icon: 'success', mask: true }], 1],
    ['refused by the album', 'fail', null, [{ title: '保存图片失败，请返回重试', icon: 'none', mask: true }], 1],
    ['temp file not written', 'success', new Error('disk full'), [], 0],
  ] as const)('%s', async (_label, album, tempPathError, expected, albumCalls) => {
    const sheet = await mountSheet()
    await open(sheet, 'isOrganization', {})
    fake.script.album = album
    fake.script.tempPathError = tempPathError
    await tap('[data-test="save"]')
    await settle()
    expect(ops('files', 'base64ToTempPath').map((c) => c.args[0])).toEqual([FAKE_PNG])
    expect(ops('files', 'saveImageToAlbum')).toHaveLength(albumCalls)
    expect(toasts()).toEqual(expected.map((t) => expect.objectContaining(t)))
    // Saving works on the captured data address alone: nothing is uploaded, posterUrl holds the
    // capture and the sheet stays open.
    expect([server.calls.length, sheet.state.posterUrl, sheet.state.sharePopup]).toEqual([0, FAKE_PNG, true])
  })
})

describe('one of each while out', () => {
  it('"保存海报" then "微信" at once both run; a second tap on a busy target does nothing', async () => {
    const sheet = await mountSheet()
    await open(sheet, 'isCourse', {})
    // The upload reply is held back, which keeps the share busy while the save runs to its end.
    const upload = server.hold(UPLOAD)

    await tap('[data-test="save"]')
    await tap('[data-test="save"]')
    await tap('[data-test="share-1"]')
    await settle()
    // Three taps give two captures, one for the save and one for the share; the repeated save tap
    // was dropped.
    expect(ops('capture', 'captureElement')).toHaveLength(2)
    expect(ops('files', 'saveImageToAlbum')).toHaveLength(1)

    // the share is still uploading: neither share target starts anything, nor moves the scene
    await tap('[data-test="share-1"]')
    await tap('[data-test="share-2"] span')
    await settle()
    expect(ops('capture', 'captureElement')).toHaveLength(2)
    // Index 0 belongs to 微信. Had the tap on 朋友圈 moved it, the pending upload could have ended in
    // the wrong scene.
    expect(sheet.state.clickIndex).toBe(0)

    // the save is over, so it runs again
    await tap('[data-test="save"]')
    await settle()
    // The third capture comes from the save alone, as the share is still waiting for its reply.
    expect(ops('capture', 'captureElement')).toHaveLength(3)

    await upload.release()
    await settle()
    expect(ops('share', 'shareImage').map((c) => (c.args[0] as { scene: string }).scene)).toEqual(['WXSceneSession'])
    // One body in total: the taps made while the share was busy were not queued for later.
    expect(server.bodies(UPLOAD)).toHaveLength(1)

    await tap('[data-test="share-2"]')
    await settle()
    // With the first share finished, 朋友圈 is free and goes to its own scene.
    expect(ops('share', 'shareImage').map((c) => (c.args[0] as { scene: string }).scene)).toEqual(['WXSceneSession', 'WXSceneTimeline'])
  })
})
