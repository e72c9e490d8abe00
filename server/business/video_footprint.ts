/*
 * Records watches and lists them back. A watch either refreshes the caller's existing row for that
 * video or adds one, then reports to the points tasks; the list sorts by that time and joins the
 * videos, and clearing drops the caller's rows at once.
 */
import { earnTask, TASK } from './points.ts'
import { defineOps, ok } from './registry.ts'
import { paged, paging } from './school.ts'
import { liveVideo, videoItem } from './video.ts'
import { formatTime } from '../store/store.ts'

// What the caller watched: one row per video, its time refreshed at every watch.

export const ops = defineOps({
  footprintStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const v = liveVideo(store, body)
      const rows = store.state.videoFootprints
      const [row] = store.indexed('videoFootprints', user.id, v.id)
      // Refreshing in place keeps the row's id and moves the video to the front of the list
      // instead of showing it twice.
      if (row) row.createtime = store.seconds()
      else rows.push({ id: store.nextId('videoFootprints'), user_id: user.id, video_id: v.id, createtime: store.seconds() })
      // Runs for repeat watches as well, not just for the first one of a video.
      earnTask(store, user, TASK.watchVideo)
      return ok(null)
    },
  },

  // newest first; rows whose video is gone are left out
  getFootprintList: {
    auth: 'user',
    handle({ store, user, body }) {
      const rows = store.state.videoFootprints
        .filter((f) => f.user_id === user.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .flatMap((f) => {
          const v = store.state.videos.find((x) => x.id === f.video_id && !x.deleted)
          // `createtime` is in seconds and formatTime is given milliseconds, hence the factor
          // 1000.
          return v ? [{ id: f.id, video_id: f.video_id, createtime_format: formatTime(f.createtime * 1000).slice(0, 16), video: videoItem(store, v, user) }] : []
        })
      return ok(paged(rows, paging(body)))
    },
  },

  delAllFootprint: {
    auth: 'user',
    handle({ store, user }) {
      store.state.videoFootprints = store.state.videoFootprints.filter((f) => f.user_id !== user.id)
      return ok(null, '清空成功')
    },
  },
})
