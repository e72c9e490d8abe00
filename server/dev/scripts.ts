// Scripted next replies of an operation, so tests reach every way a reply can go wrong.
export const SCRIPT_FORMS = ['refuse', '401', 'notjson', 'slow', 'http500', 'code-text-1', 'drop'] as const
export type ScriptForm = (typeof SCRIPT_FORMS)[number]

export interface Script {
  form: ScriptForm
  /** Delay of "slow"; past the app's 10 s time-out by default. */
  ms: number
}

export class Scripts {
  private readonly queue = new Map<string, Script[]>()

  /** Scripts the next `times` replies on a path. */
  add(path: string, script: Script, times = 1): void {
    const list = this.queue.get(path) ?? []
    for (let i = 0; i < times; i++) list.push(script)
    this.queue.set(path, list)
  }

  take(path: string): Script | null {
    const list = this.queue.get(path)
    const next = list?.shift() ?? null
    if (list && list.length === 0) this.queue.delete(path)
    return next
  }

  clear(): void {
    this.queue.clear()
  }
}
