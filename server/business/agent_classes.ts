import type { Store } from '../store/store.ts'
import type { Course, User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { courseRow, paged, paging } from './school.ts'
import { findCourse } from './school_classes.ts'

// A store picks courses of other stores to sell on its page. Only courses of ordinary stores
// are offered; a store never picks its own course, nor one course twice.

const ORDINARY = 1

/** The caller's store; only store accounts pick courses. */
function ownStore(store: Store, user: User): number {
  const s = user.is_school === 1 && user.school_id ? store.state.schools.find((x) => x.id === user.school_id) : undefined
  if (!s) throw new ApiError('仅商家账号可代理课程')
  return s.id
}

const offered = (store: Store, c: Course) => store.state.schools.some((s) => s.id === c.school_id && s.type === ORDINARY)
const picked = (store: Store, schoolId: number, classesId: number) => store.state.agentClasses.some((a) => a.school_id === schoolId && a.classes_id === classesId)

export const ops = defineOps({
  // The selection library: what the store may still pick.
  get_agent_agentClassesList: {
    auth: 'user',
    handle({ store, user, body }) {
      const school = ownStore(store, user)
      const rows = store.state.classes.filter((c) => c.school_id !== school && offered(store, c) && !picked(store, school, c.id))
      return ok(paged(rows.map((c) => courseRow(store, c)), paging(body)))
    },
  },

  agentClassesStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const school = ownStore(store, user)
      const course = findCourse(store, intField(body, 'classes_id', { min: 1 }))
      if (course.school_id === school) throw new ApiError('不能代理本店的课程')
      if (!offered(store, course)) throw new ApiError('该课程暂不支持代理')
      if (picked(store, school, course.id)) throw new ApiError('已代理该课程')
      store.state.agentClasses.push({ school_id: school, classes_id: course.id })
      return ok(null, '加入代理成功')
    },
  },

  // The store's picks in the order taken; a row's id is the course's, which cancelling names.
  getMyAgentClassesList: {
    auth: 'user',
    handle({ store, user, body }) {
      const school = ownStore(store, user)
      const rows = store.state.agentClasses
        .filter((a) => a.school_id === school)
        .flatMap((a) => store.state.classes.filter((c) => c.id === a.classes_id))
        .map((c) => {
          const row = courseRow(store, c)
          return { ...row, classes_id: c.id, classes: row }
        })
      return ok(paged(rows, paging(body)))
    },
  },

  cancelClasses: {
    auth: 'user',
    handle({ store, user, body }) {
      const school = ownStore(store, user)
      const id = intField(body, 'agent_classes_id', { min: 1 })
      const i = store.state.agentClasses.findIndex((a) => a.school_id === school && a.classes_id === id)
      if (i < 0) throw new ApiError('未代理该课程')
      store.state.agentClasses.splice(i, 1)
      return ok(null, '已解除代理')
    },
  },
})
