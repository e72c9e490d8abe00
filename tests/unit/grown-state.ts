// A demo city after long use, made directly rather than through requests: many users, each
// video liked and commented on by thousands.
import { seed, userRow } from '../../server/store/seed.ts'
import { StateFile } from '../../server/store/state-file.ts'
import type { State } from '../../server/store/types.ts'

export function grownState({ likes, comments }: { likes: number; comments: number }): State {
  const state = seed()
  const videos = state.videos.filter((v) => !v.deleted)
  // enough users that every like is another (user, video) pair
  const users = Math.ceil(likes / videos.length) + 1
  const firstUser = state.seq.users ?? state.users.length + 1
  for (let i = 0; i < users; i++) {
    const id = firstUser + i
    state.users.push(userRow({ id, nickname: `用户${id}`, mobile: `137${String(id).padStart(8, '0')}`, invite_code: `G${id}`, createtime: 1735660800 + i }))
  }
  state.seq.users = firstUser + users
  for (let n = 0; n < likes; n++) {
    const v = videos[n % videos.length]
    state.videoLikes.push({ user_id: firstUser + Math.floor(n / videos.length), video_id: v.id })
    v.like++
  }
  let id = Math.max(0, ...state.videoComments.map((c) => c.id)) + 1
  for (let n = 0; n < comments; n++) {
    const v = videos[n % videos.length]
    state.videoComments.push({ id: id++, video_id: v.id, user_id: firstUser + (n % users), content: `第${n}条评论：孩子很喜欢`, image: '', like: 0, createtime: 1735660800 + n })
    v.comment++
  }
  state.seq.videoComments = id
  return state
}

/** Writes a grown state as a data file, as if the stand-in had kept it. */
export function writeGrown(path: string, sizes: { likes: number; comments: number }): void {
  const file = new StateFile(path)
  try {
    file.save(grownState(sizes))
  } finally {
    file.close()
  }
}
