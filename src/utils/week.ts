// Calendar dates of the course schedule, read and written by their parts. A date text is a day
// on the calendar, never an instant: "2024-03-04" parsed by the engine would be UTC midnight,
// which west of UTC is still Sunday. Only "today" reads the clock, on the device's own calendar.
// The stand-in places lessons with the same routines, so the app and the server agree on weeks.

export interface CalendarDate {
  year: number
  /** 1-12 */
  month: number
  day: number
}

const WEEKDAY_CHARS = '日一二三四五六'
const DAY_MS = 86_400_000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-M-D" (padded or not) as a real calendar day; null for anything else, 2023-02-29 included. */
export function parseDate(text: unknown): CalendarDate | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** YYYY-MM-DD */
export function formatDate(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`
}

// calendar arithmetic on the UTC time line, where every day is 24 hours long
const serial = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day)
function fromSerial(ms: number): CalendarDate {
  const t = new Date(ms)
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

export function addDays(d: CalendarDate, n: number): CalendarDate {
  return fromSerial(serial(d) + n * DAY_MS)
}

/** 0 Sunday … 6 Saturday */
export function weekdayOf(d: CalendarDate): number {
  return new Date(serial(d)).getUTCDay()
}

/** Days from a to b. */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return Math.round((serial(b) - serial(a)) / DAY_MS)
}

/** The Monday of the date's week; a Sunday belongs to the week that began six days before. */
export function mondayOf(d: CalendarDate): CalendarDate {
  const w = weekdayOf(d)
  return addDays(d, -(w === 0 ? 6 : w - 1))
}

/** The Monday of a date text's week as YYYY-MM-DD; "" when the text is not a date. */
export function GetMonday(text: string): string {
  const d = parseDate(text)
  return d ? formatDate(mondayOf(d)) : ''
}

/** The Sunday of a date text's week as YYYY-MM-DD; "" when the text is not a date. */
export function GetSunday(text: string): string {
  const d = parseDate(text)
  return d ? formatDate(addDays(mondayOf(d), 6)) : ''
}

/** "周" and the weekday's character: 周日 for 0 … 周六 for 6. */
export function weekdayName(weekday: number): string {
  return '周' + WEEKDAY_CHARS[((weekday % 7) + 7) % 7]
}

/** The day a clock reading falls on in the device's time zone, as a calendar date. */
export function localDate(now: number = Date.now()): CalendarDate {
  const t = new Date(now)
  return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() }
}

/** Today on the device's calendar, YYYY-MM-DD. */
export function localToday(now: number = Date.now()): string {
  return formatDate(localDate(now))
}

/** Today's weekday name on the device's calendar. */
export function localWeekdayName(now: number = Date.now()): string {
  return weekdayName(new Date(now).getDay())
}

/** Seconds of "h:m:s" (or "h:m") since midnight; null when it is not a time of day. */
export function parseTime(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim()) : null
  if (!m) return null
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (h > 23 || min > 59 || s > 59) return null
  return h * 3600 + min * 60 + s
}

/** HH:mm:ss */
export function formatTime(seconds: number): string {
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

/** A picked date text, padded; null when it is not a date. */
export function normalizeDate(text: unknown): string | null {
  const d = parseDate(text)
  return d ? formatDate(d) : null
}

/** A picked time text as HH:mm:ss; null when it is not a time. */
export function normalizeTime(text: unknown): string | null {
  const s = parseTime(text)
  return s === null ? null : formatTime(s)
}

/** "YYYY-M-D h:m:s" as "YYYY-MM-DD HH:mm:ss"; null when either half is malformed. */
export function normalizeDateTime(text: unknown): string | null {
  const parts = typeof text === 'string' ? text.trim().split(/\s+/) : []
  if (parts.length !== 2) return null
  const date = normalizeDate(parts[0])
  const time = normalizeTime(parts[1])
  return date && time ? `${date} ${time}` : null
}
