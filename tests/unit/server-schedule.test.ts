// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standin.ts'

type Rec = Record<string, unknown>
type Lesson = Rec & { id: number; class_name: string }
interface Day {
  week_name: string
  week_time_foramt: string
  today_data: Lesson[]
}

// user 7 starts with an empty schedule; user 1 has seeded lessons
const { client: api, tok } = useStandIn({ users: [1, 7], fresh: true })

const op = (user: number, name: string, body: Rec = {}) => api.op(`api/timetable/${name}`, body, tok[user])
/**
 * A valid single lesson on Tuesday 5 March 2024, which puts it at index 1 of the Monday-first week
 * of 4 March. The detail test compares a whole reply with this object, so a field added here has
 * to come back from the server too.
 */
const LESSON = {
  class_name: '少儿美术',
  class_type: 1,
  start_time: '2024-03-05',
  start_hour: '09:00:00',
  end_hour: '10:00:00',
  is_remind: 0,
  driver_real_name: '外婆',
  remind_time: '2024-03-05 08:30:00',
  class_address: '',
  class_teacher: '',
  class_teacher_phone: '',
}
/**
 * Success is asserted inside the helper, so a refused setup lesson fails here with the server's
 * message and not later as a puzzling empty week. Fields in body win over LESSON because they are
 * spread last.
 */
const add = async (user: number, body: Rec) => {
  const r = await op(user, 'classStore', { ...LESSON, ...body })
  expect(r, r.msg).toMatchObject({ code: 1, msg: '添加成功' })
}
/**
 * view travels as class_type, which in this request picks the day or the week view; on a saved
 * lesson the same field name tells single (1) from weekly (2).
 */
const week = async (user: number, monday: string, sunday: string, view = 1) => {
  const r = await op(user, 'getTimeTableList', { class_type: view, start_time: monday, end_time: sunday })
  expect(r.code, r.msg).toBe(1)
  return r.data as Day[]
}
/** Day name -> the names of its lessons, in reply order. */
const names = (days: Day[]) => Object.fromEntries(days.map((d) => [d.week_name, d.today_data.map((l) => l.class_name)]))

