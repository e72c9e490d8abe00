import type { Lesson } from './types.ts'

// Course schedules of the demo: the plain parent keeps two weekly lessons, which show in every
// week from their first day on, and a few single ones; the member keeps one weekly lesson.

type Row = [user_id: number, class_name: string, class_type: 1 | 2, start_time: string, start_hour: string, end_hour: string, extra?: Partial<Lesson>]

const ROWS: Row[] = [
  [1, '少儿创意美术', 2, '2025-03-03', '16:30:00', '18:00:00', {
    is_remind: 1, driver_real_name: '乐乐爸爸', remind_time: '2025-03-03 16:00:00',
    class_address: '浙江省杭州市西湖区文三路 259 号', class_teacher: '周老师', class_teacher_phone: '13800000003',
  }],
  [1, '游泳', 2, '2025-03-08', '09:00:00', '10:00:00', { driver_real_name: '乐乐妈妈', remind_time: '2025-03-08 08:30:00' }],
  [1, '围棋体验课', 1, '2025-03-12', '19:00:00', '20:00:00', { driver_real_name: '乐乐爸爸', remind_time: '2025-03-12 18:30:00', class_teacher: '吴老师' }],
  [1, '钢琴', 1, '2025-03-16', '10:00:00', '11:00:00', { driver_real_name: '外婆', remind_time: '2025-03-16 09:30:00' }],
  [2, '少儿编程', 2, '2025-03-05', '18:30:00', '20:00:00', { is_remind: 1, driver_real_name: '朵朵爸爸', remind_time: '2025-03-05 18:00:00' }],
]

/** The id the first lesson added after the seed gets. */
export const LESSON_SEQ_START = ROWS.length + 1

export function seedTimetable(seedTime: number): { lessons: Lesson[] } {
  return {
    lessons: ROWS.map(([user_id, class_name, class_type, start_time, start_hour, end_hour, extra], i) => ({
      id: i + 1,
      user_id,
      class_name,
      class_type,
      start_time,
      start_hour,
      end_hour,
      is_remind: 0,
      driver_real_name: '',
      remind_time: '',
      class_address: '',
      class_teacher: '',
      class_teacher_phone: '',
      createtime: seedTime + i * 3600,
      ...extra,
    })),
  }
}
