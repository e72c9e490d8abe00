/*
 * Runs the address book page and its add/edit form against a small in-memory book behind fake
 * endpoints. The handlers read and change the same variable that the tests seed, so a change
 * becomes visible on a page only when that page asks for the list again. Pages are stacked as in
 * use, with a plain page at the bottom, the book above it and the form on top, which lets the
 * tests see exactly how far a save goes back. The form's checks and its id parsing are also called
 * directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import BookPage from '@/pages/mine/integralCenter/takeAddress/takeAddress.vue'
import CreatePage from '@/pages/mine/integralCenter/takeAddress/createAddress.vue'
import { formFault, parseAddressId, type AddressForm } from '@/pages/mine/integralCenter/takeAddress/create-address'
import type { DeliveryAddress } from '@/pages/mine/integralCenter/takeAddress/take-address'
import { back, getCurrentPages, push } from '@/runtime/navigator'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'

const BOOK = '/pages/mine/integralCenter/takeAddress/takeAddress'
const CREATE = '/pages/mine/integralCenter/takeAddress/createAddress'
const BELOW = '/pages/mine/order/order'
const Plain = defineComponent({ render: () => h('div') })
const P = 'api/address/'

let rt: Harness
let server: FakeServer
let book: DeliveryAddress[]
let nextId: number

/**
 * A function rather than a constant, because the handlers change is_default on the records in
 * place; each test needs new objects.
 */
const seed = (): DeliveryAddress[] => [
  { id: 7, real_name: '林一', mobile: '13800138000', address: '浙江省-杭州市-西湖区', detail: '文三路 1 号', is_default: 1 },
  { id: 8, real_name: '周二', mobile: '13900139000', address: '江苏省-南京市-玄武区', detail: '中山路 2 号', is_default: 0 },
]

// a small address book keeping one default, as the server does
function installBook() {
  // Sends copies, so a page never holds the records that the other handlers change, and a stale
  // list stays visibly stale until it is read again.
  server.on(P + 'getAddressList', () => ok(book.map((a) => ({ ...a }))))
  server.on(P + 'getAddressDetail', (b) => ok({ ...book.find((a) => a.id === b.id) }))
  server.on(P + 'setDefaultAddress', (b) => {
    // Strict comparison: an id sent as the text "8" would match no record and leave the book
    // without a default, so the page has to send a number.
    for (const a of book) a.is_default = a.id === b.id ? 1 : 0
    return ok(null, '设置成功')
  })
  server.on(P + 'delAddress', (b) => {
    book = book.filter((a) => a.id !== b.id)
    return ok(null, '删除成功')
  })
  // Clears the old default before the new record goes in, which keeps a single default. A known id
  // is replaced at its own position and an unknown one is appended, so an added address is the
  // last card.
  const save = (b: Rec, id: number) => {
    if (b.is_default === 1) for (const a of book) a.is_default = 0
    const rec = { id, real_name: b.real_name, mobile: b.mobile, address: b.address, detail: b.detail, is_default: b.is_default }
    book = book.some((a) => a.id === id) ? book.map((a) => (a.id === id ? rec : a)) : [...book, rec]
  }
  server.on(P + 'addAddress', (b) => (save(b, nextId++), ok(null, '添加成功')))
  server.on(P + 'editAddress', (b) => (save(b, b.id), ok(null, '修改成功')))
}

