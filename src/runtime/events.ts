// App-wide events: delivered synchronously, in registration order, payload as given.

type Handler = (payload?: any) => void

const handlers = new Map<string, Handler[]>()

export const events = {
  on(name: string, fn: Handler): void {
    const list = handlers.get(name) ?? []
    list.push(fn)
    handlers.set(name, list)
  },
  /** Removes only the given listener (every listener of the name when none is given). */
  off(name: string, fn?: Handler): void {
    if (!fn) return void handlers.delete(name)
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  },
  once(name: string, fn: Handler): void {
    const wrap: Handler = (payload) => {
      events.off(name, wrap)
      fn(payload)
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
