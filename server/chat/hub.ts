import type { WebSocket } from 'ws'

export interface Frame {
  event: string
  content: unknown
}

interface Connection {
  chatId: number
  token: string
}

/** The open chat sockets, by chat id. */
export class ChatHub {
  private readonly sockets = new Map<WebSocket, Connection>()

  add(ws: WebSocket, chatId: number, token: string): void {
    this.sockets.set(ws, { chatId, token })
    ws.on('close', () => this.sockets.delete(ws))
  }

  count(chatId: number): number {
    let n = 0
    for (const c of this.sockets.values()) if (c.chatId === chatId) n++
    return n
  }

  /** Sends a frame to every open socket of the given chat ids; returns how many got it. */
  deliver(chatIds: number[], frame: Frame): number {
    const text = JSON.stringify(frame)
    let n = 0
    for (const [ws, c] of this.sockets) {
      if (!chatIds.includes(c.chatId) || ws.readyState !== ws.OPEN) continue
      ws.send(text)
      n++
    }
    return n
  }

  /** Closes from the server side the sockets of a chat id, or those opened with given tokens. */
  close(which: { chatId?: number; tokens?: string[] }, code: number, reason: string): number {
    let n = 0
    for (const [ws, c] of this.sockets) {
      if (c.chatId !== which.chatId && !which.tokens?.includes(c.token)) continue
      ws.close(code, reason)
      n++
    }
    return n
  }

  closeAll(code = 1001, reason = 'server closing'): void {
    for (const ws of this.sockets.keys()) ws.close(code, reason)
  }

  terminateAll(): void {
    for (const ws of this.sockets.keys()) ws.terminate()
    this.sockets.clear()
  }
}
