import type { PlatformActivity } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, tooLong } from './registry.ts'

// Sign-up forms of the platform's activities: the labels of up to five fields and the entries
// sent. The first four fields are required; every field has a length limit.

const FIELDS = 5
const REQUIRED = 4
const MAX_FIELD = 100

export const ops = defineOps({
  getFormConfigDetailById: {
    auth: 'optional',
    handle({ store, body }) {
      const id = intField(body, 'form_config_id', { min: 1 })
      const a = store.state.platformActivities.find((x: PlatformActivity) => x.id === id)
      if (!a) throw new ApiError('活动不存在')
      const labels = Object.fromEntries(Array.from({ length: FIELDS }, (_, i) => [`field_${i + 1}`, a.fields[i] ?? '']))
      return ok({
        id: a.id,
        title: a.title,
        desc: a.intro,
        ...labels,
        cover_image_format: store.url(a.cover_image),
        music_format: store.url(a.music),
        start_time: a.start_time,
        end_time: a.end_time,
      })
    },
  },

  activeSubmitForm: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'form_config_id', { min: 1 })
      const a = store.state.platformActivities.find((x) => x.id === id)
      if (!a) throw new ApiError('活动不存在')
      const now = store.seconds()
      if (now < a.start_time) throw new ApiError('活动未开始')
      if (now >= a.end_time) throw new ApiError('活动已结束')
      const fields: string[] = []
      for (let i = 1; i <= FIELDS; i++) {
        const v = body[`field_${i}`]
        if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new ApiError('参数错误')
        const text = v === undefined || v === null ? '' : String(v).trim()
        if (i <= REQUIRED && !text) throw new ApiError('请完整填写表单')
        if (text.length > MAX_FIELD) throw tooLong(a.fields[i - 1] || `第${i}项`, MAX_FIELD)
        fields.push(text)
      }
      // each sign-up is kept: a parent may sign up two children
      store.state.signUps.push({ id: store.nextId('signUps'), user_id: user.id, form_config_id: id, fields, createtime: now })
      return ok(null, '报名成功')
    },
  },
})