beforeEach(() => {
  book = seed()
  // Above the seeded ids 7 and 8, so an added address cannot replace one of them.
  nextId = 20
  server = installFakeServer()
  installBook()
  rt = mountRuntime({ [BOOK]: BookPage, [CREATE]: CreatePage, [BELOW]: Plain })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((p) => p.route)
const cards = () =>
  view()
    .findAll('[data-test="address"]')
    .map((c) => ({ text: c.text(), on: c.find('[data-test="mark-on"]').exists() }))
const listCalls = () => server.bodies(P + 'getAddressList').length

// the book is opened from a page below it, which it goes back to
async function openBook() {
  await push(BELOW)
  await openPage(BOOK)
}
async function openForm(query?: Record<string, string>) {
  await openBook()
  await openPage(CREATE, query)
}
async function type(test: string, value: string) {
  await view().find(`[data-test="${test}"] ${test === 'detail' ? 'textarea' : 'input'}`).setValue(value)
}
/** Opens the region picker from its field and confirms the first region. */
async function pickRegion() {
  // No column is moved before confirming, so the result is the first entry of each: 北京市-北京市-东城区.
  // The button is searched in the whole document, so it is found wherever the popup is rendered.
  await view().find('[data-test="address"] input').trigger('focus')
  await flush()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flush()
}

describe('address book', () => {
  it('lists the addresses in the server order with the default marked', async () => {
    await openBook()
    expect(server.bodies(P + 'getAddressList')).toEqual([{}])
    expect(cards()).toEqual([
      { text: expect.stringContaining('地址：浙江省-杭州市-西湖区\u00a0\u00a0\u00a0\u00a0文三路 1 号'), on: true },
      { text: expect.stringContaining('周二13900139000'), on: false },
    ])
    expect(view().find('[data-test="empty"]').exists()).toBe(false)
  })

  it('shows the empty text and the add button when there is no address', async () => {
    // Must come before the page opens; the list handler reads the variable at the time of the
    // request.
    book = []
    await openBook()
    expect(cards()).toEqual([])
    expect(view().find('[data-test="empty"]').text()).toContain('暂未添加收货地址')
    expect(view().find('[data-test="add"]').text()).toBe('新增收货地址')
  })

  it('reads the list again on every show', async () => {
    await openBook()
    await push(BELOW)
    // Changed while another page covers the book, so only a second request on return can bring the
    // shorter list to the screen.
    book = book.slice(1)
    await back()
    await flush()
    expect(listCalls()).toBe(2)
    expect(cards().map((c) => c.text)).toEqual([expect.stringContaining('周二')])
  })

  // Tapping the mark that is already on is no shortcut: it too sends the request and reloads,
  // which makes two list calls in both rows.
  it.each([
    ['another address', 1, [false, true]],
    ['the address already default', 0, [true, false]],
  ])('the default mark of %s asks the server, toasts its msg and reloads', async (_, index, marks) => {
    await openBook()
    await tap('default', index)
    expect(server.bodies(P + 'setDefaultAddress')).toEqual([{ id: book[index]!.id }])
    expect(rt.feedback.toasts()).toEqual(['设置成功'])
    expect(listCalls()).toBe(2)
    expect(cards().map((c) => c.on)).toEqual(marks)
  })

  it('deletes after the confirmation and reloads', async () => {
    await openBook()
    await tap('delete')
    expect(rt.feedback.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '是否删除该地址?', showCancel: true })
    expect(server.bodies(P + 'delAddress')).toEqual([{ id: 7 }])
    expect(rt.feedback.toasts()).toEqual(['删除成功'])
    expect(cards().map((c) => c.text)).toEqual([expect.stringContaining('周二')])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    rt.feedback.state.modalAnswer = { confirm: false, cancel: true }
    await openBook()
    await tap('delete')
    expect(server.bodies(P + 'delAddress')).toEqual([])
    expect(listCalls()).toBe(1)
  })

  it('keeps its list when the server refuses the delete', async () => {
    // Replaces the handler from installBook. Code 0 is the refusal, and the list count staying at
    // 1 shows that only a success reloads.
    server.on(P + 'delAddress', () => ({ code: 0, msg: '地址不存在' }))
    await openBook()
    await tap('delete', 1)
    expect(rt.feedback.toasts()).toEqual(['地址不存在'])
    expect(listCalls()).toBe(1)
    expect(cards()).toHaveLength(2)
  })

  it.each([
    ['编辑', 'edit', { address_id: '8' }],
    ['新增收货地址', 'add', {}],
  ])('"%s" opens the form', async (_, test, query) => {
    await openBook()
    // The last match is the second card for "edit", hence id 8. The query carries it as text,
    // which parseAddressId turns into a number.
    await tap(view().findAll(`[data-test="${test}"]`).at(-1)!)
    expect(routes()).toEqual([BELOW, BOOK, CREATE])
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })
})

describe('form checks', () => {
  const valid: AddressForm = { real_name: '林一', mobile: '13800138000', address: '浙江省-杭州市-西湖区', detail: '文三路', is_default: '0' }
  // Each row changes a valid form, and rows with several faults fix the order: name, mobile,
  // region, street. Ten digits without a region report the mobile. Blanks count as filled in for
  // name and street, so "  " with no mobile moves on to the mobile.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['all empty', { real_name: '', mobile: '', address: '', detail: '' }, '请输入收货人姓名'],
    ['name of blanks, no mobile', { real_name: '  ', mobile: '' }, '请输入联系电话'],
    ['ten digits', { mobile: '1380013800', address: '' }, '联系电话格式不正确'],
    ['not starting with 1', { mobile: '23800138000' }, '联系电话格式不正确'],
    ['no region', { address: '', detail: '' }, '请选择所在地区'],
    ['no street', { detail: '' }, '请输入详细地址'],
    ['blanks everywhere they may be', { real_name: ' ', detail: ' ' }, null],
  ])('%s', (_, change, message) => {
    expect(formFault({ ...valid, ...change })).toBe(message)
  })

  // Null means there is no address to load and the form adds a new one; "0" is treated like a
  // missing id.
  it.each([
    ['7', 7],
    ['', null],
    ['abc', null],
    ['0', null],
    [undefined, null],
  ])('address_id %j edits %j', (value, id) => {
    expect(parseAddressId(value)).toBe(id)
  })
})

