// The add-course form: one lesson for the schedule, its times from the shared date-and-time
// picker and its place from the phone's map place picker.
import { reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { saveAndBack } from '@/utils/save-and-back'
import { isMobile } from '@/utils/validate'
import { parseTime } from '@/utils/week'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { ALL_PARTS, DATE_PARTS, TIME_PARTS, type Part } from '@/components/date-time-picker/date-time-picker'

const BACK_DELAY = 300
export const END_BEFORE_START = '下课时间不能早于上课时间'

export interface CourseForm {
  name: string
  startDay: string
  startTime: string
  endTime: string
  pickName: string
  remindTime: string
  address: string
  teacherName: string
  mobile: string
}

export type TimeType = 'day' | 'time1' | 'time2' | 'all'

const COLUMNS: Record<TimeType, readonly Part[]> = { day: DATE_PARTS, time1: TIME_PARTS, time2: TIME_PARTS, all: ALL_PARTS }
export const PICKER_TITLE: Record<TimeType, string> = { day: '选择开始日期', time1: '选择上课时间', time2: '选择下课时间', all: '选择提醒时间' }
const FIELD: Record<TimeType, keyof CourseForm> = { day: 'startDay', time1: 'startTime', time2: 'endTime', all: 'remindTime' }

/** Whether an end time comes before the start; an equal one does not. */
export function endsBeforeStart(start: string, end: string): boolean {
  const [s, e] = [parseTime(start), parseTime(end)]
  return s !== null && e !== null && e < s
}

const CHECKS: Array<[(f: CourseForm) => boolean, string]> = [
  [(f) => f.name === '', '请填写课程名称'],
  [(f) => f.startDay === '', '请选择开始日期'],
  [(f) => f.startTime === '', '请选择上课时间'],
  [(f) => f.endTime === '', '请选择下课时间'],
  // the start may have been picked again after the end
  [(f) => endsBeforeStart(f.startTime, f.endTime), END_BEFORE_START],
  [(f) => f.pickName === '', '请设置接送人名称'],
  [(f) => f.remindTime === '', '请设置提醒时间'],
  [(f) => f.mobile !== '' && !isMobile(f.mobile), '手机号格式错误'],
]

/** The message of the first failing check, or null. */
export function formFault(form: CourseForm): string | null {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? null
}

/** The picker's parts as the field's text: a date, a time, or both. */
export function joinParts(type: TimeType, parts: string[]): string {
  const [a = '', b = '', c = '', d = '', e = '', f = ''] = parts
  if (type === 'day') return `${a}-${b}-${c}`
  if (type === 'all') return `${a}-${b}-${c} ${d}:${e}:${f}`
  return `${a}:${b}:${c}`
}

const emptyForm = (): CourseForm => ({ name: '', startDay: '', startTime: '', endTime: '', pickName: '', remindTime: '', address: '', teacherName: '', mobile: '' })

export function useCreateCourse() {
  const state = reactive({
    courseForm: emptyForm(),
    schoolType: ['单次上课', '循环上课'],
    schoolIdx: 0,
    remindSwitch: false,
    timeType: 'day' as TimeType,
    timeParams: DATE_PARTS as readonly Part[],
    timeShow: false,
    saving: false,
    /** Saved: on its way back, taking no more taps. */
    done: false,
  })
  const keys = actionKeys()
  // a form closed before its pause ends must not take the schedule with it
  const saving = saveAndBack('create-course', BACK_DELAY)

  function handleChangeSchoolType(index: number): void {
    if (index !== state.schoolIdx) state.schoolIdx = index
  }

  function handleSelectTime(type: TimeType): void {
    if (type === 'time2' && !state.courseForm.startTime) {
      showToast({ title: '请先选择上课时间', icon: 'none' })
      return
    }
    state.timeType = type
    state.timeParams = COLUMNS[type]
    state.timeShow = true
  }

  /** The text the picker starts from: the field it fills. */
  function pickerValue(): string {
    return state.courseForm[FIELD[state.timeType]]
  }

  function handleConfirmTime(parts: string[]): void {
    state.timeShow = false
    const value = joinParts(state.timeType, parts)
    if (state.timeType === 'time2' && endsBeforeStart(state.courseForm.startTime, value)) {
      showToast({ title: END_BEFORE_START, icon: 'none' })
      return
    }
    state.courseForm[FIELD[state.timeType]] = value
  }

  async function handleChooseAddress(): Promise<void> {
    try {
      const place = await device.place.choose()
      if (place?.address) state.courseForm.address = place.address
    } catch (err) {
      log('create-course', 'place picker failed', err)
    }
  }

  function handleSubmitCourse(): void {
    if (state.saving || state.done) return
    const fault = formFault(state.courseForm)
    if (fault) {
      showToast({ title: fault, icon: 'none' })
      return
    }
    const f = { ...state.courseForm }
    const body = {
      class_name: f.name,
      class_type: state.schoolIdx === 1 ? 2 : 1,
      start_time: f.startDay,
      start_hour: f.startTime,
      end_hour: f.endTime,
      is_remind: state.remindSwitch ? 1 : 0,
      driver_real_name: f.pickName,
      remind_time: f.remindTime,
      class_address: f.address,
      class_teacher: f.teacherName,
      class_teacher_phone: f.mobile,
    }
    confirmCreateCourse(body)
  }

  function confirmCreateCourse(body: Record<string, unknown>): void {
    // the same lesson sent again after a failure or a time-out is kept once
    saving.run(keys.send(body, () => api.classStore(body)), state, keys)
  }

  return { state, handleChangeSchoolType, handleSelectTime, pickerValue, handleConfirmTime, handleChooseAddress, handleSubmitCourse, unload: saving.cancel }
}
