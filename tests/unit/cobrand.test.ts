/*
 * Walks through the offers on the co-branded page and checks that each tap pushes the course page
 * with the matching store and course, then checks which ids later additions get. Each test begins
 * with empty localStorage, a new fake device and a fresh runtime on which the page is already
 * pushed, so no state passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BusinessPage from '@/pages/Jump/business.vue'
import CourseDetail from '@/pages/index/organizationDetail/courseDetail/courseDetail.vue'
import { addCourse, audit } from '../../server/business/merchant-applications.ts'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { back, currentPage, getCurrentPages, push } from '@/runtime/navigator'
import { flush, mountRuntime, tap, view, type Harness } from './harness'
import { useStandIn } from './standin'

const PAGE = '/pages/Jump/business'
const COURSE = '/pages/index/organizationDetail/courseDetail/courseDetail'

describe('the co-branded page against the stand-in', () => {
  const standIn = useStandIn({ fresh: true })
  let rt: Harness

  beforeEach(async () => {
    localStorage.clear()
    setDevice(createFakeDevice().bridges)
    rt = mountRuntime({ [PAGE]: BusinessPage, [COURSE]: CourseDetail })
    await push(PAGE)
    await flush()
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  it('every offer opens the course that carries it, on top, and the course page shows it', async () => {
    const rows = view(PAGE).findAll('[data-test="offer"]')
    expect(rows).toHaveLength(18)
    const seen: Array<[string, string]> = []
    for (let i = 0; i < rows.length; i++) {
      // The rows are queried again on each pass, because the page has been covered and uncovered
      // since the last one.
      const text = view(PAGE).findAll('[data-test="offer"]')[i].text()
      await tap(view(PAGE).findAll('[data-test="offer"]')[i])
      await flush()
      // Comparing the whole stack also proves that the back() of the previous pass removed its
      // course page.
      expect(getCurrentPages().map((p) => p.route)).toEqual([PAGE, COURSE])
      const { classes_id, school_id } = currentPage()!.query
      seen.push([classes_id, school_id])
      // the page shows the course and store the row names
      const [, name, offer] = /^【(.+?)】(.+)$/.exec(text)!
      // A row reads 【store】course, so 【A】B gives name A and offer B. The course page fills in
      // asynchronously, hence the wait.
      await vi.waitFor(() => expect([view(COURSE).find('[data-test="course-name"]').text(), view(COURSE).find('[data-test="store-name"]').text()]).toEqual([offer, name]))
      await back()
      await flush()
    }
    expect(seen[0]).toEqual(['207', '717'])
    expect(seen[17]).toEqual(['139', '706'])
  })

  it('stores and courses made later are numbered above the partners', async () => {
    const store = standIn.servers.store
    // 717 is the store behind the first offer, whose course is 207; the new course gets 209 and
    // the new store 718.
    expect(addCourse(store, 717, '新课程', 9900)).toBe(209)
    expect(audit(store, 'school', 2, 2).school_id).toBe(718)
  })
})