describe('adding and editing', () => {
  it('toasts the first fault of the form and sends nothing', async () => {
    await openForm()
    await type('real_name', ' ')
    await type('mobile', '13800138000')
    await tap('submit')
    expect(rt.feedback.toasts()).toEqual(['请选择所在地区'])
    expect(server.bodies(P + 'addAddress')).toEqual([])
  })

  it('adds with the picked region, goes back 500 ms later and the book shows the new address', async () => {
    await openForm()
    expect(view().text()).toContain('新增收货地址')
    await type('real_name', '吴三')
    await type('mobile', '13700137000')
    await pickRegion()
    await type('detail', '长安街 3 号')
    // Faked only after the picker is done, so that just the pause after the save is under control:
    // at 499 ms the form is still open, and 1 ms later it closes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('submit')
    // The form keeps is_default as the text "0", while the request carries the number 0.
    expect(server.bodies(P + 'addAddress')).toEqual([
      { real_name: '吴三', mobile: '13700137000', address: '北京市-北京市-东城区', detail: '长安街 3 号', is_default: 0 },
    ])
    expect(rt.feedback.toasts()).toEqual(['添加成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(routes().at(-1)).toBe(CREATE)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(routes()).toEqual([BELOW, BOOK])
    expect(cards().at(-1)!.text).toContain('吴三')
  })

  it('edits the loaded default address and keeps it the default', async () => {
    await openForm({ address_id: '7' })
    expect(server.bodies(P + 'getAddressDetail')).toEqual([{ id: 7 }])
    expect(view().text()).toContain('编辑收货地址')
    expect(view().find('[data-test="submit"]').text()).toBe('保存')
    expect((view().find('[data-test="real_name"] input').element as HTMLInputElement).value).toBe('林一')
    expect(view().find('[data-test="is_default"]').classes()).toContain('van-switch--on')
    await type('detail', '文三路 9 号')
    await tap('submit')
    expect(server.bodies(P + 'editAddress')).toEqual([
      { real_name: '林一', mobile: '13800138000', address: '浙江省-杭州市-西湖区', detail: '文三路 9 号', is_default: 1, id: 7 },
    ])
  })

  it('edits a plain address with the switch off and turns it on when switched', async () => {
    await openForm({ address_id: '8' })
    const sw = view().find('[data-test="is_default"]')
    expect(sw.classes()).not.toContain('van-switch--on')
    await sw.trigger('click')
    await tap('submit')
    expect(server.bodies(P + 'editAddress')[0]).toMatchObject({ id: 8, is_default: 1 })
  })

  it('sends one request for a double tap, and nothing more while going back', async () => {
    await openForm({ address_id: '8' })
    // Holding the answer covers both moments: the second tap falls while the request is pending,
    // the third after the answer but within the pause before going back. Neither may send.
    const held = server.hold(P + 'editAddress')
    await tap('submit')
    await tap('submit')
    await held.release()
    await flush()
    await tap('submit')
    expect(server.bodies(P + 'editAddress')).toHaveLength(1)
  })

  it('stays open after a refusal and can be saved again', async () => {
    await openForm({ address_id: '8' })
    server.on(P + 'editAddress', () => ({ code: 0, msg: '地址不存在' }))
    await tap('submit')
    expect(rt.feedback.toasts()).toEqual(['地址不存在'])
    // The block against double taps has to be lifted after a refusal, otherwise this second save
    // would never go out.
    await tap('submit')
    expect(server.bodies(P + 'editAddress')).toHaveLength(2)
    expect(routes().at(-1)).toBe(CREATE)
  })

  it('left by hand before the pause ends, does not close the book too', async () => {
    await openForm({ address_id: '8' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('submit')
    await back()
    await flush()
    // Well past the 500 ms pause. If leaving by hand did not cancel the pending step back, it
    // would now close the book as well and leave only the page below.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routes()).toEqual([BELOW, BOOK])
  })
})
