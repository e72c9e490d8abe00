import { afterEach, describe, expect, it, vi } from 'vitest'
import MyAgency from '@/pages/mine/agency/agency.vue'
import AgencyLibrary from '@/pages/mine/agency/agencyAdmin/agencyAdmin.vue'
import AgencyDetail from '@/pages/mine/agency/agencyAdmin/agencyDetail.vue'
import { back, currentPage } from '@/runtime/navigator'
import { flush, reachBottom, openPage, tap, usePages, view } from './harness'
import { until, useStandIn } from './standin'

const MINE = '/pages/mine/agency/agency'
const LIBRARY = '/pages/mine/agency/agencyAdmin/agencyAdmin'
const DETAIL = '/pages/mine/agency/agencyAdmin/agencyDetail'

describe('the agency pages against the stand-in', () => {
  // user 3 owns store 1
  const standIn = useStandIn({ users: [3], fresh: true })
  // The token is handed over as a function, so it is read when that function is called, not while
  // the describe block is being collected.
  const rt = usePages(() => standIn.tok[3], { [MINE]: MyAgency, [LIBRARY]: AgencyLibrary, [DETAIL]: AgencyDetail })
  afterEach(() => vi.useRealTimers())

  const cards = (route: string) => view(route).findAll('[data-test="course-card"]')
  const picks = () => standIn.servers.store.state.agentClasses.filter((a) => a.school_id === 1).map((a) => a.classes_id)
  const at = (route: string) => until(() => currentPage()?.route === route)

  it('picks a course from the library on its detail page, lists it under the picks, and removes it there', async () => {
    const before = picks()
    // Ten picks fill the first page exactly, so the one added below lands on a second page and
    // shows only after reachBottom.
    expect(before).toHaveLength(10)
    const mine = await openPage(MINE)
    await until(() => cards(MINE).length === before.length)
    await tap(mine.find('[data-key="isAgency"]'))
    await at(LIBRARY)
    await until(() => cards(LIBRARY).length > 0)
    const title = cards(LIBRARY)[0].find('[data-test="card-title"]').text()
    await cards(LIBRARY)[0].trigger('click')
    await at(DETAIL)
    expect(currentPage()?.query.isAddAgency).toBe('true')
    const id = Number(currentPage()?.query.classes_id)
    await until(() => view(DETAIL).find('[data-test="course-name"]').text() === title)
    // the price as the server sends it, after the label
    expect(view(DETAIL).find('[data-test="course-price"]').text()).toMatch(/^课程售价:\d+(\.\d+)?$/)

    await tap(view(DETAIL).find('[data-test="join-agency"]'))
    await until(() => rt.feedback.toasts().includes('加入代理成功'))
    expect(picks()).toEqual([...before, id])
    // a second confirm on the same page sends nothing
    await tap(view(DETAIL).find('[data-test="join-agency"]'))
    // Toasts pile up over the test, so the last one is compared; the success toast is still in the
    // list.
    expect(rt.feedback.toasts().at(-1)).toBe('请勿频繁操作')
    await at(LIBRARY)
    // An empty list satisfies every, so the length check keeps this from passing while the library
    // has no cards yet.
    await until(() => cards(LIBRARY).length > 0 && cards(LIBRARY).every((c) => c.find('[data-test="card-title"]').text() !== title))

    await back()
    await at(MINE)
    // the newest pick comes last, on the second page of ten
    await until(() => cards(MINE).length === 10)
    await reachBottom(view(MINE))
    await until(() => cards(MINE).length === before.length + 1)
    // A function, because the card has to be looked up afresh in whatever the list shows at each
    // tap.
    const picked = () => cards(MINE).find((c) => c.find('[data-test="card-title"]').text() === title)!
    rt.feedback.state.modalAnswer = { confirm: false, cancel: true }
    await tap(picked().find('[data-test="del-agency"]'))
    expect([currentPage()?.route, picks()]).toEqual([MINE, [...before, id]])
    rt.feedback.state.modalAnswer = { confirm: true, cancel: false }
    await tap(picked().find('[data-test="del-agency"]'))
    await until(() => cards(MINE).length === 10)
    expect(picks()).toEqual(before)
    await flush()
  })

  it('a detail opened without the join flag is read-only', async () => {
    await openPage(DETAIL, { classes_id: 1 })
    // The name reads 暂无 until the record arrives; checking earlier could miss the join button
    // merely because nothing had loaded.
    await until(() => view(DETAIL).find('[data-test="course-name"]').text() !== '暂无')
    expect(view(DETAIL).find('[data-test="join-agency"]').exists()).toBe(false)
  })
})
