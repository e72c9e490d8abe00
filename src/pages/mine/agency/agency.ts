// Agency course selection: the store's picks, the platform's selection library and a course's
// page with the join button. A refused join or cancel may be tried again (busy flags are released
// on every outcome, app-wide), and a refused list page leaves its list usable (the shared paged
// list); a join that went through is not sent twice from the same page.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import type { CardItem } from '@/components/course-card/course-card'
import { showModal, showToast } from '@/runtime/feedback'
import { back } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export interface BannerItem {
  id?: number
  image_format?: string
}

export interface AgencyCourse {
  classes_name?: string
  classes_current_price?: string | number
  classes_cover_image_format?: string
  content_format?: string
}

export function useMyAgency() {
  const list = createPagedList<CardItem>({ request: (page) => api.getMyAgentClassesList({ page, limit: 10 }) })
  let chosen: CardItem | null = null
  let cancelling = false

  function resetList(): void {
    list.reset()
    list.load()
  }

  /** The remove icon of a card: ask, then cancel the agency of that row. */
  async function isShowDelAgency(_: true, row: CardItem): Promise<void> {
    chosen = row
    const { confirm } = await showModal({ title: '提示', content: '是否解除该商品代理？', showCancel: true })
    if (!confirm) {
      chosen = null
      return
    }
    handleConfirmDelAgency()
  }

  function handleConfirmDelAgency(): void {
    const row = chosen
    chosen = null
    if (!row || cancelling) return
    cancelling = true
    api
      .cancelClasses({ agent_classes_id: row.id })
      .settled(() => (cancelling = false))
      .then((res) => {
        showToast({ title: res.msg, icon: 'none' })
        resetList()
      })
  }

  return { list, show: resetList, reachBottom: () => list.load(), isShowDelAgency }
}

export function useAgencyLibrary() {
  const list = createPagedList<CardItem>({ request: (page) => api.get_agent_agentClassesList({ page, limit: 10 }) })
  const state = reactive({ banners: [] as BannerItem[] })

  function show(): void {
    list.reset()
    list.load()
    api.getBannerList<BannerItem[]>({ banner_type: 3 }).then((res) => (state.banners = Array.isArray(res.data) ? res.data : []))
  }

  return { state, list, show, reachBottom: () => list.load() }
}

const BACK_DELAY = 500

export function useAgencyDetail() {
  const state = reactive({
    classes_id: 0,
    course: null as AgencyCourse | null,
    banners: [] as string[],
    isAddAgency: false,
    /** a join is out */
    isClickBtn: false,
    /** the join went through: this page sends no other */
    joined: false,
  })

  function load(query: Record<string, string>): void {
    const id = Number(query.classes_id)
    if (!query.classes_id || !Number.isSafeInteger(id) || id <= 0) return
    state.classes_id = id
    state.isAddAgency = query.isAddAgency === 'true'
    api.getClassesDetail<AgencyCourse>({ classes_id: id }).then((res) => {
      state.course = res.data ?? null
      if (res.data?.classes_cover_image_format) state.banners = [res.data.classes_cover_image_format]
    })
  }

  async function handleJoinAgency(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否确认加入代理?', showCancel: true })
    if (confirm) handleConfirmCoin()
  }

  function handleConfirmCoin(): void {
    if (state.isClickBtn || state.joined) return showToast({ title: '请勿频繁操作', icon: 'none' })
    state.isClickBtn = true
    api
      .agentClassesStore({ classes_id: state.classes_id })
      .settled(() => (state.isClickBtn = false))
      .then((res) => {
        state.joined = true
        showToast({ title: res.msg, icon: 'none' })
        setTimeout(() => back().catch((err) => log('agencyDetail', err)), BACK_DELAY)
      })
  }

  return { state, load, handleJoinAgency, handleConfirmCoin }
}
