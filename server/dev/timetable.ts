import type { FastifyInstance } from 'fastify'
import { sendDueReminders } from '../business/timetable.ts'
import type { Services } from '../services.ts'

// Sends the course-schedule reminders due by the stand-in's clock, as the platform's reminder
// job would: a 课程表提醒 message in each owner's list and a push of type 1 to their phones.
export function registerTimetableDev(app: FastifyInstance, { store, push }: Services): void {
  app.post('/__dev/timetable/remind', async () => {
    const sent = sendDueReminders(store)
    let delivered = 0
    for (const { lesson, notice } of sent) {
      const cids = Object.keys(store.state.pushAliases).filter((c) => store.state.pushAliases[c] === lesson.user_id)
      delivered += push.send(cids, { type: 'receive', data: { payload: { type: 1, title: notice.title, content: notice.content } } })
    }
    return { sent: sent.map(({ lesson, notice }) => ({ lesson_id: lesson.id, user_id: lesson.user_id, notice_id: notice.id })), delivered }
  })
}
