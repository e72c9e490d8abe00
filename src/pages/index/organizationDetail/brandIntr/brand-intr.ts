// The brand page: the store's cover, pictures and introduction, and an endless list of the
// quality stores nearest the user's stored location (not the brand's).
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { sceneId } from '@/utils/share-code'
import { storedLocation } from '@/utils/session'
import { device } from '@/runtime/device'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { STORE_PAGE, type StoreRow } from '@/components/school-list/school-list'
import type { StoreRecord } from '@/pages/index/organizationDetail/organization-detail'

const PAGE_SIZE = 15
const QUALITY = 2
const NEAREST = 1

/**
 * Returns the page's state and handlers; onLoad has to run first, because it sets the store id and
 * the location that the two requests read.
 */
export function useBrandIntr() {
  const state = reactive({
    title: '品牌介绍',
    school_id: 0,
    schoolDetail: {} as StoreRecord,
    swiperList: [] as string[],
    /** the stored location's fields but allAddress; lng, lat and citys lead the body */
    listQuery: { lng: '', lat: '', citys: '' } as Record<string, unknown>,
  })

  // The query is read anew at each request, so the location must be in listQuery before the first
  // load. The remaining stored fields are spread last: one named page or sort would replace the
  // value set here.
  const list = createPagedList<StoreRow>({
    request: (page) => {
      const { lng, lat, citys, ...rest } = state.listQuery
      return api.getSchoolList({ lng, lat, citys, page, limit: PAGE_SIZE, is_hot_switch: QUALITY, sort: NEAREST, ...rest })
    },
  })

  // Pictures are emptied before the request, and a reply without an object counts as an empty
  // record. Only non-empty strings are kept: ['a.jpg', '', null] gives ['a.jpg'].
  function getOrganSchoolDetail(): void {
    state.swiperList = []
    void api.getSchoolDetail<StoreRecord | null>({ school_id: state.school_id }).then((res) => {
      const record: StoreRecord = res.data && typeof res.data === 'object' ? res.data : {}
      state.schoolDetail = record
      state.swiperList = Array.isArray(record.images_format) ? record.images_format.filter((p) => typeof p === 'string' && p) : []
    })
  }

  // Without a usable id nothing is requested; without a stored location the details are still
  // fetched, but the list is not started here.
  function onLoad(query: Record<string, string>): void {
    const id = sceneId(query.school_id)
    if (!id) return
    state.school_id = id
    getOrganSchoolDetail()
    const location = storedLocation()
    if (!location) return
    for (const [key, value] of Object.entries(location)) if (key !== 'allAddress') state.listQuery[key] = value
    list.load()
  }

  function handleSchoolDetail(row: StoreRow): void {
    push(STORE_PAGE, { school_id: row.id }).catch((err) => log('brand-intr', err))
  }

  // A missing phone is passed on as '', a numeric one as text.
  function handleMakePhone(row: StoreRow): void {
    device.phone.call(String(row.phone ?? ''))
  }

  return { state, list: list.state, onLoad, loadMore: list.load, handleSchoolDetail, handleMakePhone }
}
