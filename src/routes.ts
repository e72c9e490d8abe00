// The app's page registry: every route with its title and window settings.
import type { RoutePath } from '@/runtime/navigator'

/** A tab page's place in the bar, its label and the stem of its icon files. */
export interface TabSpec {
  /**
   * Counts from 0 and decides the order in the bar, whatever the entry's position in the table.
   * Keep it unique: two tabs with the same index would simply stay in table order.
   */
  index: number
  /**
   * Held apart from the route's title, though for each tab in the table the two are the same word.
   * Changing one does not change the other.
   */
  text: string
  /**
   * Need not follow the folder name: the page under videoShow uses the stem video.
   */
  icon: string
}
/**
 * Each flag is optional, so an entry names just what sets its page apart and an absent flag reads
 * as undefined.
 */
export interface RouteFlags {
  /**
   * Its presence alone makes a route a tab page, as TAB_ROUTES picks entries by it. The other
   * flags are not implied and have to be set beside it.
   */
  tab?: TabSpec
  /**
   * Independent of tab: of the routes that set it, only /pages/videoShow/index is also a tab page.
   */
  native?: boolean
  /**
   * Set on the login page and on each tab page. A new tab route does not get it by itself.
   */
  quit?: boolean
  pullDown?: boolean
  /**
   * Chosen per page, not per kind of page: the message tab goes without it while the other tabs
   * set it.
   */
  lightText?: boolean
  /**
   * A number, not a switch, so a reader should tell 0 from undefined instead of testing for truth.
   */
  reachBottom?: number
  /**
   * A CSS colour, written in the table as a six-digit hex value with its leading #.
   */
  background?: string
  kitBar?: boolean
}
/**
 * P carries the exact path of one entry. The default of string lets code that doesn't care about
 * the literal write RouteEntry without an argument.
 */
export interface RouteEntry<P extends string = string> extends RouteFlags {
  /**
   * Begins with a slash and has neither file extension nor query, because pageFile turns it into a
   * file name by plain joining.
   */
  path: P
  /**
   * Not unique: two order pages are both titled 确认订单, so look a route up by its path and never by
   * its title.
   */
  title: string
}

// Keeps each path as its literal, so the paths form a type.
function routeTable<P extends string>(entries: readonly RouteEntry<P>[]): readonly RouteEntry<P>[] {
  // Hands back the same array; the function matters only to the type checker. Nothing is checked
  // at run time, and a path entered twice merges into one member of the type without an error.
  return entries
}

/**
 * Going through routeTable matters: annotated as a plain RouteEntry array, each path would widen
 * to string and a misspelt route would no longer be a type error. The order here is not the bar's
 * order, as the videoShow tab has index 1 but stands after the mine tab with index 4. A new page
 * needs its entry here and a page file where pageFile looks for it.
 */
