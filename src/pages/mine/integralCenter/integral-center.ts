// The points centre: the user's points, the three entries, the day's tasks (each leads to where
// it is done, the sign-in is reported here) and the way to the goods.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { getApp } from '@/app-root'
import { events } from '@/runtime/events'
import { showToast } from '@/runtime/feedback'
import { push, switchTab, type RoutePath } from '@/runtime/navigator'
import { log } from '@/runtime/log'

/**
 * today_already_count and everyday_limit form the "0/1" part of the title; any truthy disabled
 * marks the task as finished.
 */
export interface PointsTask {
  id: number
  task_name: string
  task_image_format: string
  today_already_count: number
  everyday_limit: number
  give_score_amount: number
  disabled?: unknown
}

export interface InviteLink {
  qrCodeUrl?: string
  url?: string
}

export interface CentreUser {
  avatar_format?: string
  nickname?: string
  score?: number | string
}

export const POSTER_PAGE = '/pages/mine/integralCenter/invitefriend/canvas-page' satisfies RoutePath
export const GOODS_PAGE = '/pages/mine/integralCenter/integral' satisfies RoutePath

export const ENTRIES: { icon: number; title: string; url: RoutePath }[] = [
  { icon: 1, title: '历史记录', url: '/pages/mine/integralCenter/integralRecord/integralRecord' },
  { icon: 2, title: '积分转盘', url: '/pages/mine/integralCenter/drawTurnplate/drawTurnplate' },
  { icon: 3, title: '我的礼品', url: '/pages/mine/integralCenter/mineGift/mineGift' },
]

/** "每日签到(0/1次) /次赠送20积分" */
export const taskTitle = (t: PointsTask) =>
  `${t.task_name}(${t.today_already_count}/${t.everyday_limit}次) /次赠送${t.give_score_amount}积分`

/**
 * An empty nickname counts as not logged in too, because || is used here and not ??.
 */
export const headerName = (u: CentreUser | null) => u?.nickname || '未登录'
export const headerScore = (u: CentreUser | null) => `可用积分: ${u?.score ?? 0}`

/**
 * A rejected push is logged here, so callers need not handle a promise.
 */
function open(url: RoutePath, query?: Record<string, string>): void {
  push(url, query).catch((err) => log('integral-center', 'open failed', err))
}

export function useIntegralCenter() {
  const state = reactive({
    userInfo: null as CentreUser | null,
    tasks: [] as PointsTask[],
    qrCodeUrl: '',
    url: '',
  })
  // Number of the latest task request; replies to earlier ones are ignored.
  let tasksGen = 0

  // Kept as one named function because load and unload must pass the same reference to on and off.
  // A payload that is not an object clears the user.
  const onUser = (record: unknown) => {
    state.userInfo = record && typeof record === 'object' ? (record as CentreUser) : null
  }

  function getTasks(): void {
    // If show sends request 1 and a finished sign-in sends request 2, a late reply 1 finds 1
    // against 2 and leaves the newer list alone.
    const gen = ++tasksGen
    void api.taskList<PointsTask[]>().then((res) => {
      if (gen === tasksGen) state.tasks = Array.isArray(res.data) ? res.data : []
    })
  }

  function load(): void {
    // state.userInfo is filled only through this event, so the subscription has to exist before
    // show asks for the user. unload must remove it.
    events.on('userInfo', onUser)
    void api.qrCodeYq<InviteLink | null>().then((res) => {
      state.qrCodeUrl = String(res.data?.qrCodeUrl ?? '')
      state.url = String(res.data?.url ?? '')
    })
  }

  function show(): void {
    // Runs on every show, so points and task counts changed on another page are asked for again.
    getApp().getUserInfo()
    getTasks()
  }

  function unload(): void {
    events.off('userInfo', onUser)
  }

  function handleTask(t: PointsTask): void {
    // Tested before the id, so a finished task neither reports a sign-in nor opens a page.
    if (t.disabled) return showToast({ title: '该任务已完成', icon: 'none' })
    // An id outside 1 to 6 matches no case and does nothing.
    switch (t.id) {
      case 1:
        void api.doTaskStore({ task_id: 1 }).then((res) => {
          showToast({ title: res.msg, icon: 'none' })
          // The sign-in changes nothing locally: the list and the user are both requested again to
          // show the new count and points.
          getTasks()
          getApp().getUserInfo()
        })
        return
      case 2:
        // both values are encoded by the navigator, so a link with "&" or "?" arrives whole
        return open(POSTER_PAGE, { qrcode: state.qrCodeUrl, url: state.url })
      case 3:
      case 4:
        return void switchTab('/pages/index/index').catch((err) => log('integral-center', err))
      case 5:
      case 6:
        return void switchTab('/pages/videoShow/index').catch((err) => log('integral-center', err))
    }
  }

  return { state, load, show, unload, handleTask, open }
}
