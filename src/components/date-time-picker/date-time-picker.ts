// The columns of the shared date-and-time picker: which parts it shows, their choices and the
// value it starts at. Days follow the chosen year and month, so 31 February cannot be picked.
import { daysInMonth, localDate } from '@/utils/week'

export type Part = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'
export const DATE_PARTS: readonly Part[] = ['year', 'month', 'day']
export const TIME_PARTS: readonly Part[] = ['hour', 'minute', 'second']
export const ALL_PARTS: readonly Part[] = [...DATE_PARTS, ...TIME_PARTS]

export type Parts = Record<Part, number>

/** Years offered on either side of this one, as the kit's own date picker does. */
const YEAR_SPAN = 10
const UNIT: Record<Part, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }

const pad = (part: Part, n: number) => String(n).padStart(part === 'year' ? 4 : 2, '0')

function range(part: Part, chosen: Parts, now: number): [number, number] {
  switch (part) {
    case 'year': {
      const y = localDate(now).year
      return [Math.min(y - YEAR_SPAN, chosen.year), Math.max(y + YEAR_SPAN, chosen.year)]
    }
    case 'month':
      return [1, 12]
    case 'day':
      return [1, daysInMonth(chosen.year, chosen.month)]
    case 'hour':
      return [0, 23]
    default:
      return [0, 59]
  }
}

export interface PartOption {
  text: string
  value: string
}

export function columnOptions(part: Part, chosen: Parts, now: number): PartOption[] {
  const [lo, hi] = range(part, chosen, now)
  return Array.from({ length: hi - lo + 1 }, (_, i) => ({ text: pad(part, lo + i) + UNIT[part], value: pad(part, lo + i) }))
}

/** The day kept within the month after the year or month changed. */
export function clamp(chosen: Parts): Parts {
  return { ...chosen, day: Math.min(chosen.day, daysInMonth(chosen.year, chosen.month)) }
}

/**
 * Where the picker starts: the field's own text when it holds the columns' numbers in order
 * ("2024-03-05", "09:30:00", "2024-03-05 09:30:00"), otherwise the clock's local reading.
 */
export function startParts(columns: readonly Part[], value: string, now: number): Parts {
  const t = new Date(now)
  const base: Parts = { ...localDate(now), hour: t.getHours(), minute: t.getMinutes(), second: 0 }
  const numbers = (value.match(/\d+/g) ?? []).map(Number)
  if (numbers.length !== columns.length) return base
  const parsed = { ...base }
  columns.forEach((part, i) => (parsed[part] = numbers[i]!))
  const ok = columns.every((part) => {
    const [lo, hi] = part === 'year' ? [1, 9999] : range(part, parsed, now)
    return parsed[part] >= lo && parsed[part] <= hi
  })
  return ok ? parsed : base
}

/** The chosen parts as the padded texts the form joins. */
export function partTexts(columns: readonly Part[], chosen: Parts): string[] {
  return columns.map((part) => pad(part, chosen[part]))
}
