// The kit's pull-down control, loaded with the first page that allows a pull-down rather than
// carried by the entry script: most starts (the privacy prompt, the sign-in page) show none.
import { shallowRef, type Component } from 'vue'

export const pullRefresh = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh-control').then(
    (m) => {
      pullRefresh.value = m.PullRefresh
    },
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}
