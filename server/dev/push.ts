import type { ServerResponse } from 'node:http'
import { CORS_HEADERS } from '../http.ts'

/**
 * Stands in for the push service: messages posted to the dev control are relayed to the
 * app's simulated push bridge over Server-Sent Events, one stream per push client id.
 */
export class PushRelay {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly keepAlive: NodeJS.Timeout

  constructor(keepAliveMs = 15_000) {
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n')
    }, keepAliveMs)
    this.keepAlive.unref()
  }

  open(cid: string, res: ServerResponse): void {
    res.writeHead(200, {
      ...CORS_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write(': connected\n\n')
    const set = this.streams.get(cid) ?? new Set()
    set.add(res)
    this.streams.set(cid, set)
    res.on('close', () => {
      set.delete(res)
      if (set.size === 0) this.streams.delete(cid)
    })
  }

  /** Writes one event to every stream of the given client ids; returns how many got it. */
  send(cids: string[], message: unknown): number {
    const line = `data: ${JSON.stringify(message)}\n\n`
    let n = 0
    for (const cid of new Set(cids)) for (const res of this.streams.get(cid) ?? []) {
      res.write(line)
      n++
    }
    return n
  }

  close(): void {
    clearInterval(this.keepAlive)
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}