describe('the week reply', () => {
  it('is seven days Monday first, with single lessons on their date and weekly ones on their weekday from their date on', async () => {
    await add(7, { class_name: '单次周二', start_time: '2024-03-05' })
    // picker parts unpadded; the weekly lesson starts on a Sunday, a month end, after the earlier one of that day
    await add(7, { class_name: '每周日', class_type: 2, start_time: '2024-3-3', start_hour: '8:5:0', end_hour: '9:0:0' })
    // Saved after the weekly lesson but starting earlier, 07:00 against 08:05, so the order
    // expected for 10 March can come from sorting and not from the order of saving.
    await add(7, { class_name: '周日早课', class_type: 1, start_time: '2024-03-10', start_hour: '07:00:00', end_hour: '07:30:00' })

    // the week of 26 Feb - 3 Mar 2024 (a leap year) crosses the month end
    const first = await week(7, '2024-02-26', '2024-03-03')
    expect(first.map((d) => d.week_name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(first.map((d) => d.week_time_foramt)).toEqual(['02-26', '02-27', '02-28', '02-29', '03-01', '03-02', '03-03'])
    // The Tuesday lesson is dated 5 March, a week later, so this Tuesday is empty, while the
    // weekly one already shows on 3 March, its very first day. The other five days are not
    // compared here.
    expect(names(first)).toMatchObject({ 周二: [], 周日: ['每周日'] })
    expect(first[6].today_data[0]).toMatchObject({ start_time: '2024-03-03', start_hour: '08:05:00', end_hour: '09:00:00', class_type: 2 })

    // the day view and the week view get the same lessons; sorted by the start within a day
    for (const view of [1, 2]) {
      expect(names(await week(7, '2024-03-04', '2024-03-10', view))).toEqual({
        周一: [], 周二: ['单次周二'], 周三: [], 周四: [], 周五: [], 周六: [], 周日: ['周日早课', '每周日'],
      })
    }
    // never before its first day, still there across the year end
    expect(names(await week(7, '2024-02-19', '2024-02-25')).周日).toEqual([])
    const yearEnd = await week(7, '2024-12-30', '2025-01-05')
    expect(yearEnd.map((d) => d.week_time_foramt)).toEqual(['12-30', '12-31', '01-01', '01-02', '01-03', '01-04', '01-05'])
    expect(names(yearEnd).周日).toEqual(['每周日'])
    // a start that is not a Monday still answers its whole week
    expect((await week(7, '2024-03-07', '2024-03-10'))[0].week_time_foramt).toBe('03-04')
  })

  it('refuses a date that is not one', async () => {
    // The second value has the right shape but names a day that February 2024 does not have, so
    // matching the pattern alone would let it through.
    for (const start_time of ['', '2024-02-30', '03/04/2024']) {
      expect((await op(7, 'getTimeTableList', { class_type: 1, start_time, end_time: '' })).code).toBe(0)
    }
  })
})

describe('saving a lesson', () => {
  it('accepts an end equal to the start and refuses one a second earlier, or malformed parts', async () => {
    await add(7, { start_hour: '10:00:00', end_hour: '10:00:00' })
    // Each body spoils one thing in the otherwise valid LESSON, so the message shows which check
    // answered. With a start of 24:00:00 the end at 10:00:00 is earlier as well, yet the
    // start-time message is expected: the parts are checked before their order. A reminder time
    // without hours is refused even though is_remind is 0.
    const cases: [Rec, string][] = [
      [{ start_hour: '10:00:00', end_hour: '09:59:59' }, '下课时间不能早于上课时间'],
      [{ class_name: '  ' }, '请填写课程名称'],
      [{ start_time: '2023-02-29' }, '请选择开始日期'],
      [{ start_hour: '24:00:00' }, '请选择上课时间'],
      [{ driver_real_name: '' }, '请设置接送人名称'],
      [{ remind_time: '2024-03-05' }, '请设置提醒时间'],
      [{ class_teacher_phone: '1234' }, '手机号格式错误'],
      [{ class_type: 3 }, '请选择上课类型'],
    ]
    for (const [body, msg] of cases) expect(await op(7, 'classStore', { ...LESSON, ...body }), JSON.stringify(body)).toMatchObject({ code: 0, msg })
    // The one lesson is the equal-times one saved above. A refused body stored anyway on 5 March
    // would raise the count, and so would lessons left by an earlier test, so this relies on every
    // test starting from the seeded data.
    expect((await week(7, '2024-03-04', '2024-03-10'))[1].today_data).toHaveLength(1)
  })

  it('keeps what it was given, padded, and shows it in the detail', async () => {
    await add(7, { start_time: '2024-3-5', remind_time: '2024-3-5 8:30:0', is_remind: 1, class_address: '西湖区文三路 1 号', class_teacher: '周老师', class_teacher_phone: '13800000003' })
    // add does not hand back the new id, so it is read from the Tuesday of the week reply.
    const id = (await week(7, '2024-03-04', '2024-03-10'))[1].today_data[0].id
    const detail = await op(7, 'getTimeTableDetail', { id })
    expect(detail.data).toEqual({
      ...LESSON, id, is_remind: 1, remind_time: '2024-03-05 08:30:00', class_address: '西湖区文三路 1 号', class_teacher: '周老师', class_teacher_phone: '13800000003',
    })
  })
})

describe('whose lessons', () => {
  it('shows, reads and deletes only the caller’s own', async () => {
    await add(7, { class_name: '我的课', start_time: '2024-03-05' })
    const id = (await week(7, '2024-03-04', '2024-03-10'))[1].today_data[0].id
    // User 1 has lessons of their own, so the check looks for the foreign id instead of expecting
    // an empty week.
    expect((await week(1, '2024-03-04', '2024-03-10')).flatMap((d) => d.today_data).map((l) => l.id)).not.toContain(id)
    expect(await op(1, 'getTimeTableDetail', { id })).toMatchObject({ code: 0, msg: '课程不存在' })
    expect(await op(1, 'delTimeTable', { id })).toMatchObject({ code: 0, msg: '课程不存在' })
    // Still readable by its owner, which proves that the refused delete above removed nothing.
    expect((await op(7, 'getTimeTableDetail', { id })).code).toBe(1)

    expect(await op(7, 'delTimeTable', { id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await op(7, 'delTimeTable', { id })).toMatchObject({ code: 0, msg: '课程不存在' })
    expect((await week(7, '2024-03-04', '2024-03-10'))[1].today_data).toEqual([])
    expect((await api.op('api/timetable/getTimeTableList', { start_time: '2024-03-04' })).code).toBe(401)
  })

  it('gives a new lesson an id after the seeded ones', async () => {
    const seeded = (await week(1, '2025-03-10', '2025-03-16')).flatMap((d) => d.today_data).map((l) => l.id)
    // Math.max of an empty list is -Infinity, which any id would beat, so the comparison below
    // means something only when seeded lessons were found.
    expect(seeded.length).toBeGreaterThan(0)
    await add(7, { start_time: '2025-03-11' })
    const [fresh] = (await week(7, '2025-03-10', '2025-03-16'))[1].today_data
    expect(fresh.id).toBeGreaterThan(Math.max(...seeded))
  })
})

describe('pick-up reminders', () => {
  it('go out once their moment in China time has come, only with the switch on, to the owner alone', async () => {
    await add(7, { class_name: '游泳', is_remind: 1, remind_time: '2024-3-5 8:30:0' })
    // Its moment, 08:00, is past at both clock settings below, so nothing but the switch keeps it
    // from being sent.
    await add(7, { class_name: '不提醒', is_remind: 0, remind_time: '2024-03-05 08:00:00' })
    const remind = () => api.dev<{ sent: { user_id: number }[] }>('timetable/remind')
    // Reads one page of 20 messages, so the before and after counts can be compared only while a
    // user has fewer than 20 of this type.
    const reminders = async (user: number) =>
      ((await api.op('api/system_message/getSystemMessageList', { page: 1, limit: 20, msg_type: 1 }, tok[user])).data as { data: Rec[] }).data

    const before = { 1: (await reminders(1)).length, 7: (await reminders(7)).length }
    // 08:29:59 in China is 00:29:59 UTC
    await api.dev('clock', { now: Date.UTC(2024, 2, 5, 0, 29, 59) })
    expect((await remind()).sent).toEqual([])
    await api.dev('clock', { now: Date.UTC(2024, 2, 5, 0, 30) })
    expect((await remind()).sent).toEqual([expect.objectContaining({ user_id: 7 })])
    // The lesson is still due, but its reminder has gone out already: a repeated run must not send
    // it twice.
    expect((await remind()).sent).toEqual([])

    const mine = await reminders(7)
    expect(mine).toHaveLength(before[7] + 1)
    expect(mine.filter((n) => String(n.content).includes('游泳'))).toEqual([expect.objectContaining({ title: '课程表提醒', msg_type: 1 })])
    expect(await reminders(1)).toHaveLength(before[1])
  })
})
