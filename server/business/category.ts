/*
 * Lists categories of one type as plain nodes, either flat for news or as a two-level tree for
 * school. The tree's roots are the rows with pid 0, and a row nested deeper than their direct
 * children does not appear.
 */
import { ApiError, defineOps, ok } from './registry.ts'

export const ops = defineOps({
  // "school": the store category tree; "news": the flat news categories.
  getCategoryList: {
    auth: 'optional',
    handle({ store, body }) {
      const type = body.type
      if (type !== 'school' && type !== 'news') throw new ApiError('参数错误')
      const rows = store.state.categories.filter((c) => c.type === type)
      const node = (c: (typeof rows)[number]) => ({ id: c.id, name: c.name, image_format: store.url(c.image) })
      if (type === 'news') return ok(rows.map(node))
      return ok(
        rows
          .filter((c) => c.pid === 0)
          .map((main) => ({
            ...node(main),
            pid: 0,
            childlist: rows.filter((c) => c.pid === main.id).map((c) => ({ id: c.id, pid: c.pid, name: c.name })),
          })),
      )
    },
  },
})
