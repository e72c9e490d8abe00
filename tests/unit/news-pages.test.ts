/*
 * Opens the three news pages on a fake server with fixed rows and checks what they show, where
 * taps lead and which list requests they send. The server handlers are registered before the
 * runtime mounts, and the request bodies the server records are the evidence for the filter rules.
 * Navigation between the pages is real, so a tap on the centre page is checked through the query
 * and the tabs of the page it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Centre from '@/pages/growup/consultCenter/consultCenter.vue'
import AllNews from '@/pages/growup/consultCenter/allConsult/allConsult.vue'
import Article from '@/pages/growup/consultCenter/consultDetail/consultDetail.vue'
import { back, currentPage } from '@/runtime/navigator'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const CENTRE = '/pages/growup/consultCenter/consultCenter'
const ALL = '/pages/growup/consultCenter/allConsult/allConsult'
const ARTICLE = '/pages/growup/consultCenter/consultDetail/consultDetail'
const LIST = 'api/news/getNewsList'
const CATEGORIES = [
  { id: 11, name: '政策', image_format: 'https://x/1.png' },
  { id: 12, name: '升学', image_format: 'https://x/2.png' },
]
/**
 * The second row has an empty source, no views and no cover, which brings out the fallbacks "未知"
 * and 0.
 */
const ROWS = [
  { id: 1, title: '寒假作息', source: '教育局', views: 12, cover_image_format: 'https://x/a.png' },
  { id: 2, title: '无来源', source: '', views: undefined, cover_image_format: '' },
]

let rt: Harness
let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  server = installFakeServer()
  server.on('api/banner/getBannerList', () => ok([{ image_format: 'https://x/b.png' }]))
  server.on('api/category/getCategoryList', () => ok(CATEGORIES))
  // Rows come for page 1 alone, so a request for a further page gets an empty list.
  server.on('api/news/getHotNewsList', (b) => ok({ data: b.page === 1 ? ROWS : [] }))
  server.on(LIST, (b) => ok({ data: b.page === 1 ? ROWS : [] }))
  // The id is compared as a number although the page receives it as query text, so the page has to
  // convert it. Any id but 1 gets an empty title and body.
  server.on('api/news/getNewsDetail', (b) => ok(b.id === 1 ? { ...ROWS[0], content_format: '<p>正文</p>' } : { id: b.id, title: '', content_format: '' }))
  server.on('api/news/addNewsViews', () => ok(null))
  rt = mountRuntime({ [CENTRE]: Centre, [ALL]: AllNews, [ARTICLE]: Article })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
})

/**
 * Keeps the two filter fields in request order and leaves out the rest of the body.
 */
const asked = () => server.bodies(LIST).map(({ category_id, keywords }) => ({ category_id, keywords }))
const search = () => view(ALL).find('[data-test="search"] input')

describe('news centre', () => {
  it('rows read the source or "未知" and the views or 0 before "阅读"; a row opens its article', async () => {
    await openPage(CENTRE)
    const metas = view(CENTRE).findAll('[data-test="article"] .consult-item__meta').map((m) => m.text())
    expect(metas).toEqual(['教育局 12阅读', '未知 0阅读'])
    await tap(view(CENTRE).findAll('[data-test="article"]')[0])
    expect(currentPage()?.query).toEqual({ news_id: '1' })
  })

  it('a grid category opens the hot tab with that category; "查看全部" opens 全部 without one', async () => {
    await openPage(CENTRE)
    await tap(view(CENTRE).findAll('[data-test="category"]')[1])
    // hotIndex is a position in the category list, not an id: 1 stands for the second category,
    // whose id 12 shows up in the request checked below.
    expect(currentPage()?.query).toEqual({ classList: '1', hotIndex: '1' })
    expect(view(ALL).findAll('[data-test="tab"]')[1].classes()).toContain('all-news__tab--on')
    expect(view(ALL).findAll('[data-test="strip-category"]')[1].classes()).toContain('all-news__cat--on')
    await back()
    await flush()
    await tap(view(CENTRE).find('[data-test="view-all"]'))
    // The second request carries null, so the category from the first visit is not kept.
    expect(asked()).toEqual([{ category_id: 12, keywords: '' }, { category_id: null, keywords: '' }])
  })
})

describe('all articles', () => {
  it('typed text filters at the next tab change; the search button drops the category; Enter alone searches nothing', async () => {
    await openPage(ALL, { classList: 1, hotIndex: 0 })
    await search().setValue('作息')
    // Enter is sent after typing. The list must still show the opening request alone, with
    // category 11 and empty keywords.
    await search().trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flush()
    expect(asked()).toEqual([{ category_id: 11, keywords: '' }])
    await tap(view(ALL).findAll('[data-test="strip-category"]')[1])
    await tap('search-go')
    await tap(view(ALL).findAll('[data-test="tab"]')[2])
    // In order: the opening, the category tap that picks up the typed text, the search button that
    // sets the category to null, and the tab change that keeps both the text and the null.
    expect(asked()).toEqual([
      { category_id: 11, keywords: '' },
      { category_id: 12, keywords: '作息' },
      { category_id: null, keywords: '作息' },
      { category_id: null, keywords: '作息' },
    ])
    expect(view(ALL).findAll('[data-test="tab"]')[2].classes()).toContain('all-news__tab--on')
  })
})

describe('article', () => {
  it.each([
    [1, '寒假作息', '正文'],
    [3, '暂无', ''],
  ])('news %s: cover, title and body only; the view is counted once the detail is in', async (id, title, body) => {
    await openPage(ARTICLE, { news_id: id })
    expect(view(ARTICLE).find('[data-test="title"]').text()).toBe(title)
    // Article 1 does have a source and views in its reply, so this shows the page leaves them out
    // rather than lacking them.
    expect(view(ARTICLE).text()).not.toMatch(/阅读|教育局/)
    expect(view(ARTICLE).text()).toContain(body)
    expect(server.bodies('api/news/addNewsViews')).toEqual([{ id }])
  })
})
