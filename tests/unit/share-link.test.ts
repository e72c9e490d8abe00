/*
 * Covers share links from the cipher up to the page they open. A link is a sentence that ends in a
 * sealed JSON payload between two # signs: cutSealed takes that part out, readShareLink opens and
 * checks it, and getDecrypt does this with the clipboard text and then navigates. Once a link has
 * been opened or found invalid, a marker replaces it on the clipboard, so the next show does not
 * act on it again. copyShareLink goes the other way and writes a link. Nothing can be sealed
 * before loadCipher has finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AES, loadCipher } from '@/utils/aes'
import { copyShareLink, cutSealed, getDecrypt, payloadFor, readShareLink, shareLinkText, SHARE_MARK, type SharePayload } from '@/utils/share-link'
import { SHARE_LINK_KEY } from '@/utils/config'
import { appHooks, resetAppRoot } from '@/app-root'
import { appLifecycle } from '@/runtime/app'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { storage } from '@/runtime/storage'
import { currentPage, getCurrentPages, push } from '@/runtime/navigator'
import { flush, mountRuntime, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

// Computed once with Node's crypto: createCipheriv('aes-128-cbc', key, key), key = iv = the text below.
// the cipher loads on demand in the app; the case tables below seal with it as they are built
await loadCipher()

const KEY = 'TavimoShareKey16'
/**
 * Fixed sealed texts catch a change that encrypt and decrypt share, which a round trip alone would
 * let through. The Chinese text also pins how characters become bytes.
 */
const VECTORS: Array<[string, string]> = [
  ['{"shareType":"course","shareId":7,"goodsId":12}', '+grlGdmEhHnol2vRzIGDXoi271i8+/NvAq8Kxus82ON+vh7nKS5xIhAqMcMGl3AI'],
  ['中文分享', 'HOTjCTGLCs0ReNieu4d7zg=='],
]

