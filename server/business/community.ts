import { defineOps, ok, textField } from './registry.ts'
import { cityKey, courseRow, paged, paging, storeListPage } from './school.ts'

const COMMUNITY = 2

export const ops = defineOps({
  // The growth-services (community) stores; same filters and sorts as the ordinary store list.
  getShequList: {
    auth: 'optional',
    handle({ store, body }) {
      return ok(storeListPage(store, body, COMMUNITY))
    },
  },

  // The city's best-selling courses (every city without `citys`), most sold first.
  getHotClassesList: {
    auth: 'optional',
    handle({ store, body }) {
      const page = paging(body)
      const city = cityKey(textField(body, 'citys', { optional: true, max: 50 }))
      const schools = new Map(store.state.schools.map((s) => [s.id, s]))
      const rows = store.state.classes
        .filter((c) => {
          const s = schools.get(c.school_id)
          return !!s && (!city || cityKey(s.city) === city)
        })
        .sort((a, b) => b.sales - a.sales || b.views - a.views || a.id - b.id)
      return ok(paged(rows.map((c) => courseRow(store, c)), page))
    },
  },
})
