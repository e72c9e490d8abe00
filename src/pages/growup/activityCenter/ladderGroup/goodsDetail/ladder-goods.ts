// The ladder-group goods page: the goods with its price tiers, the groups of this goods still
// taking members (each with its own count-down), the invited view for a friend's group, and the
// three purchases (alone, open a group at a tier, join a group) handed to the checkout.
import { computed, reactive } from 'vue'
import { api } from '@/utils/api'
import { buildRelation } from '@/utils/chat'
import { ANDROID_MAP_SCALE, coordinatesOf, NO_POSITION } from '@/utils/map'
import { getLocationH5 } from '@/utils/location'
import { getShareCode, shareCodeScene } from '@/utils/share-code'
import { calcRemainder, LADDER_GOODS_PAGE } from '@/utils/campaign'
import type { CourseStore } from '@/utils/course'
import { COMMENT_SORT, type CommentRecord } from '@/components/comment-item/comment'
import type { ShareSheetOperations } from '@/components/share-popup'
import { showsChat } from '@/pages/growup/activityCenter/goodsDetail/goods-detail'
import { clearRefer, storedLocation, storedUser, storedUserId, storeRefer } from '@/utils/session'
import { buildUrl } from '@/runtime/query'
import { device } from '@/runtime/device'
import { push, switchTab } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

/**
 * Sent as the type with the detail, tier and comment requests; it is the same number the checkout
 * uses for a ladder group, so both must change together.
 */
const LADDER = 5
const LIMIT = 5
const CONFIRM_PAGE = '/pages/growup/activityCenter/orderConfirm/groupOrderConfirm'
const ORDERS_PAGE = '/pages/mine/order/ladderGroupOrder'
const HOME = '/pages/index/index'
export const RULES = ['1、选择商品，开团或参团', '2、支付后邀请好友参团', '3、结束前满团即开团成功', '4、若拼团失败，全额退款'] as const

/**
 * In the goods record num is what is still left: with total_num 100 and num 37, soldOf gives 63.
 * An open group's num runs the other way.
 */
export interface LadderGoods {
  images_format?: string[]
  classes_name?: string
  /** Rich text: shown as text under the name and as rich text under "商品简介". */
  classes_desc?: string
  classes_cover_image_format?: string
  classes_original_price?: string
  min_price?: string
  end_time?: string
  total_num?: number
  num?: number
  notice?: string
  content_format?: string
  school?: CourseStore
}

export interface PriceTier {
  id?: number
  num?: number
  price?: string
}

/**
 * A group's num counts the members it already has, so total_num 5 and num 3 leave missing at 2.
 */
export interface OpenGroup {
  id?: number
  avatar?: string
  nickname?: string
  total_num?: number
  num?: number
  /** Deadline, unix seconds. */
  group_die_time?: number
  price?: string
}

export interface InvitedGroup {
  total_num?: number
  num?: number
  price?: { price?: string }
}

/** "已拼": units sold, never below 0. */
export const soldOf = (g: LadderGoods) => Math.max(0, Math.trunc((Number(g.total_num) || 0) - (Number(g.num) || 0)))

/** People a group still needs. */
export const missing = (g: { total_num?: number; num?: number }) => Math.max(0, (Number(g.total_num) || 0) - (Number(g.num) || 0))

/**
 * Accepts digits only, so an absent value, "-3", "1.5" and "12abc" all become 0. The page reads 0
 * as "no such id": load stops on a zero goods id and skips the invited group on a zero
 * start_log_id.
 */
const idOf = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : 0)

/**
 * The share popup is passed as a getter and looked up at each share, so it may still be null when
 * the page state is built; sharing then does nothing.
 */
