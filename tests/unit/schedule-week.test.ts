import { afterAll, describe, expect, it } from 'vitest'
import { GetMonday, GetSunday, localToday, localWeekdayName, normalizeDateTime, parseDate, parseTime } from '@/utils/week'

// Node reads TZ again whenever it is set, so one file runs the table east and west of UTC
const ZONE_BEFORE = process.env.TZ
afterAll(() => {
  if (ZONE_BEFORE === undefined) delete process.env.TZ
  else process.env.TZ = ZONE_BEFORE
})

const WEEKS: [date: string, monday: string, sunday: string][] = [
  ['2024-03-04', '2024-03-04', '2024-03-10'], // a Monday is its own week's first day
  ['2024-03-03', '2024-02-26', '2024-03-03'], // a Sunday is the last day of its week
  ['2024-03-01', '2024-02-26', '2024-03-03'], // back across a leap February
  ['2024-02-29', '2024-02-26', '2024-03-03'], // the leap day
  ['2024-12-31', '2024-12-30', '2025-01-05'], // forward across the year end
  ['2023-01-01', '2022-12-26', '2023-01-01'], // a Sunday new year's day
  ['2024-3-5', '2024-03-04', '2024-03-10'], // parts as a picker may give them
]

describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('under %s', (zone) => {
  it('gives the Monday and Sunday of a date’s week', () => {
    process.env.TZ = zone
    for (const [date, monday, sunday] of WEEKS) {
      expect([GetMonday(date), GetSunday(date)], date).toEqual([monday, sunday])
    }
  })

  it('reads today on the phone’s own calendar', () => {
    process.env.TZ = zone
    // 00:30 on Monday 4 March in China is still Sunday morning in California
    const instant = Date.UTC(2024, 2, 3, 16, 30)
    const [today, name] = zone === 'Asia/Shanghai' ? ['2024-03-04', '周一'] : ['2024-03-03', '周日']
    expect([localToday(instant), localWeekdayName(instant)]).toEqual([today, name])
    expect(GetMonday(localToday(instant))).toBe(zone === 'Asia/Shanghai' ? '2024-03-04' : '2024-02-26')
  })
})

describe('reading texts', () => {
  it('takes only real calendar days and times of day', () => {
    expect(['2023-02-29', '2024-13-01', '2024-04-31', '', '2024/03/04', '2024-03-04T00:00'].map(parseDate)).toEqual(Array(6).fill(null))
    expect(parseDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 })
    // h:m:s counts 3600 h + 60 m + s
    expect(['09:05:07', '9:5:7', '23:59:59', '24:00:00', '10:60:00', 'x'].map(parseTime)).toEqual([32707, 32707, 86399, null, null, null])
    expect(normalizeDateTime('2024-3-5 8:5:0')).toBe('2024-03-05 08:05:00')
  })
})
