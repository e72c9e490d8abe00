import { rng } from './prng.ts'
import type { Video, VideoComment, VideoFollow, VideoReply } from './types.ts'

// The short-video side of the demo city beyond the first nine clips: enough discovery videos
// to page through (three pages of 15), the plain parent's follow, and comments with replies.

const TOPICS = ['轮滑', '围棋', '街舞', '书法', '钢琴', '游泳', '乐高', '科学实验', '篮球', '口才', '陶笛', '跆拳道', '烘焙', '油画', '编程', '合唱']
const MOMENTS = ['第一课', '汇报演出', '课堂花絮', '周末练习', '小小挑战', '期末展示']
// authors without videos in the first nine, so each author's own list keeps its seeded length
const AUTHORS = [1, 2, 7, 0]
const EXTRA = 31

const REPLIES = ['同意！', '我家孩子也在学', '老师好有耐心', '求地址', '周末还有名额吗', '太可爱了', '已收藏', '孩子看了也想去', '下次一起', '画得真棒', '请问几岁可以报名', '好评']

/** Appends the extra videos to `videos` and returns the tables of the video side. */
export function seedVideoSide(videos: Video[], seedTime: number) {
  const r = rng(20250401)
  for (let i = 0; i < EXTRA; i++) {
    const id = videos.length + 1
    const clip = (i % 3) + 1
    videos.push({
      id,
      _id: `v${String(id).padStart(6, '0')}`,
      user_id: AUTHORS[i % AUTHORS.length],
      video_title: `${TOPICS[i % TOPICS.length]}${MOMENTS[i % MOMENTS.length]}`,
      video_image: `media/sample-${clip}.mp4`,
      video_cover_image: `media/sample-${clip}.jpg`,
      views: r.int(50, 5000),
      like: r.int(0, 300),
      comment: 0,
      favorite: r.int(0, 60),
      transmit: r.int(0, 30),
      lng: (120.15 + (r.next() - 0.5) * 0.3).toFixed(6),
      lat: (30.28 + (r.next() - 0.5) * 0.3).toFixed(6),
      // older than the first nine, so the newest-first feed starts with those
      createtime: seedTime - (i + 1) * 3600 * 5,
      deleted: 0,
    })
  }

  const follows: VideoFollow[] = [{ id: 1, user_id: 1, follow_id: 3, createtime: seedTime + 3600 }]

  const videoComments: VideoComment[] = [
    { id: 1, video_id: 1, user_id: 2, content: '颜色搭配好大胆，孩子很有想法', image: '', like: 3, createtime: seedTime + 86400 },
    { id: 2, video_id: 1, user_id: 3, content: '谢谢喜欢，下周还有水彩公开课', image: '', like: 1, createtime: seedTime + 90000 },
    { id: 3, video_id: 1, user_id: 5, content: '想带孩子去试听', image: '', like: 0, createtime: seedTime + 93600 },
    { id: 4, video_id: 2, user_id: 3, content: '英语课氛围真好', image: '', like: 2, createtime: seedTime + 86400 },
  ]
  // the first comment has a long thread: two shown at first, the rest behind "more"
  const videoReplies: VideoReply[] = REPLIES.map((content, i) => ({
    id: i + 1,
    comment_id: 1,
    user_id: [3, 4, 5, 1][i % 4],
    reply_user_id: i === 0 ? 2 : [3, 4, 5, 1][(i - 1) % 4],
    content,
    image: '',
    like: i % 3,
    createtime: seedTime + 100000 + i * 600,
  }))
  videoReplies.push({ id: videoReplies.length + 1, comment_id: 4, user_id: 1, reply_user_id: 3, content: '每周六上午都有', image: '', like: 0, createtime: seedTime + 90000 })

  for (const v of videos) {
    const cs = videoComments.filter((c) => c.video_id === v.id)
    v.comment = cs.length + videoReplies.filter((x) => cs.some((c) => c.id === x.comment_id)).length
  }

  return {
    follows,
    videoComments,
    videoReplies,
    videoCommentLikes: [] as { user_id: number; type: 2 | 3; target_id: number }[],
    videoFootprints: [] as { id: number; user_id: number; video_id: number; createtime: number }[],
  }
}