export const ROUTES = routeTable([
  { path: '/pages/login/login', title: '登录', quit: true, lightText: true },
  { path: '/pages/index/index', title: '首页', quit: true, tab: { index: 0, text: '首页', icon: 'index' }, pullDown: true, lightText: true },
  { path: '/pages/index/shequ', title: '成长服务', pullDown: true },
  { path: '/pages/index/search/shequsearch', title: '社区搜索' },
  { path: '/pages/growup/index', title: '成长营', quit: true, tab: { index: 2, text: '成长营', icon: 'growup' }, lightText: true },
  { path: '/pages/message/index', title: '信息', quit: true, tab: { index: 3, text: '信息', icon: 'message' } },
  { path: '/pages/mine/index', title: '我的', quit: true, tab: { index: 4, text: '我的', icon: 'mine' }, lightText: true },
  { path: '/pages/videoShow/index', title: '视频秀', quit: true, native: true, tab: { index: 1, text: '视频秀', icon: 'video' }, lightText: true },
  { path: '/pages/videoH5/nvueSwiper', title: '视频秀', native: true },
  { path: '/pages/carPage/index', title: '购物车', reachBottom: 20 },
  { path: '/pages/Jump/business', title: '商家聚合页面' },
  { path: '/pages/index/organizationDetail/courseDetail/orderConfirmMore/orderConfirm', title: '确认订单' },
  { path: '/pages/mine/mineInfo/mineInfo', title: '个人资料' },
  { path: '/pages/message/msgList/msgList', title: '消息列表' },
  { path: '/pages/mine/integralCenter/invitefriend/invitefriend', title: '邀请好友' },
  { path: '/pages/mine/integralCenter/invitefriend/canvas-page', title: '邀请好友' },
  { path: '/pages/mine/order/order', title: '全部订单' },
  { path: '/pages/mine/sysSetting/sysSetting', title: '系统设置' },
  { path: '/pages/mine/backstage', title: '商家后台' },
  { path: '/pages/mine/sysSetting/safeCenter/safeCenter', title: '安全中心' },
  { path: '/pages/growup/activityCenter/activityCenter', title: '活动中心' },
  { path: '/pages/growup/activityCenter/vipCardTest/vipCardTest', title: '会员体验卡' },
  { path: '/pages/growup/activityCenter/activityDetail/activityDetail', title: '活动详情' },
  { path: '/pages/index/search/search', title: '搜索' },
  { path: '/pages/index/search/searchResult/searchResult', title: '搜索结果' },
  { path: '/pages/index/classSearch/classSearch', title: '分类搜索' },
  { path: '/pages/mine/order/orderDetail/orderDetail', title: '订单详情' },
  { path: '/pages/mine/order/orderDetail/orderDetailNew', title: '新订单详情' },
  { path: '/pages/growup/consultCenter/consultCenter', title: '咨询中心' },
  { path: '/pages/growup/consultCenter/allConsult/allConsult', title: '全部咨询' },
  { path: '/pages/growup/consultCenter/consultDetail/consultDetail', title: '咨询详情' },
  { path: '/pages/index/organizationDetail/organizationDetail', title: '机构详情' },
  { path: '/pages/index/organizationDetail/community', title: '社区详情' },
  { path: '/pages/index/organizationDetail/voucherDetail/voucherDetail', title: '代金券详情' },
  { path: '/pages/index/organizationDetail/courseDetail/courseDetail', title: '课程详情', background: '#f6f6f6' },
  { path: '/pages/index/organizationDetail/courseDetail/allComment/allComment', title: '全部评论' },
  { path: '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm', title: '确认订单' },
  { path: '/pages/index/organizationDetail/courseDetail/orderConfirm/paySuccess', title: '支付成功' },
  { path: '/pages/index/organizationDetail/brandIntr/brandIntr', title: '品牌介绍' },
  { path: '/pages/mine/sysSetting/safeCenter/editPhone/editPhone', title: '更换手机号' },
  { path: '/pages/mine/sysSetting/safeCenter/emailAddress/emailAddress', title: '邮箱地址' },
  { path: '/pages/mine/sysSetting/safeCenter/logoutAccount/logoutAccount', title: '注销账号' },
  { path: '/pages/mine/mineVideo/mineVideo', title: '我的视频' },
  { path: '/pages/mine/mineVideo/mineBlack/mineBlack', title: '我的拉黑' },
  { path: '/pages/mine/mineVideo/mineAttention/mineAttention', title: '我的关注' },
  { path: '/pages/mine/mineVideo/mineFootprint/mineFootprint', title: '足迹' },
  { path: '/pages/mine/mineCollect/mineCollect', title: '我的收藏' },
  { path: '/pages/mine/integralCenter/integralCenter', title: '积分中心' },
  { path: '/pages/mine/integralCenter/integral', title: '积分商品' },
  { path: '/pages/mine/integralCenter/takeAddress/takeAddress', title: '收货地址' },
  { path: '/pages/mine/integralCenter/takeAddress/createAddress', title: '新增收货地址' },
  { path: '/pages/mine/salesCenter/salesCenter', title: '分销中心' },
  { path: '/pages/mine/salesCenter/capital/capital', title: '资金' },
  { path: '/pages/mine/salesCenter/settleCenter/settleCenter', title: '结算中心' },
  { path: '/pages/mine/salesCenter/capital/latelyIncome/latelyIncome', title: '最近收支' },
  { path: '/pages/mine/salesCenter/settleCenter/invitePoster/invitePoster', title: '邀请海报' },
  { path: '/pages/mine/salesCenter/settleCenter/ranking/ranking', title: '达人排行榜' },
  { path: '/pages/mine/salesCenter/settleCenter/mineTeam/mineTeam', title: '我的团队' },
  { path: '/pages/mine/vipTestCard/vipTestCard', title: '会员体验卡' },
  { path: '/pages/mine/merchantEnter/merchantEnter', title: '商家入驻' },
  { path: '/pages/mine/merchantEnter/merchantEnter1', title: '亲子游乐商家入驻' },
  { path: '/pages/mine/merchantEnter/auditError/auditError', title: '审核失败' },
  { path: '/pages/mine/merchantEnter/auditSuccess/auditSuccess', title: '审核通过' },
  { path: '/pages/mine/merchantEnter/auditSuccess/bindAccount/bindAccount', title: '绑定企业账号' },
  { path: '/pages/mine/integralCenter/integralRecord/integralRecord', title: '积分记录' },
  { path: '/pages/mine/integralCenter/mineGift/mineGift', title: '我的礼品' },
  { path: '/pages/mine/integralCenter/integralGoodsDetail/integralGoodsDetail', title: '商品详情' },
  { path: '/pages/mine/mineVoucher/mineVoucher', title: '我的代金券', pullDown: true },
  { path: '/pages/growup/courseSchedule/courseSchedule', title: '课程表' },
  { path: '/pages/growup/courseSchedule/createCourse/createCourse', title: '添加课程' },
  { path: '/kit/avatar-cropper/avatar-cropper', title: '头像裁剪', kitBar: true, background: '#000000' },
  { path: '/pages/mine/agency/agency', title: '我的选品' },
  { path: '/pages/mine/agency/agencyAdmin/agencyAdmin', title: '选品库' },
  { path: '/pages/mine/agency/agencyAdmin/agencyDetail', title: '课程详情' },
  { path: '/pages/mine/integralCenter/drawTurnplate/drawTurnplate', title: '积分转盘' },
  { path: '/pages/videoShow/addVideo/addVideo', title: '视频录制', native: true },
  { path: '/pages/videoShow/addVideo/videoIssue/videoIssue', title: '发布' },
  { path: '/pages/mine/mineVideo/mineVideoList/mineVideoList', title: '我的视频列表', native: true },
  { path: '/pages/mine/mineVideo/mineVideoListH5/mineVideoList', title: '我的视频列表', native: true },
  { path: '/pages/videoShow/searchVideo/searchVideo', title: '搜索视频' },
  { path: '/pages/videoShow/report/report', title: '举报' },
  { path: '/pages/mine/mineVideo/mineCollectVideo/mineCollectVideo', title: '收藏视频' },
  { path: '/pages/mine/mineVideo/videoDetail/videoDetail', title: '视频详情' },
  { path: '/pages/index/selectAddress/selectAddress', title: '选择地区' },
  { path: '/pages/mine/mineVerification/mineVerification', title: '我的核销' },
  { path: '/pages/index/storeSearch/storeSearch', title: '店铺分类' },
  { path: '/pages/login/agreement', title: '用户协议' },
  { path: '/pages/message/serveDialog/serveDialog', title: '客服' },
  { path: '/pages/message/serveDialog/psychology', title: '联系客服' },
  { path: '/pages/message/serveDialog/customerServChat', title: '客服聊天' },
  { path: '/pages/message/serveDialog/liaotianjubao/liaotianjubao', title: '' },
  { path: '/pages/mine/mineVideo/mineFens/mineFens', title: '我的粉丝' },
  { path: '/pages/mine/mineVerification/h5Qrcode', title: '' },
  { path: '/pages/index/organizationDetail/courseDetail/payH5/pay', title: '支付' },
  { path: '/pages/card/index', title: '会员卡' },
  { path: '/pages/card/hobby/hobby', title: '话题讨论' },
  { path: '/pages/card/hobby/psycholDetail/psycholDetail', title: '话题讨论' },
  { path: '/pages/parentChild/index', title: '亲子游乐' },
  { path: '/pages/parentChild/business/businessDetail', title: '亲子游乐商家详情' },
  { path: '/pages/index/search/parentChildSearch', title: '亲子游乐搜索' },
  { path: '/pages/parentChild/goodsDetail/goodsDetail', title: '亲子游乐商品详情' },
  { path: '/pages/parentChild/order/order', title: '亲子游乐订单' },
  { path: '/pages/parentChild/order/orderDetail/orderDetail', title: '亲子游乐订单详情' },
  { path: '/pages/growup/activityCenter/seckill/seckill', title: '秒杀' },
  { path: '/pages/growup/activityCenter/goodsDetail/goodsDetail', title: '秒杀活动商品详情' },
  { path: '/pages/growup/activityCenter/shopActivityMore', title: '商家更多活动' },
  { path: '/pages/growup/activityCenter/collect/collect', title: '平台活动详情-表单' },
  { path: '/pages/mine/order/activityOrder', title: '活动订单' },
  { path: '/pages/mine/order/orderDetail/activityOrderDetail', title: '活动订单详情' },
  { path: '/pages/growup/activityCenter/orderConfirm/orderConfirm', title: '活动确认订单' },
  { path: '/pages/growup/activityCenter/bargain/bargain', title: '砍价' },
  { path: '/pages/growup/activityCenter/goodsDetail/bargainGoodsDetail', title: '砍价活动商品详情' },
  { path: '/pages/growup/activityCenter/bargain/bargainDetail/bargainDetail', title: '砍价详情' },
  { path: '/pages/growup/activityCenter/collectWord/collectWord', title: '集字' },
  { path: '/pages/growup/activityCenter/collectWord/detail/detail', title: '集字活动详情' },
  { path: '/pages/growup/activityCenter/collectWord/detail/joinActivity', title: '参与集字活动' },
  { path: '/pages/mine/order/collectWordOrder', title: '集字兑换记录' },
  { path: '/pages/mine/order/orderDetail/collectWordOrderDetail', title: '集字兑换记录详情' },
  { path: '/pages/index/outLink/outLink', title: 'H5' },
  { path: '/pages/growup/activityCenter/ladderGroup/ladderGroup', title: '阶梯拼团' },
  { path: '/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail', title: '阶梯拼团商品详情' },
  { path: '/pages/growup/activityCenter/orderConfirm/groupOrderConfirm', title: '阶梯拼团确认订单' },
  { path: '/pages/mine/order/ladderGroupOrder', title: '阶梯拼团订单' },
  { path: '/pages/mine/order/orderDetail/ladderGroupOrderDetail', title: '阶梯拼团订单详情' },
  { path: '/pages/mine/businessOrder/order', title: '商家订单' },
  { path: '/pages/mine/businessOrder/orderDetail/orderDetail', title: '商家订单详情' },
])

