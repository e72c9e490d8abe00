import { ApiError, defineOps, intField, ok, textField } from './registry.ts'
import { images } from './orders.ts'
import { liveVideo } from './video.ts'

// Complaints about a video (or, without `video_id`, a chat): one of the listed reasons, a text
// and the reporter's own uploaded pictures.

const MAX_TEXT = 500

export const ops = defineOps({
  reportList: {
    auth: 'optional',
    handle({ store }) {
      return ok(store.state.reportReasons.map((r) => ({ id: r.id, report_content: r.report_content })))
    },
  },

  reportStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const videoId = intField(body, 'video_id', { optional: true })
      if (videoId) liveVideo(store, body)
      const reason = typeof body.report_content === 'string' ? body.report_content.trim() : ''
      if (!store.state.reportReasons.some((r) => r.report_content === reason)) throw new ApiError('请选择举报理由')
      const content = textField(body, 'content', { optional: true, max: MAX_TEXT, label: '文字说明' })
      const pictures = images(store, user, body)
      // a chat report names the store of the conversation; the chat id is the server's
      const schoolId = videoId ? 0 : intField(body, 'school_id', { optional: true })
      if (schoolId && !store.state.schools.some((x) => x.id === schoolId)) throw new ApiError('店铺不存在')
      store.state.videoReports.push({
        id: store.nextId('videoReports'),
        user_id: user.id,
        video_id: videoId || null,
        report_content: reason,
        content,
        images: pictures,
        ...(schoolId ? { school_id: schoolId, receive_id: store.chatIdForSchool(schoolId) } : {}),
        createtime: store.seconds(),
      })
      return ok(null, '举报成功，我们会尽快处理')
    },
  },
})
