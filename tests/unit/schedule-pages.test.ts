import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Schedule from '@/pages/growup/courseSchedule/courseSchedule.vue'
import CreateCourse from '@/pages/growup/courseSchedule/createCourse/createCourse.vue'
import { formFault, type CourseForm } from '@/pages/growup/courseSchedule/createCourse/create-course'
import { gridName } from '@/pages/growup/courseSchedule/course-schedule'
import { jumpUrlByType } from '@/app-root'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage, type RoutePath } from '@/runtime/navigator'
import { storeToken } from '@/utils/session'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { useStandIn } from './standin'

const SCHEDULE: RoutePath = '/pages/growup/courseSchedule/courseSchedule'
const CREATE: RoutePath = '/pages/growup/courseSchedule/createCourse/createCourse'
const LIST = 'api/timetable/getTimeTableList'
const STORE = 'api/timetable/classStore'
// Tuesday 5 March 2024, 09:30 on the phone's calendar
const TUESDAY = new Date(2024, 2, 5, 9, 30)

let rt: Harness
let fake: FakeDevice

beforeEach(() => {
  localStorage.clear()
  // Only Date is replaced. Timeouts keep running for real, which the waits and the network calls
  // of these tests need.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TUESDAY)
  fake = createFakeDevice()
  setDevice(fake.bridges)
  rt = mountRuntime({ [SCHEDULE]: Schedule, [CREATE]: CreateCourse })
})
afterEach(() => {
  // The runtime, the device and the timers are shared by the whole process, so each is given back
  // here before another test sets up its own.
  rt.unmount()
  resetDevice()
  vi.useRealTimers()
})

const text = (selector: string) => view().findAll(selector).map((w) => w.text())
const body = () => document.body
/** Confirms the shared picker at the value it opened on. */
async function confirmPicker() {
  ;(body().querySelector('[data-test="date-time-picker"] .van-picker__confirm') as HTMLElement).click()
  await flush()
}
/** Waits on real time for what crosses the network (the date is pinned, so a deadline by it never comes). */
const until = (check: () => boolean) =>
  vi.waitFor(() => {
    // The wait retries only while its callback throws; returning false would count as success and
    // end it at once.
    if (!check()) throw new Error('not yet')
  }, { timeout: 4000, interval: 10 })
async function type(name: string, value: string) {
  await view().find(`[data-test="${name}"]`).setValue(value)
}