/**
 * Adds to the navigator's types from here, so the navigator need not import this table. Like the
 * type import at the top, it leaves nothing in the running code, and the two modules form no
 * import cycle through it.
 */
declare module '@/runtime/navigator' {
  // Has to be an interface, since declarations of the same interface merge across modules while a
  // type alias cannot be added to.
  interface RouteRegistry {
    /**
     * Indexing by number and then by path gives the union of all literal paths in ROUTES, so
     * adding or removing an entry changes the type with no second list to keep.
     */
    path: (typeof ROUTES)[number]['path']
  }
}

/**
 * Carries the tab's own fields and the path only. Title and flags stay behind in ROUTES and are
 * found there by path.
 */
export interface TabRoute extends TabSpec {
  path: RoutePath
}

/** The tab pages in bar order; the manifest's bar and the pages' tab lists are drawn from it. */
export const TAB_ROUTES: readonly TabRoute[] = ROUTES.flatMap((r) => (r.tab ? [{ ...r.tab, path: r.path }] : [])).sort(
  (a, b) => a.index - b.index,
)

// Each page is its own lazy chunk, found by its route: /pages/a/b → src/pages/a/b.vue. The list
// of those chunks is a chunk too, so the entry script does not carry it; the two pages a start
// opens first are named here, so they wait for no list.
type PageModule = { default: import('vue').Component }
/**
 * Keys must equal what pageFile returns, character for character. A key that differs raises no
 * error: the page is then fetched through the chunk list like the others, and the shortcut is
 * lost. The import paths are written out as literals so the bundler can give each page its own
 * chunk, and each import waits inside a function until its page is asked for.
 */
