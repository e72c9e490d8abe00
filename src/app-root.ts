// The app root: what lives for the whole run. Launch locks the screen and offers the
// notification settings; every show clears the badge, keeps one push handler, opens a share link on
// the clipboard and connects the chat socket while signed in; every hide closes it.
import { device } from './runtime/device'
import type { AndroidIntent, PushMessage } from './runtime/device/types'
import { events } from './runtime/events'
import { appLifecycle, type AppHooks } from './runtime/app'
import { push, switchTab, type RouteUrl } from './runtime/navigator'
import { showModal, showToast } from './runtime/feedback'
import { log } from './runtime/log'
import { $api, $myWs } from './services'
import { chatSocketUrl } from './utils/socket-ex'
import { outcome } from './utils/api'
import { storeChatToken, storedChatToken, storedToken, storeUser } from './utils/session'
import { clipboardLink } from './utils/share-mark'
import './utils/jiguang'

// the main button's colours are the theme's variables (src/theme.css), not copies of them
export const globalData = Object.freeze({
  customStyle1: Object.freeze({ background: 'var(--brand-color)', color: 'var(--brand-text-color)', borderColor: 'var(--brand-color)' }),
  customStyle2: Object.freeze({ background: '#F6F5FA', color: '#464D8F', borderColor: '#464D8F' }),
})

const PAY_WAYS: Record<number, string> = { 0: 'wechat', 1: 'alipay', 2: 'tcoupon' }

/** The checkout's payment index to the server's pay_way word; only the numbers 0, 1, 2 map. */
export function checkPayType(index: unknown): string {
  return typeof index === 'number' ? (PAY_WAYS[index] ?? '') : ''
}

type PushTarget = { route: RouteUrl; tab?: boolean }
const PUSH_TARGETS: Record<number, PushTarget> = {
  1: { route: '/pages/growup/courseSchedule/courseSchedule' },
  2: { route: '/pages/mine/order/order?order_class=1&current=1' },
  8: { route: '/pages/mine/order/order?order_class=2' },
  9999: { route: '/pages/message/index', tab: true },
  11: { route: '/pages/mine/mineVoucher/mineVoucher' },
}

/** Opens the page of a push type; types are numbers, a type given as text opens nothing. */
export function jumpUrlByType(type: unknown): void {
  const target = typeof type === 'number' ? PUSH_TARGETS[type] : undefined
  if (!target) return
  const open = target.tab ? switchTab(target.route) : push(target.route)
  open.catch((err) => log('app', 'push target failed', err))
}

export function deCodePush(msg: PushMessage): void {
  const payload = msg?.data?.payload
  if (!payload || typeof payload !== 'object') return
  const platform = device.platform.info().platform
  if (platform === 'ios') {
    if (msg.type === 'receive') showToast({ title: String(payload.title ?? '') })
    else if (msg.type === 'click') jumpUrlByType(payload.type)
  } else if (msg.type === 'receive') {
    jumpUrlByType(payload.type)
  }
}

/** Refreshes the stored user record, then tells the pages listening for it. */
export function getUserInfo(): void {
  void $api.userInfo().then((res) => {
    storeUser(res.data)
    events.emit('userInfo', res.data)
  })
}

function notificationSettingsIntent(): AndroidIntent {
  const info = device.platform.info()
  if (info.apiLevel >= 26) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': info.packageName },
    }
  }
  if (info.apiLevel >= 21) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: info.packageName, app_uid: info.appUid },
    }
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + info.packageName }
}

export function setPermissions(): void {
  if (device.platform.info().platform !== 'android') return
  if (device.androidSystem.areNotificationsEnabled()) return
  void showModal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  }).then((res) => {
    if (res.confirm) device.androidSystem.startActivity(notificationSettingsIntent())
  })
}

let removePushHandler: (() => void) | null = null

/** Opens the chat socket for a chat token, unless it is already live for that token. */
export function connectChat(wsToken: string): void {
  const url = chatSocketUrl(wsToken)
  if ($myWs.url === url && $myWs.isLive) return
  $myWs.url = url
  $myWs.initSocket()
}

let chatTokenCall: Promise<string | null> | null = null

/** A fresh chat token, stored under `wsToken`; callers at the same moment share one request. */
export function fetchChatToken(): Promise<string | null> {
  chatTokenCall ??= outcome($api.getWsToken<{ data?: { access_token?: string } } | null>())
    .then((res) => {
      const chatToken = res?.data?.data?.access_token
      if (!chatToken) return null
      storeChatToken(chatToken)
      return String(chatToken)
    })
    .finally(() => (chatTokenCall = null))
  return chatTokenCall
}

export const appHooks: AppHooks = {
  onLaunch() {
    device.orientation.lock('portrait-primary')
    setPermissions()
  },
  onShow() {
    device.push.setBadge(0)
    // once per run: each push message is handled once however often the app comes back
    removePushHandler ??= device.push.onMessage(deCodePush)
    // links are read only by a signed-in user: signed out, the clipboard is not touched
    if (!storedToken()) return
    // the reader, its cipher and the pages it opens load only for a clipboard that holds a link,
    // and take the text read here rather than reading it again
    void clipboardLink().then(async (text) => {
      if (text) await (await import('./utils/share-link')).getDecrypt(text)
    })
    const wsToken = storedChatToken()
    if (wsToken) {
      if (!$myWs.isConnect) connectChat(wsToken)
      return
    }
    void fetchChatToken().then((chatToken) => {
      // a reply that comes after the app went to the background waits for the next show
      if (chatToken && appLifecycle.inForeground) connectChat(chatToken)
    })
  },
  onHide() {
    $myWs.closeSocket()
  },
}

/** What pages reach through the handle to the app root. */
export const appRoot = { globalData, getUserInfo, checkPayType }

export function getApp(): typeof appRoot {
  return appRoot
}

/** Tests start each case as a fresh process. */
export function resetAppRoot(): void {
  removePushHandler?.()
  removePushHandler = null
  chatTokenCall = null
}
