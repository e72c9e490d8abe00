/*
 * Serves news to signed-in and anonymous readers alike. Both lists filter the stored articles,
 * sort them newest first, cut out one page and only then shape its rows, so articles off the page
 * cost no shaping. The detail and the view counter share one lookup that refuses an unknown id.
 */
import type { Store } from '../store/store.ts'
import type { NewsArticle } from '../store/types-growup.ts'
import { ApiError, defineOps, intField, ok, textField } from './registry.ts'
import { paged, paging, richText } from './school.ts'

// News articles: the hot list, all articles by category and title text, one article, and its
// view count raised once per reading.

const newest = (a: NewsArticle, b: NewsArticle) => b.createtime - a.createtime || b.id - a.id

/**
 * Holds no article body, so list replies stay small; the detail reply adds the body as
 * content_format.
 */
const row = (store: Store, n: NewsArticle) => ({
  id: n.id,
  category_id: n.category_id,
  title: n.title,
  source: n.source,
  views: n.views,
  cover_image_format: store.url(n.cover_image),
})

function article(store: Store, id: number): NewsArticle {
  const n = store.state.news.find((x) => x.id === id)
  if (!n) throw new ApiError('资讯不存在')
  return n
}

export const ops = defineOps({
  getHotNewsList: {
    auth: 'optional',
    handle({ store, body }) {
      const rows = store.state.news.filter((n) => n.is_hot).sort(newest)
      const out = paged(rows, paging(body))
      return ok({ ...out, data: out.data.map((n) => row(store, n)) })
    },
  },

  getNewsList: {
    auth: 'optional',
    handle({ store, body }) {
      // A category that is absent or 0 does not filter, and neither do empty keywords; when both
      // are given, an article must match both.
      const category = intField(body, 'category_id', { optional: true })
      const keywords = textField(body, 'keywords', { optional: true, max: 50, label: '搜索内容' })
      // The filter returns a new array, so the in-place sort leaves the stored order alone.
      const rows = store.state.news
        .filter((n) => (!category || n.category_id === category) && (!keywords || n.title.includes(keywords)))
        .sort(newest)
      const out = paged(rows, paging(body))
      return ok({ ...out, data: out.data.map((n) => row(store, n)) })
    },
  },

  getNewsDetail: {
    auth: 'optional',
    handle({ store, body }) {
      const n = article(store, intField(body, 'id', { min: 1 }))
      return ok({ ...row(store, n), content_format: richText(store, n.content) })
    },
  },

  addNewsViews: {
    auth: 'optional',
    handle({ store, body }) {
      // The lookup returns the stored object itself, so the increment shows in the next list or
      // detail reply.
      article(store, intField(body, 'id', { min: 1 })).views++
      return ok(null)
    },
  },
})
