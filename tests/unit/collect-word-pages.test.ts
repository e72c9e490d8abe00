/*
 * Follows one user from the list of word activities through the detail page to the drawing page,
 * where a word is drawn. The steps share one runtime and depend on each other: the name read on
 * the detail page is expected again on the drawing page, and the count read before the draw is the
 * base for the count after it. Replies arrive asynchronously, so each page is waited for before it
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WordList from '@/pages/growup/activityCenter/collectWord/collectWord.vue'
import WordDetail from '@/pages/growup/activityCenter/collectWord/detail/detail.vue'
import WordJoin from '@/pages/growup/activityCenter/collectWord/detail/joinActivity.vue'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { mountRuntime, openPage, tap, view, type Harness } from './harness'
import { until, useStandIn } from './standin'

const LIST = '/pages/growup/activityCenter/collectWord/collectWord'
const DETAIL = '/pages/growup/activityCenter/collectWord/detail/detail'
const JOIN = '/pages/growup/activityCenter/collectWord/detail/joinActivity'

describe('the collect-word pages against the stand-in', () => {
  const { tok } = useStandIn({ users: [1], fresh: true })
  let rt: Harness
  beforeEach(() => {
    localStorage.clear()
    // The login has to be in storage before the pages mount and send their first requests.
    storage.set('token', tok[1])
    storage.set('userInfo', { id: 1, mobile: '13800000001' })
    setDevice(createFakeDevice().bridges)
    rt = mountRuntime({ [LIST]: WordList, [DETAIL]: WordDetail, [JOIN]: WordJoin })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  const at = (route: string) => until(() => currentPage()?.route === route)
  const text = (route: string, sel: string) => view(route).find(`[data-test="${sel}"]`).text()
  // Posters are looked up in document.body, outside the page's own wrapper. The last match is
  // taken, and a missing element gives undefined instead of throwing.
  const poster = (sel: string) => [...document.body.querySelectorAll(`#pagehb [data-test="${sel}"]`)].at(-1)?.textContent?.trim()

  it('list → detail → join: the detail shares its poster, the drawing page draws a word and lowers the count', async () => {
    await openPage(LIST)
    await until(() => view(LIST).findAll('[data-test="word-card"]').length > 0)
    await view(LIST).findAll('[data-test="word-card"]')[0].trigger('click')
    await at(DETAIL)
    // The route changes before the data is there, so a non-empty name marks the detail as loaded.
    await until(() => text(DETAIL, 'name') !== '')
    const name = text(DETAIL, 'name')
    expect(text(DETAIL, 'prize-name')).not.toBe('')

    // the detail's share icon opens the poster: no name line, the store's text as introduction
    await tap(view(DETAIL).find('[data-test="share"]'))
    // An empty string here means the name element exists but holds nothing; an absent one would
    // give undefined and fail.
    expect([poster('poster-name'), poster('poster-heading')]).toEqual(['', '机构介绍：'])

    await tap(view(DETAIL).find('[data-test="join"]'))
    await at(JOIN)
    expect(Number(currentPage()?.query.record_id)).toBeGreaterThan(0)
    await until(() => text(JOIN, 'name') === name && view(JOIN).findAll('[data-test="tile"]').length > 0)
    // the drawing page's head has no share icon and no rule text of its own
    expect(view(JOIN).find('[data-test="share"]').exists()).toBe(false)
    expect(view(JOIN).text()).not.toContain('集齐全部文字即可领取奖品')

    // The pattern refuses a count of 0, so the tap below happens only once at least one draw is
    // left.
    await until(() => /剩余[1-9]\d*次/.test(text(JOIN, 'draw')))
    const left = Number(/剩余(\d+)次/.exec(text(JOIN, 'draw'))![1])
    await tap(view(JOIN).find('[data-test="draw"]'))
    await until(() => view(JOIN).find('[data-test="drawn-word"]').exists() && text(JOIN, 'drawn-word') !== '')
    const word = text(JOIN, 'drawn-word')
    // With 3 draws left before the tap, the button must now show 2.
    expect(text(JOIN, 'draw')).toContain(`剩余${left - 1}次`)
    // startsWith is used because a tile's text may hold more than the word itself.
    await until(() => view(JOIN).findAll('.word-join__tile--got[data-test="tile"]').some((t) => t.text().startsWith(word)))
  })
})
