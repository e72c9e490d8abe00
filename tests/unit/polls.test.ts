/*
 * Mounts the poll detail page and lets it talk to a running test server, so a vote or comment is
 * checked both on screen and in the stored data. Requests pass through a custom transport that
 * notes each path and redirects it to that server. A case opens a question, waits for the vote
 * block, acts as the user would, and then waits for the page to change, since replies arrive over
 * real HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PollDetail from '@/pages/card/hobby/psycholDetail/psycholDetail.vue'
import { httpUrl } from '@/utils/config'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { fetchTransport, setHttpTransport } from '@/runtime/http'
import { storage } from '@/runtime/storage'
import { mountRuntime, openPage, tap, view, type Harness } from './harness'
import { useStandIn } from './standin'

const PAGE = '/pages/card/hobby/psycholDetail/psycholDetail'
const BALLOT = 'api/psychol/ballot'

describe('a poll against the stand-in', () => {
  const standIn = useStandIn({ users: [1], fresh: true })
  let rt: Harness
  let sent: string[]
  const page = () => view(PAGE)
  // Reads the server's own store, which shows what was recorded whatever the page displays.
  const votes = (question: number) => standIn.servers.store.state.pollVotes.filter((v) => v.question_id === question && v.user_id === 1)

  beforeEach(() => {
    localStorage.clear()
    // The session must be in storage before the runtime mounts, so that the page's requests go out
    // as user 1.
    storage.set('token', standIn.tok[1])
    storage.set('userInfo', { id: 1 })
    setDevice(createFakeDevice().bridges)
    sent = []
    setHttpTransport({
      request(o) {
        // Cutting off the configured base leaves the bare path, which is both what the cases
        // compare and what is appended to the test server's address.
        const path = o.url.slice(httpUrl.length)
        sent.push(path)
        return fetchTransport.request({ ...o, url: standIn.servers.businessUrl + path })
      },
      upload: (o) => fetchTransport.upload(o),
    })
    rt = mountRuntime({ [PAGE]: PollDetail })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  async function open(question: number) {
    await openPage(PAGE, { question_id: question })
    await vi.waitFor(() => expect(page().find('[data-test="vote-block"]').exists()).toBe(true))
  }

  it('a two-way vote counts once, however fast it is tapped, and shows the result bars', async () => {
    await open(1)
    // The element is looked up once and clicked twice, so the second click still reaches the
    // button while the first vote may be under way.
    const left = page().find('[data-test="vote-left"]')
    await left.trigger('click')
    await left.trigger('click')
    await vi.waitFor(() => expect(page().find('[data-test="result"]').exists()).toBe(true))
    // The request count shows that the page itself held back the second tap; the stored count
    // alone could also be explained by the server rejecting a duplicate.
    expect(sent.filter((p) => p === BALLOT)).toHaveLength(1)
    expect(votes(1)).toHaveLength(1)
    // 129 of 225 and 96 of 225
    expect(page().find('[data-test="result"]').text()).toContain('129人')
    const widths = page().findAll('[data-test="bar"]').map((b) => parseFloat((b.element as HTMLElement).style.width))
    expect(widths[0]).toBeCloseTo(57.33, 1)
    expect(widths[1]).toBeCloseTo(42.67, 1)
    expect(page().find('[data-test="vote-left"]').exists()).toBe(false)
  })

  it('a multiple choice sends the ticked answers as one vote', async () => {
    await open(3)
    await tap(page().findAll('[data-test="choice"]')[0])
    await tap(page().findAll('[data-test="choice"]')[2])
    await tap('vote-submit')
    await vi.waitFor(() => expect(page().find('[data-test="result"]').exists()).toBe(true))
    // The first and third choices are answers 7 and 9, stored together in one vote instead of one
    // vote each.
    expect(votes(3).map((v) => v.answer_ids)).toEqual([[7, 9]])
    expect(page().find('[data-test="result"]').text()).toMatch(/公园\s*74人[\s\S]*科技馆\s*30人/)
  })

  it('a posted comment empties the box and shows at once with the count', async () => {
    await open(1)
    expect(page().find('[data-test="comment-heading"]').text()).toBe('全部发言（2）')
    await tap('open-comment')
    // The surrounding spaces are deliberate: the comment is expected back trimmed.
    await page().find('[data-test="comment-input"]').setValue('  周末先玩，平时先写。 ')
    await tap('post-comment')
    await vi.waitFor(() => expect(page().find('[data-test="comment-heading"]').text()).toBe('全部发言（3）'))
    expect(page().findAll('[data-test="comment-content"]').map((c) => c.text())).toContain('周末先玩，平时先写。')
    expect((page().find('[data-test="comment-input"]').element as HTMLTextAreaElement).value).toBe('')
  })
})
