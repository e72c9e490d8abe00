/*
 * Serves and edits a user's video home and changes the shared list of videos. File paths sent by
 * the client go through `ownUpload`, which ties them to a blob the caller uploaded and returns one
 * uniform spelling. The writing functions finish their checks before they touch the state, so a
 * refused call leaves nothing half done. Profile rows exist only for users who have saved
 * something, and readers must cope with their absence.
 */
import type { Store } from '../store/store.ts'
import type { User, VideoProfile } from '../store/types.ts'
import { MAX_VIDEO_SECONDS, mp4Duration } from '../media/mp4-duration.ts'
import { ApiError, defineOps, intField, ok, textField, type Body } from './registry.ts'
import { earnTask, TASK } from './points.ts'
import { liveVideo } from './video.ts'
import { blockedBy } from './video_blacklist.ts'

// A user's video home: the profile header, publishing a video and deleting one's own.

const UPLOAD = /^\/?uploads\/([\w-]+\.[a-z0-9]+)$/
const NO_COVER = 'media/poster-1.png'

/**
 * Returns the row held in the state, not a copy, so assigning to it is what saves the change. It
 * adds a row when there is none; call it only when about to write.
 */
function profileOf(store: Store, userId: number): VideoProfile {
  let p = store.state.videoProfiles.find((x) => x.user_id === userId)
  if (!p) {
    p = { user_id: userId, background_image: '', address: '', sign: '' }
    store.state.videoProfiles.push(p)
  }
  return p
}

/** The stored upload a path names, when the caller uploaded it and it is of that kind. */
function ownUpload(store: Store, user: User, path: unknown, kind: 'image' | 'video'): string {
  // Accepts the path with or without a leading slash; anything that isn't a string gives no match
  // and ends in the same refusal as a missing file.
  const m = typeof path === 'string' ? UPLOAD.exec(path.trim()) : null
  const blob = m && Object.hasOwn(store.state.blobs, m[1]) ? store.state.blobs[m[1]] : null
  // An unknown file, another user's file and a file of the wrong kind get the same answer.
  if (!m || !blob || blob.owner !== user.id || !blob.mime.startsWith(kind + '/')) {
    throw new ApiError(kind === 'video' ? '请先上传视频' : '请先上传图片')
  }
  // Rebuilt from the file name, so "/uploads/a.mp4" and "uploads/a.mp4" are stored alike. The
  // check for an already published video compares these texts and relies on it.
  return `uploads/${m[1]}`
}

const present = (body: Body, k: string) => Object.hasOwn(body, k) && body[k] !== undefined && body[k] !== null

/**
 * The video home fields of a `profile` call (background, address, signature), checked and
 * written; false when the call names none of them.
 */
export function applyVideoProfile(store: Store, user: User, body: Body): boolean {
  // Changes are collected first and applied in one go, so a bad signature doesn't leave a new
  // background behind.
  const changes: Partial<VideoProfile> = {}
  if (present(body, 'background_image')) changes.background_image = ownUpload(store, user, body.background_image, 'image')
  if (present(body, 'address')) changes.address = textField(body, 'address', { optional: true, max: 100, label: '地址' }).trim()
  if (present(body, 'sign')) changes.sign = textField(body, 'sign', { optional: true, max: 100, label: '签名' }).trim()
  // An empty address or signature still counts as a change, since its key is set. An empty
  // background never gets this far: `ownUpload` refuses it.
  if (!Object.keys(changes).length) return false
  Object.assign(profileOf(store, user.id), changes)
  return true
}

export const ops = defineOps({
  // whose home: `user_id`, or the caller when it is ""
  videoUserInfo: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'user_id', { optional: true }) || user.id
      const u = store.user(id)
      if (!u) throw new ApiError('用户不存在')
      // Looks the row up directly instead of through `profileOf`, so that viewing a home does not
      // create a profile.
      const p = store.state.videoProfiles.find((x) => x.user_id === id)
      const { state } = store
      // Sums the like counters of the videos still published; deleting a video lowers the total.
      const totalLike = state.videos.filter((v) => v.user_id === id && !v.deleted).reduce((n, v) => n + v.like, 0)
      return ok({
        id: u.id,
        nickname: u.nickname,
        avatar_format: store.url(u.avatar),
        background_image_format: p?.background_image ? store.url(p.background_image) : '',
        total_like: totalLike,
        total_follow: state.follows.filter((f) => f.user_id === id).length,
        total_fans: state.follows.filter((f) => f.follow_id === id).length,
        is_school: u.is_school,
        school_id: u.school_id,
        address: p?.address ?? '',
        sign: p?.sign ?? '',
        is_black: blockedBy(store, user.id).has(id) ? 1 : 0,
      })
    },
  },

  // only a video the caller uploaded, of at most a minute by its own header
  videoStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const video = ownUpload(store, user, body.video_image, 'video')
      // `slice(8)` removes "uploads/", since blobs are keyed by bare file name: "uploads/a.mp4"
      // becomes "a.mp4".
      const bytes = store.blob(video.slice(8))?.bytes
      const seconds = bytes ? mp4Duration(bytes) : null
      // Covers both a blob without bytes and a duration that could not be read.
      if (seconds === null) throw new ApiError('无法读取视频时长')
      if (seconds > MAX_VIDEO_SECONDS) throw new ApiError(`请上传少于${MAX_VIDEO_SECONDS}s的视频`)
      const coverText = textField(body, 'video_cover_image', { optional: true, max: 200 })
      const cover = coverText ? ownUpload(store, user, coverText, 'image') : NO_COVER
      const title = textField(body, 'video_title', { optional: true, max: 100, label: '标题' }).trim()
      const coord = (k: string) => {
        const n = Number(body[k])
        // The empty text needs its own test because `Number('')` is 0, which would pass for a real
        // coordinate. A value of 121.5 is stored as "121.500000".
        return body[k] === undefined || body[k] === '' || !Number.isFinite(n) ? '' : n.toFixed(6)
      }
      // Deleted rows are ignored, so the same upload can be published again after its video was
      // removed.
      if (store.state.videos.some((v) => v.video_image === video && !v.deleted)) throw new ApiError('该视频已发布')
      const id = store.nextId('videos')
      store.state.videos.push({
        id,
        _id: `v${String(id).padStart(6, '0')}`,
        user_id: user.id,
        video_title: title,
        video_image: video,
        video_cover_image: cover,
        views: 0,
        like: 0,
        comment: 0,
        favorite: 0,
        transmit: 0,
        lng: coord('lng'),
        lat: coord('lat'),
        createtime: store.seconds(),
        deleted: 0,
      })
      earnTask(store, user, TASK.publishVideo)
      return ok(null, '发布成功')
    },
  },

  // the author only; its likes, favourites and footprints go with it
  delMyVideo: {
    auth: 'user',
    handle({ store, user, body }) {
      const v = liveVideo(store, body)
      if (v.user_id !== user.id) throw new ApiError('只能删除自己的视频')
      // The row stays, only marked. Its comments stay too, but `liveVideo` no longer finds the
      // video, so the comment operations refuse them.
      v.deleted = 1
      const s = store.state
      s.videoLikes = s.videoLikes.filter((l) => l.video_id !== v.id)
      s.videoFavorites = s.videoFavorites.filter((f) => f.video_id !== v.id)
      s.videoFootprints = s.videoFootprints.filter((f) => f.video_id !== v.id)
      return ok(null, '删除成功')
    },
  },
})