export function useLadderGoods(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    goodsId: 0,
    startLogId: 0,
    shareId: 0,
    userInfo: null as null | { id?: number; is_school?: unknown; school_id?: unknown },
    goods: { school: {} } as LadderGoods,
    arrived: false,
    /** Seconds left of the campaign when the goods arrived. */
    left: 0,
    isEnd: false,
    showTiers: false,
    groups: { page: 1, rows: [] as (OpenGroup & { left: number })[], footer: '', busy: false },
    tiers: [] as PriceTier[],
    invited: null as InvitedGroup | null,
    comments: { page: 1, rows: [] as CommentRecord[], total: 0, footer: '暂无', busy: false },
    qrCode: '',
  })
  // Follows state.goods, so the chat button, the map and the store block switch together when load
  // replaces the goods.
  const store = computed(() => state.goods.school ?? {})
  /** A friend's group is offered first; the sharer and a link without a group get the normal view. */
  const invitedView = computed(() => state.shareId !== 0 && state.shareId !== storedUserId() && state.startLogId > 0)

  function loadGroups(): void {
    // a second tap while a page is on its way would add that page twice
    if (state.groups.busy) return
    state.groups.busy = true
    // this goods' groups only: the server filters by the goods named
    const call = api.getUnfinishedGroup<{ data?: OpenGroup[] } | null>({ page: state.groups.page, limit: LIMIT, classes_id: state.goodsId })
    void call.settled(() => (state.groups.busy = false)).then((res) => {
      const rows = Array.isArray(res.data?.data) ? res.data.data : []
      if (rows.length) {
        // The seconds left are worked out once, when the page of groups arrives, so each row
        // carries its own starting value and nothing here lowers it afterwards. Rows of an earlier
        // page keep the value from their own arrival.
        state.groups.rows.push(...rows.map((r) => ({ ...r, left: calcRemainder(r.group_die_time, true) })))
        // Moves on only after a page with rows. Five groups on page 1 make the next call ask for
        // page 2; if that is empty the number stays 2, and a later tap asks for page 2 again.
        state.groups.page++
        state.groups.footer = '查看更多'
      } else {
        // The page number is still 1 only when no rows ever came, which tells an empty list from
        // the end of a longer one.
        state.groups.footer = state.groups.page === 1 ? '暂无数据' : '--已经到底了--'
      }
    })
  }

  // Pages like loadGroups, but with its own page number and busy flag, so the two lists can load
  // at the same time.
  function loadComments(): void {
    if (state.comments.busy) return
    state.comments.busy = true
    void api
      .getGroupCommentList<{ data?: (CommentRecord & { urlArr?: string[] })[]; total?: number } | null>({ page: state.comments.page, limit: LIMIT, sort: COMMENT_SORT.byTime, classes_id: state.goodsId, type: LADDER })
      .settled(() => (state.comments.busy = false))
      .then((res) => {
        const rows = Array.isArray(res.data?.data) ? res.data.data : []
        if (rows.length) {
          // The pictures arrive as urlArr while the comment item uses images_format. The
          // assignment comes after the spread, so it replaces any images_format in the reply, and
          // a comment without pictures gets an empty list.
          state.comments.rows.push(...rows.map((r) => ({ ...r, images_format: r.urlArr ?? [] })))
          state.comments.page++
          state.comments.total = Number(res.data?.total) || 0
          state.comments.footer = '查看更多'
        } else {
          state.comments.footer = state.comments.page === 1 ? '暂无' : '没有更多了'
        }
      })
  }

  // Meant to run once per page: the ids must be set before loadGroups and loadComments read
  // goodsId, and neither list is emptied here, so a second call would append to the rows already
  // shown.
  function load(query: Record<string, string>): void {
    state.userInfo = storedUser()
    state.goodsId = idOf(query.active_id)
    state.startLogId = idOf(query.start_log_id)
    state.shareId = idOf(query.shareId)
    if (query.jump === '1') {
      // Built from the parsed ids rather than the raw query, so a malformed id is stored as 0.
      storeRefer(buildUrl(LADDER_GOODS_PAGE, { active_id: state.goodsId, start_log_id: state.startLogId, shareId: state.shareId, jump: 1 }))
    } else {
      clearRefer()
    }
    // Without a goods id nothing is requested and arrived stays false; the stored refer has
    // already been set or cleared by then.
    if (!state.goodsId) return
    void api.getGroupGoodsDetailById<{ data?: LadderGoods } | null>({ id: state.goodsId, type: LADDER }).then((res) => {
      const g = res.data?.data
      // An empty or malformed reply still yields a record with a school object, and arrived turns
      // true for it as well.
      state.goods = g && typeof g === 'object' ? { ...g, school: g.school ?? {} } : { school: {} }
      state.left = calcRemainder(state.goods.end_time)
      state.arrived = true
      // Covers a campaign already over on arrival; one still running is ended later through
      // endCountDown. Nothing sets isEnd back to false.
      if (state.left === 0) state.isEnd = true
    })
    void api.getGroupPriceList<{ data?: PriceTier[] } | null>({ id: state.goodsId, type: LADDER }).then((res) => {
      state.tiers = Array.isArray(res.data?.data) ? res.data.data : []
    })
    loadGroups()
    loadComments()
    if (state.startLogId > 0) {
      void api.getJoinGroupInfo<InvitedGroup | null>({ start_log_id: state.startLogId }).then((res) => {
        state.invited = res.data && typeof res.data === 'object' ? res.data : null
      })
    }
    void getShareCode(shareCodeScene(LADDER_GOODS_PAGE, [state.goodsId, 0])).then((url) => url && (state.qrCode = url))
    if (!storedLocation()?.allAddress) void getLocationH5()
  }

  /** Every purchase: refused once the campaign ended. */
  function toConfirm(query: Record<string, string | number>): void {
    // Runs before the end check, so a refused purchase drops the stored refer too.
    clearRefer()
    if (state.isEnd) {
      showToast({ title: '秒杀已结束', icon: 'none' })
      return
    }
    push(CONFIRM_PAGE, { classes_id: state.goodsId, ...query }).catch((err) => log('ladder-goods', err))
  }

  function joinInvited(): void {
    const price = state.invited?.price?.price
    // no price to pass before the group arrived
    if (price === undefined) return
    // The checkout only displays total_price for a ladder group; its order carries start_log_id
    // and leaves the price to the server.
    toConfirm({ buy_type: 3, start_log_id: state.startLogId, total_price: price })
  }

  function navigationTo(): void {
    const s = store.value
    const at = coordinatesOf(s.lat, s.lng)
    if (!at) {
      showToast({ title: NO_POSITION, icon: 'none' })
      return
    }
    device.map.openLocation({ ...at, name: String(s.school_name ?? ''), scale: ANDROID_MAP_SCALE }).catch((err) => log('ladder-goods', 'map page failed', err))
  }

  return {
    state,
    store,
    invitedView,
    chat: computed(() => showsChat(state.userInfo, store.value)),
    load,
    loadGroups,
    loadComments,
    endCountDown: () => (state.isEnd = true),
    ownBuy: () => toConfirm({ buy_type: 1, total_price: state.goods.classes_original_price ?? '' }),
    openGroupSubmit: (t: PriceTier) => {
      // the popup lives on the body: left open it would cover the checkout
      state.showTiers = false
      // The checkout sends price_id only for buy type 2, so the tier chosen here decides what the
      // server charges.
      toConfirm({ buy_type: 2, total_price: t.price ?? '', price_id: t.id ?? 0 })
    },
    joinGroup: (g: OpenGroup) => toConfirm({ buy_type: 3, start_log_id: g.id ?? 0, total_price: g.price ?? '' }),
    joinInvited,
    // Only shows the tiers; an ended campaign is refused later, in toConfirm, once a tier is
    // picked.
    openGroupBuy: () => {
      clearRefer()
      state.showTiers = true
    },
    openOrders: () => push(ORDERS_PAGE).catch((err) => log('ladder-goods', err)),
    handleChat: () => void buildRelation(store.value),
    navigationTo,
    handleShare: () => sheet()?.handleShowSharePopup(true, 'isCourse', state.goods),
    goHome: () => {
      clearRefer()
      switchTab(HOME).catch((err) => log('ladder-goods', err))
    },
  }
}