describe('a week on the schedule, against the stand-in', () => {
  const si = useStandIn({ users: [7], fresh: true })
  // The file's own beforeEach runs before this one, so the token is stored after localStorage has
  // been cleared.
  beforeEach(() => storeToken(si.tok[7]!))

  it('adds a weekly lesson that shows on its weekday in both views, and deletes it', async () => {
    await openPage(SCHEDULE)
    await until(() => view().findAll('.days__cell').length === 7)
    await flush()
    expect(text('.days__name')).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    // today's weekday is the selected day
    expect(view().find('[data-test="day-1"]').classes()).toContain('days__cell--on')
    expect(view().text()).toContain('暂无课程')

    await tap('add-course')
    expect(currentPage()?.route).toBe(CREATE)
    await type('name', '少儿创意美术课')
    await tap('kind-1')
    await tap('start-day')
    await confirmPicker()
    await tap('start-time')
    await confirmPicker()
    // The end picker opens on the current time, so the clock is moved to 11:00 first. Without this
    // the lesson would end at 09:30, the moment it starts.
    vi.setSystemTime(new Date(2024, 2, 5, 11, 0))
    await tap('end-time')
    await confirmPicker()
    await type('pick-name', '外婆')
    await tap('remind-time')
    await confirmPicker()
    // The place must be scripted before the address row is tapped, because the tap is what asks
    // the device for it.
    fake.script.place = { name: '星河少儿美术馆', address: '浙江省杭州市西湖区文三路259号', latitude: 30.28, longitude: 120.13 }
    await tap('address')
    expect(view().find('[data-test="address"]').text()).toContain('文三路259号')

    await tap('submit')
    await until(() => rt.feedback.toasts().includes('添加成功'))
    // the form stays for its pause, then the schedule shows again with the lesson
    expect(currentPage()?.route).toBe(CREATE)
    await until(() => currentPage()?.route === SCHEDULE)
    await until(() => text('[data-test="lesson"]').length === 1)
    expect(text('[data-test="lesson"] .lesson__time')).toEqual(['09:30:00'])

    // the week grid: only Tuesday's column, the name cut to four characters
    await tap('tab-1')
    await until(() => view().findAll('[data-test="grid-row"]').length === 1)
    // The row holds a single button and its name carries the weekday index, so this also proves
    // that the other six columns are empty.
    expect(view().findAll('[data-test="grid-row"] button').map((b) => b.attributes('data-test'))).toEqual(['grid-lesson-1'])
    expect(view().find('[data-test="grid-lesson-1"]').text()).toBe('少儿创意..')

    // its detail, then delete it
    await tap('grid-lesson-1')
    await until(() => body().querySelectorAll('[data-test="course-detail"] .detail__row').length === 9)
    // All whitespace is removed, so the comparison does not depend on how the template breaks
    // label and value.
    const rows = [...body().querySelectorAll('[data-test="course-detail"] .detail__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual([
      '课程名称：少儿创意美术课', '上课日期：2024-03-05', '上课时间：09:30:00', '下课时间：11:00:00', '是否接送提醒：否',
      '接送人：外婆', '上课地址：浙江省杭州市西湖区文三路259号', '上课老师:未填写', '联系方式：未填写',
    ])
    ;(body().querySelector('[data-test="delete-course"]') as HTMLElement).click()
    await until(() => rt.feedback.toasts().includes('删除成功'))
    await until(() => view().findAll('[data-test="grid-row"]').length === 0)
    expect(rt.feedback.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '是否删除该课程?' })
  })
})

