// The trial card: choices left and expiry (asked again at every broadcast of the user record)
// and the courses booked with it.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { getApp } from '@/app-root'
import { events } from '@/runtime/events'

export interface TrialBooking {
  id?: number
  classes_info?: { classes_info?: { classes_name?: string; classes_cover_image_format?: string } | null }[] | null
  school?: { school_name?: string; school_cover_image_format?: string } | null
}

interface CardInfo {
  times?: number
  end_time_format?: string
}

/** The card's texts with their placeholders. */
export function cardTexts(user: { nickname?: string } | null, info: CardInfo | null) {
  return {
    name: user?.nickname || '暂无',
    times: `剩余选课次数：${info?.times || 0}次`,
    end: `到期时间：${info?.end_time_format || '暂无体验次数'}`,
  }
}

/** The first course of a booking and its store; a booking without course lines still shows. */
export function bookingTexts(b: TrialBooking) {
  const course = Array.isArray(b.classes_info) ? b.classes_info[0]?.classes_info : null
  return {
    cover: course?.classes_cover_image_format ?? '',
    name: course?.classes_name || '课程信息暂缺',
    storeCover: b.school?.school_cover_image_format ?? '',
    store: b.school?.school_name ?? '',
  }
}

export function useVipTestCard() {
  const state = reactive({ userInfo: null as { avatar_format?: string; nickname?: string } | null, mineVipInfo: null as CardInfo | null })
  const list = createPagedList<TrialBooking>({ request: (page) => api.tcoupon_getOrderList({ page, limit: 15 }) })
  let gen = 0

  function getMineVipInfo(): void {
    const mine = ++gen
    void api.getMyTcoupon<CardInfo>().then((res) => {
      if (mine === gen) state.mineVipInfo = res.data
    })
  }

  const onUser = (record: unknown) => {
    state.userInfo = record && typeof record === 'object' ? (record as typeof state.userInfo) : null
    getMineVipInfo()
  }

  function load(): void {
    events.on('userInfo', onUser)
    getApp().getUserInfo()
    list.load()
  }

  return { state, list, load, reachBottom: () => list.load(), unload: () => events.off('userInfo', onUser) }
}
