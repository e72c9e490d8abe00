import type { Store } from '../store/store.ts'
import { LESSON_SEQ_START } from '../store/seed-timetable.ts'
import type { Lesson, Notice, User } from '../store/types.ts'
import {
  addDays, daysBetween, formatDate, mondayOf, normalizeDate, normalizeDateTime, normalizeTime, parseDate, parseTime, weekdayName, weekdayOf,
} from '../../src/utils/week.ts'
import { addNotice } from './notices.ts'
import { ApiError, defineOps, intField, MOBILE, ok, tooLong, type Body } from './registry.ts'

// A parent's course schedule. Lessons are calendar dates and wall-clock times as texts, so no
// time zone enters: a lesson on 2025-03-03 is on that day wherever the phone is.

/** Lessons one user may keep; a schedule is a week's plan, not an archive. */
const MAX_LESSONS = 300

const text = (body: Body, key: string, max: number, missing: string | null, label: string): string => {
  const v = body[key]
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (!s && missing) throw new ApiError(missing)
  if (s.length > max) throw tooLong(label, max)
  return s
}

const flag = (v: unknown): 0 | 1 => (v === 1 || v === '1' || v === true || v === 'true' ? 1 : 0)

/** The saved lesson from a form's body; picker texts come padded or not and are stored padded. */
export function lessonFields(body: Body): Omit<Lesson, 'id' | 'user_id' | 'createtime'> {
  const class_name = text(body, 'class_name', 50, '请填写课程名称', '课程名称')
  const kind = String(body.class_type ?? '')
  if (kind !== '1' && kind !== '2') throw new ApiError('请选择上课类型')
  const start_time = normalizeDate(body.start_time)
  if (!start_time) throw new ApiError('请选择开始日期')
  const start_hour = normalizeTime(body.start_hour)
  if (!start_hour) throw new ApiError('请选择上课时间')
  const end_hour = normalizeTime(body.end_hour)
  if (!end_hour) throw new ApiError('请选择下课时间')
  if (parseTime(end_hour)! < parseTime(start_hour)!) throw new ApiError('下课时间不能早于上课时间')
  const driver_real_name = text(body, 'driver_real_name', 30, '请设置接送人名称', '接送人')
  const remind_time = normalizeDateTime(body.remind_time)
  if (!remind_time) throw new ApiError('请设置提醒时间')
  const class_teacher_phone = text(body, 'class_teacher_phone', 11, null, '联系方式')
  if (class_teacher_phone && !MOBILE.test(class_teacher_phone)) throw new ApiError('手机号格式错误')
  return {
    class_name,
    class_type: kind === '2' ? 2 : 1,
    start_time,
    start_hour,
    end_hour,
    is_remind: flag(body.is_remind),
    driver_real_name,
    remind_time,
    class_address: text(body, 'class_address', 120, null, '上课地址'),
    class_teacher: text(body, 'class_teacher', 30, null, '上课老师'),
    class_teacher_phone,
  }
}

const mine = (store: Store, user: User) => store.state.lessons.filter((l) => l.user_id === user.id)

/** The caller's lesson; another user's id reads as missing. */
function ownLesson(store: Store, user: User, id: number): Lesson {
  const lesson = store.state.lessons.find((l) => l.id === id && l.user_id === user.id)
  if (!lesson) throw new ApiError('课程不存在')
  return lesson
}

/** Whether a lesson takes place on a day: a single one on its date, a weekly one on its weekday from its date on. */
export function fallsOn(lesson: Pick<Lesson, 'class_type' | 'start_time'>, day: string): boolean {
  if (lesson.class_type === 1) return lesson.start_time === day
  const first = parseDate(lesson.start_time)
  const d = parseDate(day)
  if (!first || !d) return false
  const gap = daysBetween(first, d)
  return gap >= 0 && gap % 7 === 0
}

const entry = ({ user_id: _u, createtime: _c, reminded_at: _r, ...rest }: Lesson) => rest

function weekOf(lessons: Lesson[], monday: ReturnType<typeof mondayOf>) {
  return Array.from({ length: 7 }, (_, i) => {
    const d = addDays(monday, i)
    const day = formatDate(d)
    return {
      week_name: weekdayName(weekdayOf(d)),
      week_time_foramt: day.slice(5),
      week_time: day,
      today_data: lessons
        .filter((l) => fallsOn(l, day))
        .sort((a, b) => parseTime(a.start_hour)! - parseTime(b.start_hour)! || a.id - b.id)
        .map(entry),
    }
  })
}

/** The moment of a "YYYY-MM-DD HH:mm:ss" text of China time, in ms. */
function chinaMoment(text: string): number | null {
  const [date, time] = text.split(' ')
  const d = parseDate(date)
  const s = parseTime(time)
  return d && s !== null ? Date.UTC(d.year, d.month - 1, d.day) + (s - 8 * 3600) * 1000 : null
}

/**
 * Pick-up reminders due by the stand-in's clock, each sent once: a 课程表提醒 system message
 * (kind 1, which opens the schedule) for the lesson's owner.
 */
export function sendDueReminders(store: Store): { lesson: Lesson; notice: Notice }[] {
  const now = store.now()
  const sent: { lesson: Lesson; notice: Notice }[] = []
  for (const lesson of store.state.lessons) {
    const due = chinaMoment(lesson.remind_time)
    if (!lesson.is_remind || lesson.reminded_at !== undefined || due === null || due > now) continue
    lesson.reminded_at = store.seconds()
    const notice = addNotice(store, {
      kind: 'system',
      user_id: lesson.user_id,
      title: '课程表提醒',
      content: `${lesson.class_name}将于${lesson.start_time} ${lesson.start_hour.slice(0, 5)}上课，请${lesson.driver_real_name}按时接送。`,
      msg_type: 1,
      relation_id: lesson.id,
    })
    sent.push({ lesson, notice })
  }
  return sent
}

function newLessonId(store: Store): number {
  // ids after the seeded ones, also in a data file kept from before schedules existed
  store.state.seq.lessons ??= LESSON_SEQ_START
  return store.nextId('lessons')
}

export const ops = defineOps({
  classStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const fields = lessonFields(body)
      if (mine(store, user).length >= MAX_LESSONS) throw new ApiError(`最多添加${MAX_LESSONS}节课程`)
      store.state.lessons.push({ id: newLessonId(store), user_id: user.id, ...fields, createtime: store.seconds() })
      return ok(null, '添加成功')
    },
  },

  getTimeTableList: {
    auth: 'user',
    handle({ store, user, body }) {
      // the week holding start_time; `class_type` names the view only and filters nothing
      const start = parseDate(body.start_time)
      if (!start) throw new ApiError('日期格式错误')
      return ok(weekOf(mine(store, user), mondayOf(start)))
    },
  },

  getTimeTableDetail: {
    auth: 'user',
    handle: ({ store, user, body }) => ok(entry(ownLesson(store, user, intField(body, 'id', { min: 1 })))),
  },

  delTimeTable: {
    auth: 'user',
    handle({ store, user, body }) {
      const lesson = ownLesson(store, user, intField(body, 'id', { min: 1 }))
      store.state.lessons = store.state.lessons.filter((l) => l !== lesson)
      return ok(null, '删除成功')
    },
  },
})