describe('the schedule page', () => {
  let server: FakeServer
  // Lessons are keyed by the position of their weekday, so { 1: ['x'] } puts one on 周二 with id 1 *
  // 10 + 0 + 1 = 11. Ids stay distinct as long as a day has no more than ten lessons.
  const week = (names: string[], lessons: Record<number, string[]> = {}) =>
    ok(names.map((week_name, i) => ({ week_name, week_time_foramt: `03-0${4 + i}`, today_data: (lessons[i] ?? []).map((class_name, k) => ({ id: i * 10 + k + 1, start_hour: '09:00:00', class_name })) })))
  const DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
  beforeEach(() => {
    server = installFakeServer()
    // This ordinary week without lessons is the default; a test that needs another reply registers
    // its own handler for the same path.
    server.on(LIST, () => week(DAYS))
  })
  afterEach(() => server.uninstall())

  it('asks for the week Monday to Sunday of today, once per tab change, and not for the tab already chosen', async () => {
    await openPage(SCHEDULE)
    await tap('tab-0')
    await tap('tab-1')
    await tap('tab-1')
    // Opening the page makes the first request and the first tap on tab-1 the second. The taps on
    // tab-0 and again on tab-1 hit the tab already chosen and add nothing. For Tuesday the 5th the
    // week runs from the 4th to the 10th.
    expect(server.bodies(LIST)).toEqual([
      { class_type: 1, start_time: '2024-03-04', end_time: '2024-03-10' },
      { class_type: 2, start_time: '2024-03-04', end_time: '2024-03-10' },
    ])
  })

  it('drops the reply of a week that a newer choice replaced', async () => {
    await openPage(SCHEDULE)
    // The hold is set after the page has loaded, so it catches the tab-1 request. The tab-0
    // request that follows is answered at once, and the older reply arrives last.
    const late = server.hold(LIST)
    server.on(LIST, () => week(DAYS, { 1: ['旧的'] }))
    await tap('tab-1')
    server.on(LIST, () => week(DAYS, { 1: ['新的'] }))
    await tap('tab-0')
    expect(text('[data-test="lesson"] .lesson__name')).toEqual(['新的'])
    await late.release()
    // The late reply needs time to be handled before the second look; otherwise the check would
    // pass even if that reply replaced the list.
    await flush()
    expect(text('[data-test="lesson"] .lesson__name')).toEqual(['新的'])
    expect(view().find('[data-test="day-list"]').exists()).toBe(true)
  })

  it('shows nothing below the date row for an empty reply', async () => {
    // The handler is replaced before the page opens, since opening it already asks for the week.
    server.on(LIST, () => ok([]))
    await openPage(SCHEDULE)
    expect(view().find('[data-test="day-list"]').exists()).toBe(false)
    // An empty reply differs from a week without lessons: with seven days and nothing on them the
    // page does say 暂无课程.
    expect(view().text()).not.toContain('暂无课程')
  })

  it.each([
    // arrows tapped from March 2024 (prev-year, prev-month), the day picked, the week asked for
    ['two months back', [0, 2], '31', '2024-01-29', '2024-02-04'],
    ['a year back', [1, 0], '1', '2023-02-27', '2023-03-05'],
  ])('the calendar opens a past week: %s', async (_, [years, months], day, monday, sunday) => {
    await openPage(SCHEDULE)
    await tap('date')
    const cal = () => body().querySelector('.van-calendar') as HTMLElement
    const actions = () => cal().querySelectorAll<HTMLElement>('.van-calendar__header-action')
    // Years are stepped first, then months: [0, 2] clicks the month arrow twice and [1, 0] the
    // year arrow once. The arrows are looked up again on each turn, and the flush lets the
    // calendar redraw in between.
    for (let i = 0; i < years + months; i++) {
      actions()[i < years ? 0 : 1].click()
      await flush()
    }
    // The whole trimmed text is compared, so day '1' does not match 10 or 21.
    const cell = Array.from(cal().querySelectorAll<HTMLElement>('.van-calendar__day')).find((d) => d.textContent?.trim() === day)
    // A disabled day would ignore the click, so this fails early with the real reason when past
    // dates cannot be chosen.
    expect(cell?.className).not.toContain('disabled')
    cell!.click()
    await flush()
    ;(cal().querySelector('.van-calendar__confirm') as HTMLElement).click()
    await flush()
    // The last request is the one that counts, as opening the page has already asked for the
    // current week. Both picked days are Wednesdays whose week crosses a month: 31 January 2024
    // lies between 29 January and 4 February.
    expect(server.bodies(LIST).at(-1)).toEqual({ class_type: 1, start_time: monday, end_time: sunday })
  })

  it('is what a push of type 1 opens', async () => {
    jumpUrlByType(1)
    await flush()
    expect(currentPage()?.route).toBe(SCHEDULE)
  })

  it('cuts only names longer than four characters', () => {
    // Four characters is the longest name left whole; the fifth triggers the cut to four plus two
    // dots.
    expect(['围棋', '少儿美术', '少儿美术课', ''].map(gridName)).toEqual(['围棋', '少儿美术', '少儿美术..', ''])
  })
})