const START_PAGES: Record<string, () => Promise<PageModule>> = {
  './pages/index/index.vue': () => import('./pages/index/index.vue'),
  './pages/login/login.vue': () => import('./pages/login/login.vue'),
}

/**
 * Routes under /pages/ map straight to their file: /pages/mine/order/order gives
 * ./pages/mine/order/order.vue. Others are placed beneath the pages folder:
 * /kit/avatar-cropper/avatar-cropper gives ./pages/kit/avatar-cropper/avatar-cropper.vue.
 */
export function pageFile(route: string): string {
  // The route must come without its query, as the ending is simply appended: /pages/a/b?x=1 would
  // become ./pages/a/b?x=1.vue, which names no page. The leading slash is needed as well, since it
  // is what separates the folder names.
  return route.startsWith('/pages/') ? '.' + route + '.vue' : './pages' + route + '.vue'
}

/** Loads the route's page; undefined when no page file is built for it. */
export function loaderFor(route: string): () => Promise<PageModule | undefined> {
  // One name serves both lookups, so the start pages and the chunk list have to use the same form
  // of key.
  const file = pageFile(route)
  // Only a function is returned, and nothing is fetched until it is called. For a page outside
  // START_PAGES the first call loads the list and then the page; later calls reuse the list,
  // because import() gives the same module again. A failed import rejects the promise and is left
  // to the caller, unlike a page without a file, which resolves to undefined.
  return START_PAGES[file] ?? (() => import('./page-chunks').then((m) => m.loadPage(file)))
}
