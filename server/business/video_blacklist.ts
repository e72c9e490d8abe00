import { formatTime } from '../store/store.ts'
import type { Store } from '../store/store.ts'
import { userBrief } from './user.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'

// Users a user blocked. A blocked author's videos leave the blocker's feeds.

/** The authors `userId` blocked; none for a visitor. */
export function blockedBy(store: Store, userId: number | undefined): Set<number> {
  if (!userId) return new Set()
  return new Set(store.state.videoBlacks.filter((b) => b.user_id === userId).map((b) => b.black_id))
}

export const ops = defineOps({
  blackStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'black_id', { min: 1 })
      if (id === user.id) throw new ApiError('不能拉黑自己')
      if (!store.user(id)) throw new ApiError('用户不存在')
      const rows = store.state.videoBlacks
      if (rows.some((b) => b.user_id === user.id && b.black_id === id)) throw new ApiError('已拉黑')
      rows.push({ id: store.nextId('videoBlacks'), user_id: user.id, black_id: id, createtime: store.seconds() })
      return ok(null, '拉黑成功')
    },
  },

  // the row's own id names it; only the caller's rows are found
  cancelBlack: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'black_log_id', { min: 1 })
      const at = store.state.videoBlacks.findIndex((b) => b.id === id && b.user_id === user.id)
      if (at < 0) throw new ApiError('拉黑记录不存在')
      store.state.videoBlacks.splice(at, 1)
      return ok(null, '已解除拉黑')
    },
  },

  // newest first; `black.createtime_format` is when the block was made, which the row shows
  getBlackList: {
    auth: 'user',
    handle({ store, user, body }) {
      const rows = store.state.videoBlacks
        .filter((b) => b.user_id === user.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .flatMap((b) => {
          const u = store.user(b.black_id)
          return u ? [{ id: b.id, black_id: b.black_id, black: { ...userBrief(store, u), createtime_format: formatTime(b.createtime * 1000).slice(0, 16) } }] : []
        })
      return ok(paged(rows, paging(body)))
    },
  },
})