describe('the add-course form', () => {
  let server: FakeServer
  beforeEach(() => {
    server = installFakeServer()
    server.on(STORE, () => ok(null, '添加成功'))
  })
  afterEach(() => server.uninstall())

  // A form that passes every check. The address and the teacher's fields are empty on purpose, as
  // they are optional.
  const FULL: CourseForm = {
    name: '美术', startDay: '2024-03-05', startTime: '09:00:00', endTime: '10:00:00', pickName: '外婆',
    remindTime: '2024-03-05 08:30:00', address: '', teacherName: '', mobile: '',
  }

  it('checks the fields in order, re-checking the end against the start', () => {
    // Each row changes only the fields it names. The first empties two and expects the message
    // about the name, which fixes the order of the checks. An end one second before the start is
    // refused and an equal one accepted; an empty mobile passes, but a short one does not.
    const cases: [Partial<CourseForm>, string | null][] = [
      [{ name: '', startDay: '' }, '请填写课程名称'],
      [{ startDay: '' }, '请选择开始日期'],
      [{ startTime: '' }, '请选择上课时间'],
      [{ endTime: '' }, '请选择下课时间'],
      // the start picked again after the end
      [{ startTime: '10:00:01' }, '下课时间不能早于上课时间'],
      [{ startTime: '10:00:00' }, null],
      [{ pickName: '' }, '请设置接送人名称'],
      [{ remindTime: '' }, '请设置提醒时间'],
      [{ mobile: '1380000' }, '手机号格式错误'],
      [{ mobile: '13800000003' }, null],
    ]
    // The changed fields are passed as the message, so a failing row can be recognised.
    for (const [change, fault] of cases) expect(formFault({ ...FULL, ...change }), JSON.stringify(change)).toBe(fault)
  })

  it('asks for the start before the end, and keeps the end when a picked one is earlier', async () => {
    await openPage(CREATE)
    await tap('end-time')
    expect(rt.feedback.toasts()).toEqual(['请先选择上课时间'])
    // The refusal must also keep the picker closed, not just show the toast.
    expect(body().querySelector('[data-test="date-time-picker"]')).toBeNull()

    vi.setSystemTime(new Date(2024, 2, 5, 11, 0))
    await tap('start-time')
    await confirmPicker()
    // an end a minute and more before the start is refused and the end stays unset
    vi.setSystemTime(new Date(2024, 2, 5, 10, 59))
    await tap('end-time')
    await confirmPicker()
    expect(rt.feedback.toasts().at(-1)).toBe('下课时间不能早于上课时间')
    expect(view().find('[data-test="end-time"]').text()).toContain('下课时间')
    // an equal one is taken
    vi.setSystemTime(new Date(2024, 2, 5, 11, 0))
    // The same row is tapped again after the refusal, which shows that a rejected time does not
    // block a later choice.
    await tap('end-time')
    await confirmPicker()
    expect(view().find('[data-test="end-time"]').text()).toContain('11:00:00')
  })

  it('saves once however often 添加 is tapped, then goes back after 300 ms', async () => {
    // The schedule is opened first so that there is a page under the form to go back to.
    await openPage(SCHEDULE)
    await openPage(CREATE)
    await type('name', '美术')
    for (const row of ['start-day', 'start-time', 'end-time', 'remind-time']) {
      await tap(row)
      await confirmPicker()
    }
    await type('pick-name', '外婆')
    // From here the timeouts are faked as well, so the pause before going back can be stepped by
    // the millisecond. The date is then pinned again for the new clock.
    vi.useFakeTimers()
    vi.setSystemTime(TUESDAY)
    // The reply is held so that the second tap falls while the first save is still under way. The
    // third tap comes after the reply but before the page leaves; neither may send another
    // request.
    const held = server.hold(STORE)
    await tap('submit')
    await tap('submit')
    await held.release()
    await flush()
    await tap('submit')
    // All pickers were confirmed at the pinned 09:30, so start and end are equal, which the form
    // accepts.
    expect(server.bodies(STORE)).toEqual([{
      class_name: '美术', class_type: 1, start_time: '2024-03-05', start_hour: '09:30:00', end_hour: '09:30:00', is_remind: 0,
      driver_real_name: '外婆', remind_time: '2024-03-05 09:30:00', class_address: '', class_teacher: '', class_teacher_phone: '',
    }])
    // At 299 ms the form must still be there, and the one millisecond added next brings the
    // schedule back, which pins the pause at exactly 300.
    vi.advanceTimersByTime(299)
    await flush()
    expect(currentPage()?.route).toBe(CREATE)
    vi.advanceTimersByTime(1)
    await flush()
    expect(currentPage()?.route).toBe(SCHEDULE)
  })
})
