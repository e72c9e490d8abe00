/*
 * Tests the helpers behind shared code pictures: building the path and scene text, asking the
 * server to draw the code, and turning a picture address into inline data. shareCodeScene gives
 * the pair that getShareCode sends as its body, while getqrCode asks for a picture address and
 * ends, like pathToBase64, with inline data. A fake device, a fake server and a feedback recorder
 * are installed for each test, so it can check what was requested, downloaded and shown. They are
 * shared by the whole module, so each test puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getqrCode,
  getShareCode,
  pathToBase64,
  sceneSourcePath,
  sceneText,
  SHARE_ROUTES,
  shareCodeScene,
} from '@/utils/share-code'
import { createFakeDevice, FAKE_PNG, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { storage } from '@/runtime/storage'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const SHARE_CODE = 'api/create_qrcode/createMiniAppCode'
const COURSE_QR = 'api/school_classes/qrCode'
const STORE_QR = 'api/school_classes/organizationQrCode'
const CODE_URL = 'http://127.0.0.1:8787/uploads/code-1.png'

let fake: FakeDevice
let server: FakeServer
let feedback: ReturnType<typeof createFeedbackRecorder>

beforeEach(() => {
  localStorage.clear()
  fake = createFakeDevice()
  setDevice(fake.bridges)
  server = installFakeServer()
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
  // Keeps the output quiet and also records it: the pathToBase64 cases search these calls for the
  // conversion message.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  server.uninstall()
  // A new recorder takes over, so a toast that comes late does not land in the finished test's
  // list.
  setFeedbackBackend(createFeedbackRecorder().backend)
  resetDevice()
  vi.restoreAllMocks()
})

/**
 * The first argument of a download is its address, so an empty list means that no picture was
 * fetched.
 */
const downloads = () => fake.calls.filter((c) => c.op === 'downloadFile').map((c) => c.args[0])

describe('share scene', () => {
  // The folder after /pages/ picks the package: /pages/index/... becomes pagesIndex/index/..., and
  // parentChild becomes pagesParentChild/parentChild. The result has no leading slash.
  it.each([
    [SHARE_ROUTES.course, 'pagesIndex/index/organizationDetail/courseDetail/courseDetail'],
    [SHARE_ROUTES.store, 'pagesIndex/index/organizationDetail/organizationDetail'],
    [SHARE_ROUTES.voucher, 'pagesIndex/index/organizationDetail/voucherDetail/voucherDetail'],
    [SHARE_ROUTES.courseOrder, 'pagesMine/mine/order/orderDetail/orderDetail'],
    [SHARE_ROUTES.ladderGroupGoods, 'pagesGrowup/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail'],
    ['/pages/parentChild/goodsDetail/goodsDetail', 'pagesParentChild/parentChild/goodsDetail/goodsDetail'],
  ])('the code of %s opens %s', (route, path) => {
    expect(sceneSourcePath(route)).toBe(path)
  })

  // These throw instead of falling back to some default path. A route that still carries its query
  // is refused as well.
  it.each(['pages/index/index', '/pages/', '/other/index/index', '/pages/index/x?a=1', ''])('%j is not an app route', (route) => {
    expect(() => sceneSourcePath(route)).toThrow()
  })

  // The scene lists the ids in order, then the user, then a closing 1. Text is trimmed and loses
  // leading zeros, so '007' becomes 7. A value that is no id becomes 0 and keeps its place, so the
  // positions of the others do not shift: six bad ids and the user 'abc' give seven zeros before
  // the 1.
  it.each<[string, unknown[], unknown, string]>([
    ['course opened from a store', [3, 12], 7, 'ids=3,12,7,1'],
    ['course opened without a store', [undefined, 12], 7, 'ids=0,12,7,1'],
    ['query values as text', ['3', ' 12 '], '7', 'ids=3,12,7,1'],
    ['leading zeros', ['007'], 7, 'ids=7,7,1'],
    ['no signed-in user', [3], undefined, 'ids=3,0,1'],
    // text that would add ids or parameters to the scene counts as no id
    ['hostile ids', ['1,2', '3&x=1', -4, 1.5, NaN, null], 'abc', 'ids=0,0,0,0,0,0,0,1'],
  ])('%s', (_label, ids, user, scene) => {
    expect(sceneText(ids, user)).toBe(scene)
  })

  it.each<[string, unknown, string]>([
    ['signed in', { id: 7, nickname: 'x' }, 'ids=0,12,7,1'],
    ['id as text', { id: '7' }, 'ids=0,12,7,1'],
    ['record without an id', { nickname: 'x' }, 'ids=0,12,0,1'],
    ['nothing stored', undefined, 'ids=0,12,0,1'],
    ['empty text stored', '', 'ids=0,12,0,1'],
  ])('sharer from storage: %s', (_label, stored, scene) => {
    if (stored !== undefined) storage.set('userInfo', stored)
    // The empty store id makes the first number 0 in each row, so only the third, the sharer,
    // varies with what is stored.
    const s = shareCodeScene(SHARE_ROUTES.course, ['', 12])
    expect(s).toEqual({ path: 'pagesIndex/index/organizationDetail/courseDetail/courseDetail', scene })
    expect(s.scene).not.toContain('undefined')
  })
})

