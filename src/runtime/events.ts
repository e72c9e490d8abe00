// App-wide events: delivered synchronously, in registration order, payload as given. A listener
// names the payload it expects of its event; the emitter is trusted to send that.

type Handler<T = unknown> = (payload: T) => void

const handlers = new Map<string, Handler[]>()

export const events = {
  on<T = unknown>(name: string, fn: Handler<T>): void {
    const list = handlers.get(name) ?? []
    list.push(fn as Handler)
    handlers.set(name, list)
  },
  /** Removes only the given listener (every listener of the name when none is given). */
  off<T = unknown>(name: string, fn?: Handler<T>): void {
    if (!fn) return void handlers.delete(name)
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(fn as Handler)
    if (i >= 0) list.splice(i, 1)
  },
  once<T = unknown>(name: string, fn: Handler<T>): void {
    const wrap: Handler = (payload) => {
      events.off(name, wrap)
      fn(payload as T)
    }
    events.on(name, wrap)
  },
  emit(name: string, payload?: unknown): void {
    for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
  },
  count(name: string): number {
    return handlers.get(name)?.length ?? 0
  },
}
