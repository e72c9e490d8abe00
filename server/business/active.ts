import { ApiError, defineOps, intField, ok } from './registry.ts'
import { richText } from './school.ts'

// Records of the activity module: a cover, a name, a date range and an introduction.
export const ops = defineOps({
  getActiveDetail: {
    auth: 'optional',
    handle({ store, body }) {
      const id = intField(body, 'id', { min: 1 })
      const a = store.state.actives.find((x) => x.id === id)
      if (!a) throw new ApiError('活动不存在')
      return ok({
        id: a.id,
        active_name: a.active_name,
        cover_image_format: store.url(a.cover_image),
        content_format: richText(store, a.content),
        start_time: a.start_time,
        end_time: a.end_time,
      })
    },
  },
})
