/*
 * Checks the small rules behind the mine tab, then runs the tab against a test server as users in
 * different states. A case stores a user's token, opens the tab and waits until the record has
 * arrived, because the business tools depend on it. It then taps entries and reads the page stack,
 * the toasts and the notice. Some cases script a refused or slow reply, or change the server's
 * records directly, to reach the paths between a tap and its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MineTab from '@/pages/mine/index.vue'
import {
  ACTIVE_LIST,
  auditStep,
  businessTools,
  COMMON_TOOLS,
  commonToolIcon,
  headerTexts,
  MONEY_LIST,
  moneyIcon,
  shipped,
  stripWindow,
} from '@/pages/mine/mine-tab'
import { APP_VERSION } from '@/manifest'
import { events } from '@/runtime/events'
import { currentPage, getCurrentPages, push, relaunch } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { resetDevice, setDevice } from '@/runtime/device'
import { createFakeDevice } from '@/runtime/device/fake'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { useStandIn } from './standin'

const MINE = '/pages/mine/index'

describe('rules', () => {
  // 0, '0', null and a missing value all mean an ordinary account with three tools. The other
  // values tested, 1, '1' and 2, add tools 4 and 17.
  it.each([
    [0, [6, 7, 10]],
    ['0', [6, 7, 10]],
    [undefined, [6, 7, 10]],
    [null, [6, 7, 10]],
    [1, [4, 6, 7, 10, 17]],
    ['1', [4, 6, 7, 10, 17]],
    [2, [4, 6, 7, 10, 17]],
  ])('is_school %j gives the business tools %j', (isSchool, ids) => {
    const tools = businessTools(isSchool)
    expect(tools.map((t) => t.id)).toEqual(ids)
    // The two extra tools stand at the ends of the list, so the first and last titles are the ones
    // to check.
    if (ids.length === 5) expect([tools[0].title, tools[4].title]).toEqual(['商家后台', '商家订单'])
  })

  // The state may arrive as number or text. 1 shows a notice on the spot, 2 and 3 open a page, and
  // null means there is nowhere to go.
  it.each([
    [1, 'notice'],
    ['1', 'notice'],
    [2, '/pages/mine/merchantEnter/auditSuccess/auditSuccess'],
    [3, '/pages/mine/merchantEnter/auditError/auditError'],
    [0, null],
    [4, null],
    ['', null],
    [undefined, null],
  ])('an application in state %j leads to %j', (status, step) => {
    expect(auditStep(status)).toBe(step)
  })

  it('the header says who is signed in, and shows only a web address as the avatar', () => {
    expect(headerTexts(null)).toEqual({ nickname: '未登录', mobile: '暂无', avatar: '' })
    expect(headerTexts({ nickname: '乐乐妈妈', mobile: '13800000001', avatar_format: 'https://x/a.png' })).toEqual({
      nickname: '乐乐妈妈',
      mobile: '13800000001',
      avatar: 'https://x/a.png',
    })
    // An address that is not a web address is replaced by an empty string, so it never reaches the
    // image.
    expect(headerTexts({ avatar_format: 'javascript:alert(1)' }).avatar).toBe('')
  })

  it('the strip shows four entries and goes round', () => {
    // The window takes four of the five entries in the order 1, 2, 5, 3, 4 and wraps at both ends.
    // Start 4 gives 4, 1, 2, 5, and start -1 gives the same, since one step back from the first
    // entry is the last.
    const ids = (start: number) => stripWindow(ACTIVE_LIST, start).map((e) => e.id)
    expect(ids(0)).toEqual([1, 2, 5, 3])
    expect(ids(1)).toEqual([2, 5, 3, 4])
    expect(ids(4)).toEqual([4, 1, 2, 5])
    expect(ids(-1)).toEqual([4, 1, 2, 5])
  })

  it('every picture the app ships for the tab is there', () => {
    // A lookup for a picture that is not shipped gives an empty value, so anything left by the
    // filter below is a missing file.
    const pictures = [
      ...MONEY_LIST.map((e) => moneyIcon(e.icon)),
      ...COMMON_TOOLS.map((e) => commonToolIcon(e.icon)),
      shipped('mine/audit-icon.png'),
      shipped('businessIn/business-in1.png'),
      shipped('businessIn/business-in2.png'),
    ]
    expect(pictures.filter((p) => !p)).toEqual([])
  })
})

describe('the tab against the stand-in', () => {
  // a parent, the store owner, store staff, and the applicants in each state (seed users 9-14)
  const standIn = useStandIn({ users: [1, 3, 4, 9, 10, 11, 12, 13, 14] })
  let rt: Harness

  beforeEach(() => {
    localStorage.clear()
    setDevice(createFakeDevice().bridges)
    // Only the tab itself is registered with a component; the pages it leads to are judged by
    // their routes.
    rt = mountRuntime({ [MINE]: MineTab })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  async function openAs(user: number) {
    storage.set('token', standIn.tok[user])
    const page = await openPage(MINE)
    // The header reads 未登录 until the record arrives. Tapping earlier would find the business tools
    // section still empty.
    await vi.waitFor(() => expect(page.find('[data-test="nickname"]').text()).not.toBe('未登录'))
    return page
  }
  const ids = (group: string) => view(MINE).findAll(`[data-test="tools-${group}"] button`).map((b) => b.attributes('data-test'))
  const stack = () => getCurrentPages().map((p) => p.route)
  // Tests existence first, because asking a wrapper that found nothing whether it is visible
  // throws.
  const noticeShown = () => view(MINE).find('[data-test="audit-notice"]').exists() && view(MINE).find('[data-test="audit-notice"]').isVisible()

  it('shows the parent’s record, the version and the tools of an ordinary account', async () => {
    const page = await openAs(1)
    expect(page.find('[data-test="nickname"]').text()).toBe('乐乐妈妈')
    expect(page.find('[data-test="mobile"]').text()).toBe('13800000001')
    expect(page.find('[data-test="avatar"]').attributes('src')).toMatch(/^http:\/\/.+\/media\/avatar-1\.png$/)
    expect(page.find('[data-test="version"]').text()).toBe(`版本号：${APP_VERSION}`)
    expect(ids('business')).toEqual(['business-6', 'business-7', 'business-10'])
    expect(ids('common')).toHaveLength(7)
    expect(ids('activity')).toEqual(['activity-14', 'activity-15', 'activity-16', 'activity-18'])
  })

  it('before any record arrives the header says so and the business tools section has its heading and no entries', async () => {
    // Scripted before the tab opens, so that the tab's own request for the record is the one
    // refused.
    await standIn.client.dev('script', { op: 'userInfo', reply: 'refuse' })
    storage.set('token', standIn.tok[1])
    const page = await openPage(MINE)
    // The toast is the sign that the request is over. Without waiting for it, the empty header
    // could simply mean the reply had not come yet.
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('脚本拒绝'))
    expect([page.find('[data-test="nickname"]').text(), page.find('[data-test="mobile"]').text()]).toEqual(['未登录', '暂无'])
    expect(page.find('[data-test="tools-business"] .card__title').text()).toBe('商家工具')
    expect(ids('business')).toEqual([])
    expect(page.find('[data-test="tools-common"]').exists()).toBe(true)
  })

  it.each([
    { entry: 'money-2', route: '/pages/mine/order/order', query: { order_class: '1' } },
    { entry: 'money-1', route: '/pages/mine/mineVoucher/mineVoucher', query: {} },
    { entry: 'money-3', route: '/pages/mine/mineVideo/mineVideo', query: {} },
    { entry: 'common-11', route: '/pages/mine/integralCenter/takeAddress/takeAddress', query: {} },
    { entry: 'common-13', route: '/pages/parentChild/order/order', query: {} },
    { entry: 'activity-16', route: '/pages/mine/order/ladderGroupOrder', query: {} },
    // the group-buy course orders the pay result points to
    { entry: 'activity-18', route: '/pages/mine/order/order', query: { order_class: '2' } },
    { entry: 'active-1', route: '/pages/growup/activityCenter/seckill/seckill', query: {} },
    { entry: 'mine-info', route: '/pages/mine/mineInfo/mineInfo', query: {} },
  ])('$entry opens $route', async ({ entry, route, query }) => {
    await openAs(1)
    await tap(entry)
    expect(currentPage()?.route).toBe(route)
    // The spread turns a missing query into an empty object, so routes opened without parameters
    // compare equal to {}. Query values are text, so order_class is '1' and not 1.
    expect({ ...currentPage()?.query }).toEqual(query)
  })

  it('a double tap opens one page', async () => {
    await openAs(1)
    const button = view(MINE).find('[data-test="money-2"]')
    // Both clicks are dispatched before either is awaited, so the second lands while the first is
    // still opening its page.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flush()
    expect(stack()).toEqual([MINE, '/pages/mine/order/order'])
  })

  it('the strip turns by a swipe, the swipe opens nothing, and the joint lesson pack is still to come', async () => {
    await openAs(1)
    const strip = () => view(MINE).find('[data-test="strip"]')
    const shown = () => strip().findAll('button').map((b) => b.attributes('data-test'))
    // Only the horizontal distance matters. From 200 to 100 is a swipe to the left and moves the
    // strip one entry forward; from 100 to 250 moves it one back.
    const drag = async (from: number, to: number, target = strip()) => {
      await target.trigger('pointerdown', { clientX: from })
      await target.trigger('pointerup', { clientX: to })
    }
    expect(shown()).toEqual(['active-1', 'active-2', 'active-5', 'active-3'])
    // a swipe that ends on an entry raises a click there
    await drag(200, 100, strip().find('[data-test="active-2"]'))
    // Plays the click that follows the swipe. It must be swallowed, which the unchanged stack
    // confirms below.
    await tap('active-2')
    expect(shown()).toEqual(['active-2', 'active-5', 'active-3', 'active-4'])
    expect(stack()).toEqual([MINE])

    // A press that does not move is no swipe, so the tap after it counts and brings up the toast.
    await drag(100, 100, strip().find('[data-test="active-4"]'))
    await tap('active-4')
    expect(rt.feedback.toasts()).toEqual(['敬请期待！'])
    // Two swipes to the right take the start from 1 to 0 and then past the beginning, so entry 4
    // comes first, followed by 1, 2 and 5.
    await drag(100, 250)
    await drag(100, 250)
    expect(shown()).toEqual(['active-4', 'active-1', 'active-2', 'active-5'])
    expect(stack()).toEqual([MINE])
  })

  it.each([
    { user: 1, opens: null, said: '您还未绑定商家账号' },
    { user: 4, opens: '/pages/mine/mineVerification/mineVerification', said: null },
  ])('my redemptions for user $user', async ({ user, opens, said }) => {
    await openAs(user)
    await tap('business-10')
    // The two outcomes exclude each other: a user without a bound store gets only the toast, and
    // store staff get only the page.
    expect(stack()).toEqual(opens ? [MINE, opens] : [MINE])
    expect(rt.feedback.toasts()).toEqual(said ? [said] : [])
  })

  it('a bound store account gets its five tools, and the merchant entry says it is bound', async () => {
    await openAs(3)
    expect(ids('business')).toEqual(['business-4', 'business-6', 'business-7', 'business-10', 'business-17'])
    // For a bound account the entry answers with a toast straight away, so the sheet for choosing
    // a merchant type must not appear.
    await tap('business-7')
    expect(rt.feedback.toasts()).toEqual(['已绑定账号'])
    expect(view(MINE).find('[data-test="merchant-sheet"]').exists()).toBe(false)
  })

  // users 9-11 hold a store application under review, approved, rejected; 12-14 the same for a parent-child venue
  it.each([
    { user: 9, option: 'store', notice: true },
    { user: 10, option: 'store', opens: '/pages/mine/merchantEnter/auditSuccess/auditSuccess' },
    { user: 11, option: 'store', opens: '/pages/mine/merchantEnter/auditError/auditError' },
    { user: 12, option: 'fun', notice: true },
    { user: 13, option: 'fun', opens: '/pages/mine/merchantEnter/auditSuccess/auditSuccess' },
    { user: 14, option: 'fun', opens: '/pages/mine/merchantEnter/auditError/auditError' },
    { user: 9, option: 'fun', said: '已入驻为机构/社区商家' },
    { user: 11, option: 'fun', said: '已入驻为机构/社区商家' },
    { user: 12, option: 'store', said: '已入驻为亲子游乐商家' },
    { user: 14, option: 'store', said: '已入驻为亲子游乐商家' },
    { user: 1, option: 'store', opens: '/pages/mine/merchantEnter/merchantEnter' },
    { user: 1, option: 'fun', opens: '/pages/mine/merchantEnter/merchantEnter1' },
  ])('user $user choosing $option: notice $notice, opens $opens, says $said', async ({ user, option, notice = false, opens, said }) => {
    await openAs(user)
    await tap('business-7')
    expect(view(MINE).find('[data-test="merchant-sheet"]').isVisible()).toBe(true)
    await tap(`enter-${option}`)
    // A choice ends in one of three ways: a notice, a page or a toast. Waiting for whichever comes
    // first lets one body serve all the rows.
    await vi.waitFor(() => expect(noticeShown() || stack().length > 1 || rt.feedback.toasts().length > 0).toBe(true))
    // Gives a second, unwanted outcome time to show up, since the checks below compare all three
    // exactly.
    await flush()
    expect(view(MINE).find('[data-test="merchant-sheet"]').isVisible()).toBe(false)
    expect(noticeShown()).toBe(notice)
    expect(stack()).toEqual(opens ? [MINE, opens] : [MINE])
    expect(rt.feedback.toasts()).toEqual(said ? [said] : [])
    if (notice) {
      await tap('notice-close')
      expect(noticeShown()).toBe(false)
    }
  })

  it.each([0, 4])('an application in state %s leads nowhere and asks nothing more', async (status) => {
    // This is the server's live record, so the new status is in force from the next request on.
    // Users 9 to 14 keep their applications across cases, so the change has to be undone.
    const application = standIn.servers.store.state.schoolApplications.find((a) => a.user_id === 9)!
    application.status = status
    try {
      await openAs(9)
      await tap('business-7')
      await tap('enter-store')
      // The expected result is that nothing happens, so there is no condition to wait for. A fixed
      // pause gives a wrong page or toast time to appear.
      await new Promise((r) => setTimeout(r, 150))
      await flush()
      // a second look would have found no venue application and opened the entry form
      expect([stack(), rt.feedback.toasts(), noticeShown()]).toEqual([[MINE], [], false])
    } finally {
      // Back to under review, the state in which the other cases expect user 9, even if an
      // expectation above failed.
      application.status = 1
    }
  })

  it('a refused check opens nothing, and the next choice checks again', async () => {
    await openAs(1)
    // The script covers a single request. The first choice meets the refusal, and the second goes
    // through and opens the entry form.
    await standIn.client.dev('script', { op: 'getParentChildStore', reply: 'refuse' })
    await tap('business-7')
    await tap('enter-store')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toEqual(['脚本拒绝']))
    expect(stack()).toEqual([MINE])
    // The sheet has to be opened again, since making a choice closes it.
    await tap('business-7')
    await tap('enter-store')
    await vi.waitFor(() => expect(stack()).toEqual([MINE, '/pages/mine/merchantEnter/merchantEnter']))
  })

  it('a choice while a check is out does nothing', async () => {
    await openAs(1)
    // The delay of 300 ms keeps the first check unanswered long enough for a second choice to be
    // made.
    await standIn.client.dev('script', { op: 'getMeSchoolDetail', reply: 'slow', ms: 300 })
    await tap('business-7')
    await tap('enter-store')
    // the sheet opened again while the first check waits
    await tap('business-7')
    await tap('enter-fun')
    await vi.waitFor(() => expect(stack()).toHaveLength(2), { timeout: 3000 })
    // If the second choice had been accepted, its own page would open only after its checks, so
    // the stack is looked at again after a pause.
    await new Promise((r) => setTimeout(r, 150))
    await flush()
    expect(stack()).toEqual([MINE, '/pages/mine/merchantEnter/merchantEnter'])
  })

  it('keeps one subscription to the user record, follows records other pages raise, and drops it when closed', async () => {
    // The count is taken as a baseline, so subscribers from elsewhere do not disturb the
    // comparison.
    const before = events.count('userInfo')
    await openAs(1)
    await push('/pages/mine/order/order', { order_class: 1 })
    // Comes back to the tab from another page. Subscribing again without dropping the earlier
    // subscription would make the count two above the baseline.
    await openPage(MINE)
    await vi.waitFor(() => expect(view(MINE).find('[data-test="nickname"]').text()).toBe('乐乐妈妈'))
    expect(events.count('userInfo')).toBe(before + 1)

    // Raised the way another page would do it, with no request to the server. Because is_school is
    // 1, the business tools must also grow from three to five.
    events.emit('userInfo', { nickname: '星河美术-周老师', mobile: '13800000003', is_school: 1 })
    await flush()
    expect(view(MINE).find('[data-test="nickname"]').text()).toBe('星河美术-周老师')
    expect(ids('business')).toHaveLength(5)

    // Relaunching replaces the whole stack and so closes the tab; a subscription left behind would
    // keep the count above the baseline.
    await relaunch('/pages/login/login')
    await flush()
    expect(events.count('userInfo')).toBe(before)
  })

  it('feedback goes to the server from the popup', async () => {
    await openAs(1)
    await tap('common-3')
    const popup = view(MINE).find('.eva-popup')
    expect(popup.find('[data-test="title"]').text()).toBe('意见反馈')
    await popup.find('[data-test="content"]').setValue('希望增加周末课程')
    await tap(popup.find('[data-test="submit"]'))
    // The tap does not wait for the request it starts, so the server's list is polled until its
    // latest entry is this one.
    await vi.waitFor(() => expect(standIn.servers.store.state.feedback.at(-1)).toMatchObject({ user_id: 1, content: '希望增加周末课程' }))
    expect(stack()).toEqual([MINE])
  })
})
