// The course schedule: the week of a chosen date as a day list or a week grid, a lesson's
// detail and its deletion. Dates are calendar texts (utils/week), today read on the phone's calendar.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { showModal, showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { formatDate, GetMonday, GetSunday, localToday, localWeekdayName } from '@/utils/week'

export interface TimetableEntry {
  id: number
  class_name: string
  class_type: 1 | 2
  start_time: string
  start_hour: string
  end_hour: string
  is_remind: 0 | 1 | number
  driver_real_name: string
  remind_time: string
  class_address: string
  class_teacher: string
  class_teacher_phone: string
}

export interface TimetableDay {
  week_name: string
  week_time_foramt: string
  today_data: TimetableEntry[]
}

export const CREATE_COURSE = '/pages/growup/courseSchedule/createCourse/createCourse'
const EMPTY = '未填写'
const GRID_NAME_CHARS = 4

/** The week grid's cell text: names longer than four characters are cut to four and "..". */
export function gridName(name: string): string {
  const chars = Array.from(name ?? '')
  return chars.length > GRID_NAME_CHARS ? chars.slice(0, GRID_NAME_CHARS).join('') + '..' : chars.join('')
}

/** The week grid's body: one row per lesson, grouped by day from Monday, filled only in its own day's column. */
export function gridRows(days: TimetableDay[]): { day: number; lesson: TimetableEntry }[] {
  return days.flatMap((d, day) => (d.today_data ?? []).map((lesson) => ({ day, lesson })))
}

const shown = (v: unknown) => (v === undefined || v === null || v === '' ? EMPTY : String(v))

/** The detail popup's nine rows, label then value. */
export function detailRows(e: Partial<TimetableEntry>): [string, string][] {
  return [
    ['课程名称：', shown(e.class_name)],
    ['上课日期：', shown(e.start_time)],
    ['上课时间：', shown(e.start_hour)],
    ['下课时间：', shown(e.end_hour)],
    ['是否接送提醒：', Number(e.is_remind) === 1 ? '是' : '否'],
    ['接送人：', shown(e.driver_real_name)],
    ['上课地址：', shown(e.class_address)],
    ['上课老师:', shown(e.class_teacher)],
    ['联系方式：', shown(e.class_teacher_phone)],
  ]
}

export function useCourseSchedule(clock: () => number = Date.now) {
  const state = reactive({
    scheduleTabs: ['日', '周'],
    scheduleIdx: 0,
    // fixed when the page is made, not on every showing
    nowdate: localToday(clock()),
    weekList: [] as TimetableDay[],
    isDay: 1,
    timeShow: false,
    courseDetailShow: false,
    courseDetailInfo: {} as Partial<TimetableEntry>,
    deleting: false,
  })
  // a reply to a week that a newer tab or date replaced is dropped
  let generation = 0

  function getWeekTabList(date: string = state.nowdate): void {
    const gen = ++generation
    const body = { class_type: state.scheduleIdx === 0 ? 1 : 2, start_time: GetMonday(date), end_time: GetSunday(date) }
    void api.getTimeTableList<TimetableDay[]>(body).then((res) => {
      if (gen !== generation) return
      state.weekList = Array.isArray(res.data) ? res.data : []
      // the day named like today's weekday, in whatever week is shown
      const today = localWeekdayName(clock())
      const at = state.weekList.findIndex((d) => d.week_name === today)
      if (at >= 0) state.isDay = at
    })
  }

  function handleChangeTabs(index: number): void {
    if (index === state.scheduleIdx) return
    state.scheduleIdx = index
    getWeekTabList()
  }

  function toggleCalendar(): void {
    state.timeShow = !state.timeShow
  }

  /** The calendar's choice: a text YYYY-MM-DD, or the kit's Date on the phone's calendar. */
  function handleConfirmTime(choice: string | Date): void {
    state.nowdate = typeof choice === 'string' ? choice : formatDate({ year: choice.getFullYear(), month: choice.getMonth() + 1, day: choice.getDate() })
    state.timeShow = false
    getWeekTabList()
  }

  function handleChangeWeek(index: number): void {
    state.isDay = index
  }

  function handleCourseDetailShow(entry: Pick<TimetableEntry, 'id'>): void {
    void api.getTimeTableDetail<TimetableEntry>({ id: entry.id }).then((res) => {
      state.courseDetailInfo = res.data ?? {}
      state.courseDetailShow = true
    })
  }

  function handleCloseCoursePopup(): void {
    state.courseDetailShow = false
    state.courseDetailInfo = {}
  }

  async function handleDeleteCourse(): Promise<void> {
    if (state.deleting) return
    const answer = await showModal({ content: '是否删除该课程?', showCancel: true })
    if (answer.confirm) handleConfirmModal()
    else handleCloseCoursePopup()
  }

  function handleConfirmModal(): void {
    const id = state.courseDetailInfo.id
    if (state.deleting || id === undefined) return
    state.deleting = true
    api
      .delTimeTable({ id })
      .settled(() => {
        state.deleting = false
      })
      .then((res) => {
        showToast({ title: res.msg, icon: 'none' })
        handleCloseCoursePopup()
        getWeekTabList()
      })
  }

  function handleCreateCourse(): void {
    push(CREATE_COURSE).catch((err) => log('schedule', 'open add form failed', err))
  }

  return {
    state,
    getWeekTabList,
    handleChangeTabs,
    toggleCalendar,
    handleConfirmTime,
    handleChangeWeek,
    handleCourseDetailShow,
    handleCloseCoursePopup,
    handleDeleteCourse,
    handleCreateCourse,
  }
}
