// The activity centre and a store's campaigns: platform sign-up activities and merchant
// campaigns, each item opening the page of its kind. A tab change or a reset drops the replies
// still on their way for the list it replaced.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { campaignPage, SIGN_UP_PAGE } from '@/utils/campaign'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export const SHOP_MORE_PAGE = '/pages/growup/activityCenter/shopActivityMore'
const CENTRE_ROWS = 10
const STORE_ROWS = 15

export interface PlatformActivity {
  id?: number
  title?: string
  cover_image_format?: string
  start_time?: number | string
  end_time?: number | string
  music_image_format?: string
}

export interface MerchantCampaign {
  activity_shop_id?: number
  type?: number
  name?: string
  classes_cover_image_format?: string
  start_time?: number | string
  end_time?: number | string
}

/**
 * Both kinds in one shape with every field optional, so which fields are filled depends on the
 * list the item came from.
 */
export type ActivityItem = PlatformActivity & MerchantCampaign

export interface CampaignStoreGroup {
  school_name?: string
  school_id?: number
  shop_id?: number
  course?: ActivityItem[]
}

/** Where an item leads, or null for a kind that opens nothing. */
export function itemTarget(item: ActivityItem, platform: boolean): { route: Parameters<typeof push>[0]; query: Record<string, string | number> } | null {
  // A platform item always has a page; fields it lacks travel as empty strings.
  if (platform) {
    return { route: SIGN_UP_PAGE, query: { active_id: item.id ?? '', title: item.title ?? '', music_format: item.music_image_format ?? '' } }
  }
  const route = campaignPage(item.type)
  if (!route) return null
  const id = item.activity_shop_id ?? ''
  // The one campaign id goes out under two names, active_id and goods_id.
  return { route, query: { active_id: id, active_type: item.type ?? '', goods_id: id } }
}

export function handleActiveItem(item: ActivityItem, platform: boolean): void {
  const target = itemTarget(item, platform)
  if (target) push(target.route, target.query).catch((err) => log('activity-centre', err))
}

export function useActivityCenter() {
  // The open tab: 0 lists platform activities, 1 merchant campaigns.
  const state = reactive({ current: 0 })
  const list = createPagedList<CampaignStoreGroup>({
    // The tab is read when a page is requested, not when the list is created, so it must be set
    // before the list loads.
    request: (page) => (state.current === 0 ? api.getPlatformActiveList({ page, rows: CENTRE_ROWS }) : api.getNewActiveList({ page, rows: CENTRE_ROWS })),
  })

  function changeTab(index: number): void {
    // A tap on the open tab keeps the list and its loaded pages.
    if (index === state.current) return
    state.current = index
    // Clears the old tab's rows and paging first, so that the load starts the new tab's list
    // afresh.
    list.reset()
    list.load()
  }

  function viewMore(group: CampaignStoreGroup): void {
    // Platform groups are keyed by school_id, merchant groups by shop_id, yet either travels as
    // school_id. On tab 1 a group with shop_id 12 opens the page with school_id 12 and platform 1.
    const id = state.current === 0 ? group.school_id : group.shop_id
    push(SHOP_MORE_PAGE, { school_id: id ?? 0, school_name: group.school_name ?? '', platform: state.current }).catch((err) => log('activity-centre', err))
  }

  return {
    state,
    list,
    load: () => list.load(),
    reachBottom: () => list.load(),
    changeTab,
    viewMore,
    open: (item: ActivityItem) => handleActiveItem(item, state.current === 0),
  }
}

export function useShopActivityMore() {
  const state = reactive({ school_name: '', platform: false, storeId: 0 })
  const list = createPagedList<ActivityItem>({
    request: (page) => {
      // The store's id fills both fields, so the same body serves either call.
      const body = { page, rows: STORE_ROWS, shop_id: state.storeId, school_id: state.storeId }
      return state.platform ? api.getPlatActiveListBySId(body) : api.getActiveListBySId(body)
    },
  })

  function load(query: Record<string, string>): void {
    const id = Number(query.school_id)
    // Only a positive whole number passes: "12" gives 12, while "1.5", "-3" or a missing id gives
    // 0.
    state.storeId = Number.isSafeInteger(id) && id > 0 ? id : 0
    state.school_name = query.school_name ?? ''
    // The query carries the tab's index, so "0" means platform and "1" merchant. The empty string
    // is ruled out separately because Number('') is also 0; a missing value counts as merchant.
    state.platform = query.platform !== undefined && Number(query.platform) === 0 && query.platform !== ''
    // Comes last, as the request reads storeId and platform from the state.
    list.load()
  }

  return { state, list, load, reachBottom: () => list.load(), open: (item: ActivityItem) => handleActiveItem(item, state.platform) }
}
