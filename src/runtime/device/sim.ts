// The simulated device: one bottom sheet where a person does what they would do on the phone
// (pay, allow a sign-in, confirm a share). Every simulated feature asks through simSheet.
import { reactive } from 'vue'
import { resolveTempFile } from '@/runtime/http'
import type { AndroidIntent, MapLocation } from './types'

export interface SimAction {
  key: string
  label: string
  type?: 'primary' | 'danger' | 'default'
}
export interface SimSheetOptions {
  title: string
  lines?: string[]
  /** A picture to show: an address or a temp path. */
  image?: string
  /** Shows a text field with this placeholder; what was typed is in simState.text afterwards. */
  input?: string
  actions: SimAction[]
}

export const simState = reactive({
  show: false,
  title: '',
  lines: [] as string[],
  image: '',
  input: '',
  text: '',
  actions: [] as SimAction[],
})

/** What the simulated phone did that has no screen of its own, for a person or a test to read. */
export const simDevice = reactive({
  badge: 0,
  intents: [] as AndroidIntent[],
  /** Settings screens and addresses (map-app links too) the app asked to open */
  opened: [] as string[],
  /** Places shown on the built-in map page */
  places: [] as MapLocation[],
  album: [] as string[],
})

let pending: ((key: string) => void) | null = null
let release: (() => void) | null = null
let seq = 0

/** Resolves with the picked action's key, or 'cancel' when the sheet is dismissed. */
export function simSheet(o: SimSheetOptions): Promise<string> {
  // one sheet at a time: a new one dismisses the old
  settleSimSheet('cancel')
  const id = ++seq
  Object.assign(simState, { show: true, title: o.title, lines: o.lines ?? [], image: '', input: o.input ?? '', text: '', actions: o.actions })
  if (o.image?.startsWith('tmp://')) {
    void resolveTempFile(o.image).then(
      (blob) => {
        if (id !== seq || !simState.show) return
        const url = URL.createObjectURL(blob)
        simState.image = url
        release = () => URL.revokeObjectURL(url)
      },
      () => undefined,
    )
  } else if (o.image) {
    simState.image = o.image
  }
  return new Promise((resolve) => (pending = resolve))
}

export function settleSimSheet(key: string): void {
  const resolve = pending
  pending = null
  release?.()
  release = null
  simState.show = false
  resolve?.(key)
}
