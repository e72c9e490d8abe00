// The notice lists: likes, comments, service notices or all system messages, page by page. A tap
// marks the row read and then leads where its kind says: the video in the list player, or one
// of a few fixed pages. Routes come only from the table, never from the server. A refused page
// leaves the list usable (the shared paged list releases its busy flag on every outcome), where
// the list would otherwise ask for nothing more until it is opened again.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { handOffVideos, withPlayFlags } from '@/utils/video-handoff'
import { showLoading, showToast } from '@/runtime/feedback'
import { push, type RouteUrl } from '@/runtime/navigator'
import { log } from '@/runtime/log'

/** A system message or service notice row. */
export interface NoticeRow {
  id: number
  title?: string
  content?: string
  createtime_format?: string
  /** 1 unread */
  status?: number
  msg_type?: unknown
  relation_id?: number
}

export type NoticeAction = { kind: 'video'; openComment: 0 | 1 } | { kind: 'route'; url: RouteUrl } | { kind: 'none' }

interface ResultEntry {
  msg_type: number
  diy_method: string
  desc: string
  url: RouteUrl | false | null
}

/** Kind of message → what a tap does after the read marking; the first entry of the kind wins. */
export const resultMap: readonly ResultEntry[] = [
  { msg_type: 3, diy_method: 'jumpVideo', desc: '评论跳转个人中心视频页面', url: false },
  { msg_type: 9, diy_method: 'jumpVideo', desc: '点赞跳转个人中心视频页面', url: false },
  { msg_type: 1, diy_method: 'curriculum', desc: '课程表提醒', url: '/pages/growup/courseSchedule/courseSchedule' },
  { msg_type: 2, diy_method: 'normalOrder', desc: '订单提醒', url: '/pages/mine/order/order?order_class=1' },
  { msg_type: 5, diy_method: 'integral', desc: '积分提醒', url: '/pages/mine/integralCenter/integralCenter' },
  { msg_type: 6, diy_method: 'active', desc: '活动提醒', url: null },
  { msg_type: 7, diy_method: 'notice', desc: '公告提醒', url: null },
  { msg_type: 8, diy_method: 'groupOrder', desc: '拼团订单', url: '/pages/mine/order/order?order_class=2' },
]

/** What a tap on a row of this kind does; the kind must be the number, not its text. */
export function noticeAction(msgType: unknown): NoticeAction {
  const entry = resultMap.find((e) => e.msg_type === msgType)
  if (!entry || entry.url === null) return { kind: 'none' }
  if (entry.url === false) return { kind: 'video', openComment: msgType === 3 ? 1 : 0 }
  return { kind: 'route', url: entry.url }
}

const KINDS: Record<number, string> = { 9: '收到的赞', 3: '收到的评论', 2: '服务通知', 99: '系统消息' }
const NOTICES = 2
const ALL = 99
const LIMIT = 10

/** The title and the `msg_type` asked for by a list kind; "all" asks with the empty text. */
export function listKind(msgType: number): { title: string; kind: number | '' } {
  return { title: KINDS[msgType] ?? '', kind: msgType === ALL ? '' : msgType }
}

export function useMsgList() {
  const state = reactive({
    title: '',
    msgType: '' as number | '',
    allMsg: false,
    videoLoad: false,
    /** a row's read marking is out */
    reading: false,
    listQuery: { page: 1, limit: 20, user_id: '' },
  })

  const list = createPagedList<NoticeRow>({
    request: (page) =>
      state.msgType === NOTICES
        ? api.getNoticeList({ page, limit: LIMIT })
        : api.getSystemMessageList({ page, limit: LIMIT, msg_type: state.msgType }),
  })

  function load(query: Record<string, string>): void {
    const { title, kind } = listKind(Number(query.msgType))
    state.title = title
    state.msgType = typeof kind === 'number' && !Number.isFinite(kind) ? '' : kind
    state.allMsg = query.allMsg === 'true'
    list.load()
  }

  function handleReadMsg(row: NoticeRow): void {
    if (state.reading) return
    state.reading = true
    showLoading({ title: '加载中……', mask: true })
    api
      .updateStore({ system_message_id: row.id })
      .settled(() => (state.reading = false))
      .then(() => {
        // read is a state, not a count
        row.status = 2
        const action = noticeAction(row.msg_type)
        if (action.kind === 'video') jumpVideo(row, action.openComment)
        else if (action.kind === 'route') push(action.url).catch((err) => log('msgList', err))
      })
  }

  function jumpVideo(row: NoticeRow, openComment: 0 | 1): void {
    if (state.videoLoad) return
    state.videoLoad = true
    api
      .myVideoList({ ...state.listQuery, video_id: row.relation_id })
      .settled(() => (state.videoLoad = false))
      .then((res) => {
        const rows = (res.data as { data?: unknown[] } | null)?.data
        if (!Array.isArray(rows) || !rows.length) return
        const videos = withPlayFlags(rows as object[])
        void handOffVideos({ list: videos, play: videos, option: 0, index: 0, listQuery: state.listQuery, openComment })
      })
  }

  function handleAllmsg(): void {
    api.updateAllStore({}).then((res) => {
      showToast({ title: res.msg, icon: 'none' })
      list.reset()
      list.load()
    })
  }

  return { state, list, load, reachBottom: () => list.load(), handleReadMsg, handleAllmsg }
}
