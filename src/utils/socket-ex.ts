// The chat socket: receives new chat messages, sends only heartbeats. One connection at a time:
// a new initSocket closes the one before, and events of a superseded connection are ignored.
import { connectSocket, type SocketTask } from '@/runtime/http'
import { events } from '@/runtime/events'
import { showTabBarRedDot } from '@/runtime/tabbar'
import { log, warn } from '@/runtime/log'
import { WS_CONNECT_URL } from './config'
import { storedChatUserId } from './session'

export interface SocketFrame {
  event: string
  content: unknown
}

interface ChatFrameContent {
  sender_id: number | string
  receiver_id: number | string
  data: Record<string, unknown>
}

const MESSAGE_TAB = 3

/** The socket address for a chat token; the token is encoded so it cannot change the query. */
export function chatSocketUrl(wsToken: string): string {
  return WS_CONNECT_URL + 'wss/default.io?token=' + encodeURIComponent(wsToken)
}

export class ChatSocket {
  url = ''
  data: SocketFrame | null = null
  isCreate = false
  isConnect = false
  isInitiative = false
  timeoutNumber: number
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  reconnectTimer: ReturnType<typeof setTimeout> | null = null
  socketExamples: SocketTask | null = null
  againTime = 3
  /** Bumped whenever the current connection is superseded or closed by the app. */
  private generation = 0
  private connecting = false

  constructor(timeoutNumber: number) {
    this.timeoutNumber = timeoutNumber
  }

  /** Open, or on its way to open: a second start for the same address would only churn. */
  get isLive(): boolean {
    return this.isConnect || this.connecting
  }

  initSocket(): void {
    if (this.socketExamples || this.connecting) this.dropCurrent()
    this.isInitiative = false
    const gen = ++this.generation
    this.connecting = true
    connectSocket(this.url).then(
      (task) => {
        this.connecting = false
        if (gen !== this.generation) {
          void task.close().catch(() => undefined)
          return
        }
        this.socketExamples = task
        this.isCreate = true
        this.createSocket(gen)
      },
      () => {
        this.connecting = false
        if (gen !== this.generation) return
        this.isCreate = false
        this.createSocket(gen)
      },
    )
  }

  createSocket(gen = this.generation): void {
    const task = this.socketExamples
    if (!this.isCreate || !task) {
      warn('socket-ex', 'WebSocket 初始化失败!')
      return
    }
    const current = () => gen === this.generation
    try {
      task.onOpen(() => {
        if (!current()) return
        this.isConnect = true
        this.stopHeartbeat()
        this.cancelReconnect()
        this.heartbeatCheck()
      })
      task.onMessage((text) => {
        if (current()) this.receive(text)
      })
      task.onClose(() => {
        if (!current()) return
        this.isConnect = false
        this.reconnect()
      })
      task.onError((err) => {
        // the close event that follows decides about reconnecting
        if (current()) log('socket-ex', 'socket error', err)
      })
    } catch (err) {
      log('socket-ex', 'handler registration failed', err)
    }
  }

  private receive(text: string): void {
    let frame: SocketFrame
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || frame.event !== 'event_talk') return
    const content = (frame.content ?? {}) as ChatFrameContent
    if (storedChatUserId() !== String(content.sender_id ?? '')) showTabBarRedDot(MESSAGE_TAB)
    events.emit('update_chat_record', content)
  }

  sendMsg(record: unknown): Promise<true> {
    const task = this.socketExamples
    if (!task) return Promise.reject(new Error('no socket'))
    return task.send(JSON.stringify(record)).then(() => true as const)
  }

  heartbeatCheck(): void {
    this.data = { event: 'heartbeat', content: 'ping' }
    const frame = this.data
    this.heartbeatTimer = setInterval(() => {
      this.sendMsg(frame).catch(() => undefined)
    }, this.timeoutNumber * 1000)
  }

  reconnect(): void {
    this.cancelReconnect()
    this.stopHeartbeat()
    if (this.isInitiative) return
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.initSocket()
    }, this.againTime * 1000)
  }

  closeSocket(reason = '关闭'): void {
    const task = this.socketExamples
    if (!task) {
      // a connection still being asked for is called off too
      if (this.connecting) this.markClosedByApp()
      return
    }
    task.close(reason).then(
      () => {
        if (this.socketExamples === task) this.markClosedByApp()
      },
      (err) => log('socket-ex', 'close failed', err),
    )
  }

  private markClosedByApp(): void {
    this.generation++
    this.data = null
    this.isCreate = false
    this.isConnect = false
    this.isInitiative = true
    this.socketExamples = null
    this.connecting = false
    this.stopHeartbeat()
    this.cancelReconnect()
  }

  /** Closes the current connection before a new one is opened, without a reconnect. */
  private dropCurrent(): void {
    const task = this.socketExamples
    this.markClosedByApp()
    if (task) void task.close('重新连接').catch(() => undefined)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }
}
