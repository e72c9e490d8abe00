import { ApiError, defineOps, ok, type Body, tooLong } from './registry.ts'
import { paged, paging } from './school.ts'

/** The longest keyword kept; the list operations refuse longer ones too. */
const KEYWORD_MAX = 50
/** Keywords kept per user; the oldest go first. */
const HISTORY_MAX = 50

function keywordField(body: Body): string {
  const v = body.keywords
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError('参数错误')
  const s = String(v).trim()
  if (s.length > KEYWORD_MAX) throw tooLong('搜索内容', KEYWORD_MAX)
  return s
}

export const ops = defineOps({
  // Records what the user searched (the empty text too); searching a keyword again moves it up.
  searchStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const keywords = keywordField(body)
      // the table keeps each user's keywords newest last
      const rest = store.state.searches.filter((s) => !(s.user_id === user.id && s.keywords === keywords))
      rest.push({ user_id: user.id, keywords, createtime: store.seconds() })
      const mine = rest.filter((s) => s.user_id === user.id)
      const gone = new Set(mine.slice(0, Math.max(0, mine.length - HISTORY_MAX)))
      store.state.searches = rest.filter((s) => !gone.has(s))
      return ok()
    },
  },

  // Newest first, each keyword once.
  searchList: {
    auth: 'user',
    handle({ store, user, body }) {
      const seen = new Set<string>()
      const rows: { keywords: string }[] = []
      const mine = store.state.searches.map((s, i) => ({ s, i })).filter(({ s }) => s.user_id === user.id)
      mine.sort((a, b) => b.s.createtime - a.s.createtime || b.i - a.i)
      for (const { s } of mine) {
        if (seen.has(s.keywords)) continue
        seen.add(s.keywords)
        rows.push({ keywords: s.keywords })
      }
      return ok(paged(rows, paging(body)))
    },
  },

  delAllSearch: {
    auth: 'user',
    handle({ store, user }) {
      store.state.searches = store.state.searches.filter((s) => s.user_id !== user.id)
      return ok(null, '清空成功')
    },
  },
})
