import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showImagePreview: preview }))

import AllComment from '@/pages/index/organizationDetail/courseDetail/allComment/allComment.vue'
import CommentItem from '@/components/comment-item/comment-item.vue'
import { flush, mountRuntime, openPage, reachBottom, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const PAGE = '/pages/index/organizationDetail/courseDetail/allComment/allComment'
const LIST = 'api/school_classes_comment/getClassesOrderComment'

let rt: Harness
let server: FakeServer
const total = { n: 16 }

/** Comments of one order, `tag` marks which sort made them. */
function reply(b: { page: number; limit: number; sort: number }) {
  const from = (b.page - 1) * b.limit
  const n = Math.max(0, Math.min(b.limit, total.n - from))
  return ok({ total: total.n, per_page: b.limit, data: Array.from({ length: n }, (_, i) => ({ id: from + i, content: `s${b.sort}-${from + i}` })) })
}

beforeEach(() => {
  total.n = 16
  server = installFakeServer()
  server.on(LIST, reply)
  rt = mountRuntime({ [PAGE]: AllComment })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
})

const contents = () => view().findAll('[data-test="comment"]').map((c) => c.find('.comment-item__content').text())
const pages = () => server.bodies(LIST).map((b) => [b.page, b.sort])
const open = (query: Record<string, string | number> = { classes_id: 7 }) => openPage(PAGE, query)

describe('all comments', () => {
  it('16 comments: 15, then 1, then page 3 asked again at every reach-bottom', async () => {
    await open()
    expect(server.bodies(LIST)[0]).toEqual({ classes_id: 7, page: 1, limit: 15, sort: 1 })
    expect(contents()).toHaveLength(15)
    await reachBottom(view())
    expect(contents()).toHaveLength(16)
    await reachBottom(view())
    await reachBottom(view())
    expect(pages()).toEqual([[1, 1], [2, 1], [3, 1], [3, 1]])
    expect(contents()).toHaveLength(16)
  })

  it('without classes_id nothing loads', async () => {
    await open({})
    await reachBottom(view())
    expect(server.calls).toHaveLength(0)
  })

  it('the selected tab does nothing; the other empties the list and restarts at page 1 in its order', async () => {
    await open()
    await reachBottom(view())
    await tap('sort-0')
    expect(pages()).toEqual([[1, 1], [2, 1]])
    await tap('sort-1')
    expect(pages().at(-1)).toEqual([1, 2])
    expect(contents()).toHaveLength(15)
    expect(contents()[0]).toBe('s2-0')
  })

  it('a reply for the order replaced by a sort change is dropped', async () => {
    await open()
    const held = server.hold(LIST)
    await reachBottom(view())
    await tap('sort-1')
    await held.release()
    await flush()
    expect(contents().every((c) => c.startsWith('s2-'))).toBe(true)
    expect(contents()).toHaveLength(15)
  })

  it('a refused page does not leave the list dead', async () => {
    server.on(LIST, () => ({ code: 0, msg: '服务繁忙' }))
    await open()
    server.on(LIST, reply)
    await reachBottom(view())
    expect(pages()).toEqual([[1, 1], [1, 1]])
    expect(contents()).toHaveLength(15)
  })
})

describe('comment row', () => {
  it.each([
    [0, []],
    [5, [4, 1]],
    [8, [4, 4]],
  ])('%i pictures are drawn in rows %j', (n, rows) => {
    const images = Array.from({ length: n }, (_, i) => `https://x/${i}.png`)
    const w = mount(CommentItem, { props: { commentItem: { content: 'x', score: 3, images_format: images } } })
    expect(w.findAll('[data-test="comment-pics"]').map((r) => r.findAll('img').length)).toEqual(rows)
  })

  it('a tapped picture opens the preview over all pictures at its position', async () => {
    const images = Array.from({ length: 5 }, (_, i) => `https://x/${i}.png`)
    const w = mount(CommentItem, { props: { commentItem: { images_format: images } } })
    await w.findAll('[data-test="comment-pic"]')[4].trigger('click')
    expect(preview).toHaveBeenCalledWith({ images, startPosition: 4 })
  })
})