describe('AES', () => {
  it.each(VECTORS)('seals %s as Node does and opens it back', (plain, sealed) => {
    expect(AES.encrypt(plain, KEY, KEY)).toBe(sealed)
    expect(AES.decrypt(sealed, KEY, KEY)).toBe(plain)
  })

  // The rows fail at different steps. 'AAAA' is valid base64 but decodes to 3 bytes, short of the
  // 16-byte block; the longer run of A decodes to one whole block, which then fails on its
  // padding.
  it.each([
    ['not base64', '!!notbase64!!'],
    ['a partial block', 'AAAA'],
    ['a block with bad padding', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['base64 with a space', '+grl GdmE'],
  ])('refuses %s', (_, sealed) => {
    expect(() => AES.decrypt(sealed, KEY, KEY)).toThrow()
  })

  it('a text sealed with another key does not open to the same text', () => {
    const sealed = AES.encrypt('{"a":1}', 'AnotherKey123456', 'AnotherKey123456')
    let opened: string | null = null
    // A wrong key usually breaks the padding and throws, but the padding can come out valid by
    // chance and yield garbage. Either result passes; only the original text fails.
    try {
      opened = AES.decrypt(sealed, KEY, KEY)
    } catch {
      opened = null
    }
    expect(opened).not.toBe('{"a":1}')
  })

  it('the default setting is a 16-character key', () => {
    // Counts encoded bytes, not characters, because AES-128 needs exactly 16 bytes and a character
    // outside ASCII takes more than one.
    expect(new TextEncoder().encode(SHARE_LINK_KEY)).toHaveLength(16)
  })
})

/**
 * Uses the app's own setting, since readShareLink opens links with that. It takes any value, so
 * the tables can also seal null, a number or an array.
 */
const seal = (p: unknown) => AES.encrypt(JSON.stringify(p), SHARE_LINK_KEY, SHARE_LINK_KEY)
/**
 * The name stands before the first # of the sealed part, so a # inside the name moves the place
 * where the cut begins.
 */
const link = (p: unknown, name = '创意水彩启蒙班') => `Tavimo课程分享，复制此链接到TavimoApp，${name}#${seal(p)}#`
const course = { shareType: 'course', shareId: 7, goodsId: 12 }

describe('cutting the sealed part', () => {
  // The cut runs from the first # to the last # that comes before any whitespace. 'C#x#abc#'
  // therefore gives 'x#abc'. In '## a#bc#' the first run holds nothing, and the later pair is not
  // tried.
  it.each([
    ['no #', 'hello', null],
    ['one #', 'a#b', null],
    ['## only', 'x##y', null],
    ['a pair', 'name#abc#', 'abc'],
    ['space before the second #', 'a# b#c', null],
    ['text after whitespace', 'n#abc# later #x', 'abc'],
    ['# inside the run', 'C#x#abc#', 'x#abc'],
    ['## first, then a pair further on', '## a#bc#', null],
  ])('%s', (_, text, sealed) => expect(cutSealed(text)).toBe(sealed))
})

describe('reading a link', () => {
  const COURSE = '/pages/index/organizationDetail/courseDetail/courseDetail'
  // The third column is the reader's own id. Ids may arrive as numbers or digits and go into the
  // query as text, while order_class becomes the number 1 or 2. One bad id makes the whole link
  // invalid, so '1&isToken=x' adds no parameter to a route. Sharer and reader compare by value, so
  // 7 and '7' are the same user; with no stored user, no link counts as own. A coupon needs no
  // goods id.
  it.each([
    ['course', course, 9, { kind: 'open', route: COURSE, query: { classes_id: '12', shareId: '7' } }],
    ['store', { shareType: 'store', shareId: 7, goodsId: '3' }, 9, { kind: 'open', route: '/pages/index/organizationDetail/organizationDetail', query: { school_id: '3' } }],
    ['coupon, shareId only', { shareType: 'coupon', shareId: 7 }, 9, { kind: 'open', route: '/pages/index/organizationDetail/voucherDetail/voucherDetail', query: { shareId: '7' } }],
    ['group order', { shareType: 'groupOrder', shareId: 7, goodsId: 40, order_class: 2 }, 9, { kind: 'open', route: '/pages/mine/order/orderDetail/orderDetail', query: { order_id: '40', order_class: 2 } }],
    ['group order, class as text', { shareType: 'groupOrder', shareId: 7, goodsId: 40, order_class: '1' }, 9, { kind: 'open', route: '/pages/mine/order/orderDetail/orderDetail', query: { order_id: '40', order_class: 1 } }],
    ['video', { shareType: 'video', shareId: 7, goodsId: 5 }, 9, { kind: 'video', id: '5' }],
    ['no stored user: not own', course, undefined, { kind: 'open', route: COURSE, query: { classes_id: '12', shareId: '7' } }],
    ['own link, same number', course, 7, { kind: 'own' }],
    ['own link, id as text', course, '7', { kind: 'own' }],
    ['unknown kind', { shareType: 'news', shareId: 7, goodsId: 1 }, 9, { kind: 'invalid' }],
    ['forged id', { shareType: 'course', shareId: 7, goodsId: '1&isToken=x' }, 9, { kind: 'invalid' }],
    ['negative id', { shareType: 'store', shareId: 7, goodsId: -3 }, 9, { kind: 'invalid' }],
    ['missing goods id', { shareType: 'course', shareId: 7 }, 9, { kind: 'invalid' }],
    ['non-digit sharer', { shareType: 'coupon', shareId: '7x' }, 9, { kind: 'invalid' }],
    ['order class 3', { shareType: 'groupOrder', shareId: 7, goodsId: 40, order_class: 3 }, 9, { kind: 'invalid' }],
    ['no order class', { shareType: 'groupOrder', shareId: 7, goodsId: 40 }, 9, { kind: 'invalid' }],
    ['JSON null', null, 9, { kind: 'invalid' }],
    ['JSON number', 5, 9, { kind: 'invalid' }],
    ['JSON array', [course], 9, { kind: 'invalid' }],
  ])('%s', (_, payload, ownId, outcome) => {
    expect(readShareLink(link(payload), ownId)).toEqual(outcome)
  })

  // 'none' and 'invalid' differ in effect: the first leaves the clipboard alone, the second brings
  // a toast and the marker. With the name 'C#x' the cut starts inside the name, so 'x#' lands in
  // front of the cipher text and it no longer opens.
  it.each([
    ['the marker', SHARE_MARK, { kind: 'none' }],
    ['plain text', '今天天气不错', { kind: 'none' }],
    ['a cipher text that does not open', 'Tavimo课程分享，复制此链接到TavimoApp，x#QUJDREVGR0hJSktMTU5PUA==#', { kind: 'invalid' }],
    ['sealed text that is not JSON', `x#${AES.encrypt('hello', SHARE_LINK_KEY, SHARE_LINK_KEY)}#`, { kind: 'invalid' }],
    ['a name holding "#x"', link(course, 'C#x'), { kind: 'invalid' }],
    ['text after the link, past a space', link(course) + ' 快来看看#吧#', { kind: 'open' }],
  ])('%s', (_, text, outcome) => {
    // toMatchObject, because the last row names only the kind and leaves out route and query.
    expect(readShareLink(text, 9)).toMatchObject(outcome)
  })

  it('the writer\'s text opens in the reader', () => {
    const p: SharePayload = { shareType: 'store', shareId: 3, goodsId: 8 }
    const text = shareLinkText(p, '星河少儿美术馆')
    expect(text.startsWith('Tavimo机构分享，复制此链接到TavimoApp，星河少儿美术馆#')).toBe(true)
    expect(readShareLink(text, 9)).toMatchObject({ kind: 'open', query: { school_id: '8' } })
  })
})

describe('the show step with a link on the clipboard', () => {
  let rt: Harness
  let fake: FakeDevice
  let server: FakeServer
  const route = () => currentPage()?.route
  // Only writes are listed, so an empty list shows that the clipboard text was left as it was.
  const clipboardWrites = () => fake.calls.filter((c) => c.bridge === 'clipboard' && c.op === 'write').map((c) => c.args[0])

  beforeEach(async () => {
    localStorage.clear()
    // getDecrypt reads the clipboard only when a token is stored. The user id 9 below makes a link
    // from sharer 7 someone else's and a link from sharer 9 an own one.
    storage.set('token', 'tok')
    storage.set('wsToken', 'ws')
    storage.set('userInfo', { id: 9 })
    fake = createFakeDevice()
    setDevice(fake.bridges)
    server = installFakeServer()
    server.on('api/video/videoDetail', (b) => ok({ id: Number(b.video_id), video_title: '周末写生' }))
    rt = mountRuntime()
    // Puts one page on the stack first, so a length of 2 later means that the link opened exactly
    // once.
    await push('/pages/login/login')
    await flush()
  })
  afterEach(() => {
    // The lifecycle is shared by the module, so hooks defined in one test would otherwise still be
    // there in the next.
    appLifecycle.reset()
    resetAppRoot()
    resetDevice()
    server.uninstall()
    rt.unmount()
  })

  it('a course link opens the course page once, writes the marker and hides the toast', async () => {
    fake.script.clipboard = link(course)
    // The hooks have to be defined before start(), which runs the show step that reads the
    // clipboard.
    appLifecycle.define(appHooks)
    appLifecycle.start()
    // the reader and its cipher load on their first use
    await flush()
    await flush()
    expect(route()).toBe('/pages/index/organizationDetail/courseDetail/courseDetail')
    expect(currentPage()?.query).toEqual({ classes_id: '12', shareId: '7' })
    expect(fake.script.clipboard).toBe(SHARE_MARK)
    expect(rt.feedback.count('hideToast')).toBe(1)
    // The second show finds the marker, which reads as no link, so the stack stays at two pages.
    appLifecycle.background()
    appLifecycle.foreground()
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('two shows in quick succession open the link once', async () => {
    fake.script.clipboard = link(course)
    // Neither call is awaited, so the second begins while the first is still under way and may not
    // have written the marker. The sign-in page and one course page on the stack show that a
    // single call opened the link.
    void getDecrypt()
    void getDecrypt()
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('signed out: the clipboard is not read, and the link waits for the first show after sign-in', async () => {
    storage.remove('token')
    fake.script.clipboard = link(course)
    await getDecrypt()
    // Without a token there is no clipboard call at all, neither read nor write, so the link is
    // still in place for the second getDecrypt.
    expect(fake.calls.some((c) => c.bridge === 'clipboard')).toBe(false)
    storage.set('token', 'tok')
    await getDecrypt()
    await flush()
    expect(route()).toBe('/pages/index/organizationDetail/courseDetail/courseDetail')
  })

  // Each text has a proper pair of # signs and so counts as a link, but fails at a different step:
  // the kind, the JSON or the id.
  it.each([
    ['unknown kind', link({ shareType: 'news', shareId: 7, goodsId: 1 })],
    ['not JSON', `x#${AES.encrypt('hello', SHARE_LINK_KEY, SHARE_LINK_KEY)}#`],
    ['forged id', link({ shareType: 'store', shareId: 7, goodsId: '2?x=1' })],
  ])('%s: "此分享链接无效", the marker, no page', async (_, text) => {
    fake.script.clipboard = text
    await getDecrypt()
    await flush()
    expect(rt.feedback.toasts()).toEqual(['此分享链接无效'])
    // The marker is written for an invalid link too; without it the same toast would come back at
    // each show.
    expect(fake.script.clipboard).toBe(SHARE_MARK)
    expect(route()).toBe('/pages/login/login')
  })

  // In the first row the sharer is the text '9' and the stored user the number 9, which still
  // match. An own link is not overwritten, so its writer can still paste it elsewhere.
  it.each([
    ['own link', () => link({ shareType: 'course', shareId: '9', goodsId: 1 })],
    ['no pair of #', () => 'a # b'],
    ['the marker', () => SHARE_MARK],
  ])('%s: nothing happens and the clipboard stays', async (_, text) => {
    fake.script.clipboard = text()
    await getDecrypt()
    await flush()
    expect(clipboardWrites()).toEqual([])
    expect(rt.feedback.toasts()).toEqual([])
    expect(route()).toBe('/pages/login/login')
  })

  it('a failed clipboard read stops quietly', async () => {
    // An Error in this place makes the fake clipboard's read fail.
    fake.script.clipboard = new Error('denied')
    await getDecrypt()
    expect(clipboardWrites()).toEqual([])
    expect(rt.feedback.toasts()).toEqual([])
  })

  it('a marker that cannot be written opens nothing and says the link failed', async () => {
    fake.script.clipboard = link(course)
    // The marker has to be written before the page opens. If that fails, the link would still be
    // on the clipboard and open again at the next show, so it is reported as failed and no page
    // opens.
    fake.script.clipboardWriteError = new Error('busy')
    await getDecrypt()
    await flush()
    expect(route()).toBe('/pages/login/login')
    expect(rt.feedback.toasts()).toEqual(['此分享链接无效'])
  })

  it('a video link loads the video, hands one flagged item to the player and writes the marker', async () => {
    fake.script.clipboard = link({ shareType: 'video', shareId: 7, goodsId: 5 })
    await getDecrypt()
    await flush()
    expect(server.bodies('api/video/videoDetail')).toEqual([{ video_id: '5' }])
    // The server's video with five player fields added. The same one-item list is stored under
    // both List and dataList, and index 0 in the query points to that item.
    const item = { id: 5, video_title: '周末写生', isplay: true, isShowProgressBarTime: false, state: 'pause', isShowimage: false, playIng: false }
    expect(storage.get('List')).toEqual([item])
    expect(storage.get('dataList')).toEqual([item])
    expect(fake.script.clipboard).toBe(SHARE_MARK)
    expect(route()).toBe('/pages/mine/mineVideo/mineVideoList/mineVideoList')
    expect(currentPage()?.query).toEqual({ option: '0', index: '0', isShareVideo: 'true' })
  })

  it('a refused video keeps the link for the next show', async () => {
    // Replaces the good reply set in beforeEach.
    server.on('api/video/videoDetail', () => ({ code: 0, msg: '视频不存在' }))
    const text = link({ shareType: 'video', shareId: 7, goodsId: 5 })
    fake.script.clipboard = text
    await getDecrypt()
    await flush()
    // Unlike an invalid link, a refused video leaves the marker unwritten. The text stays, nothing
    // is stored for the player, and the next getDecrypt asks again, which makes two requests.
    expect(fake.script.clipboard).toBe(text)
    expect(storage.get('dataList')).toBe('')
    await getDecrypt()
    expect(server.bodies('api/video/videoDetail')).toHaveLength(2)
  })
  it('a written link carries the writer as sharer, says so, and opens for someone else', async () => {
    // payloadFor takes the sharer from the stored user 9, so the same text reads as own for 9 and
    // as a video for 3.
    expect(await copyShareLink(payloadFor('video', 5), '周末写生')).toBe(true)
    expect(rt.feedback.toasts()).toEqual(['复制分享链接成功！'])
    const text = String(fake.script.clipboard)
    expect(readShareLink(text, 9)).toEqual({ kind: 'own' })
    expect(readShareLink(text, 3)).toEqual({ kind: 'video', id: '5' })

    fake.script.clipboardWriteError = new Error('busy')
    // A failed write gives false and adds no success toast; the one in the list below is from the
    // first copy.
    expect(await copyShareLink(payloadFor('coupon'), '代金券')).toBe(false)
    expect(rt.feedback.toasts()).toEqual(['复制分享链接成功！'])
  })
})
