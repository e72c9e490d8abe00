// The growth-camp tab: search box, tiles, the schedule banner and the city's hot courses. The
// city is the one stored when the tab was first loaded; every show lists it again from page 1.
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { storedLocation } from '@/utils/session'
import type { CourseRecord } from '@/utils/course'
import { push, type RoutePath } from '@/runtime/navigator'
import { log } from '@/runtime/log'

const LIMIT = 10
export const SEARCH_PAGE = '/pages/index/search/search'

/** What the tiles (indexes 0, 1, 2, 2) and the banner (9) open. */
const TOP_PAGES: Record<number, RoutePath> = {
  0: '/pages/growup/activityCenter/activityCenter',
  1: '/pages/growup/consultCenter/consultCenter',
  2: '/pages/card/hobby/hobby',
  9: '/pages/growup/courseSchedule/courseSchedule',
}

/** The course card's two tags: the trial-card tag, and "free with the card" when the lesson is free too. */
export function cardFlags(c: CourseRecord): { vip: boolean; free: boolean } {
  const vip = Number(c.is_t_coupon) === 1
  return { vip, free: vip && !!c.is_free }
}

export function useGrowup() {
  let citys: string | undefined
  let located = false
  const courses = createPagedList<CourseRecord>({
    request: (page) => api.getHotClassesList(citys === undefined ? { page, limit: LIMIT } : { citys, page, limit: LIMIT }),
  })

  function load(): void {
    if (located) return
    located = true
    const loc = storedLocation()
    // no stored location: the request carries no city at all
    if (loc && typeof loc.citys === 'string') citys = loc.citys
  }

  function show(): void {
    courses.reset()
    courses.load()
  }

  function open(route: RoutePath): void {
    push(route).catch((err) => log('growup', err))
  }

  return {
    courses,
    load,
    show,
    reachBottom: () => courses.load(),
    handleSearch: () => open(SEARCH_PAGE),
    handleGrowupTop: (index: number) => {
      const route = TOP_PAGES[index]
      if (route) open(route)
    },
  }
}