describe('getShareCode', () => {
  const scene = { path: 'pagesIndex/index/organizationDetail/organizationDetail', scene: 'ids=3,7,1' }

  it('sends the scene as the body and gives the drawn picture', async () => {
    server.on(SHARE_CODE, () => ok({ url: CODE_URL }))
    expect(await getShareCode(scene)).toBe(CODE_URL)
    expect(server.bodies(SHARE_CODE)).toEqual([scene])
  })

  // The last column lists the expected toasts. A refusal shows the server's own message; a
  // successful reply without a usable picture address gives null and no toast.
  it.each<[string, unknown, string[]]>([
    ['refused', { code: 0, msg: '参数错误', data: null }, ['参数错误']],
    ['no address', ok({}), []],
    ['not a picture address', ok({ url: 'javascript:alert(1)' }), []],
  ])('%s: nothing to keep, only the request function speaks', async (_label, reply, toasts) => {
    server.on(SHARE_CODE, () => reply)
    expect(await getShareCode(scene)).toBeNull()
    expect(feedback.toasts()).toEqual(toasts)
  })
})

describe('pathToBase64', () => {
  it('downloads the picture and gives it as inline data', async () => {
    expect(await pathToBase64(CODE_URL)).toBe(FAKE_PNG)
    expect(downloads()).toEqual([CODE_URL])
  })

  // The last column tells whether the conversion message is logged. A failed download stops before
  // conversion and does not log it; a conversion error and a result that is not image data both
  // do.
  it.each<[string, (f: FakeDevice) => void, boolean]>([
    ['failed download', (f) => void (f.script.downloadError = new Error('404')), false],
    ['failed conversion', (f) => void (f.script.base64 = new Error('gone')), true],
    ['not a picture', (f) => void (f.script.base64 = 'data:text/html;base64,PHNjcmlwdD4='), true],
  ])('%s gives nothing', async (_label, arrange, logged) => {
    arrange(fake)
    const logs = vi.mocked(console.log)
    expect(await pathToBase64(CODE_URL)).toBeNull()
    expect(logs.mock.calls.some((c) => c.includes('临时路径转换出错了：'))).toBe(logged)
  })
})

describe('getqrCode', () => {
  // The id goes in as the text '5' and must reach the server as the number 5, under a different
  // name for each kind.
  it.each([
    ['course', COURSE_QR, { classes_id: 5, jump: 1 }],
    ['store', STORE_QR, { school_id: 5 }],
  ] as const)('%s: asks for the code picture and gives it as inline data', async (item, path, body) => {
    server.on(path, () => ok({ qrCodeUrl: CODE_URL }))
    expect(await getqrCode('5', item)).toBe(FAKE_PNG)
    expect(server.bodies(path)).toEqual([body])
    expect(downloads()).toEqual([CODE_URL])
  })

  it('a refused request downloads nothing', async () => {
    server.on(COURSE_QR, () => ({ code: 0, msg: '课程不存在', data: null }))
    // Called without a kind, it reaches the course path, as the toast shows, so course is the
    // default.
    expect(await getqrCode(999)).toBeNull()
    expect([feedback.toasts(), downloads()]).toEqual([['课程不存在'], []])
  })
})
