// A page's fixed top bar and its frame: the bar tells the frame how tall it is, so the frame can
// show the pull-down indicator under the bar, and a page can bring a row of its own up to meet it.
import { inject, onBeforeUnmount, provide, ref, watchEffect, type InjectionKey, type Ref } from 'vue'
import { currentPage, type PageInstance } from './navigator'

const INSET_KEY: InjectionKey<Ref<number>> = Symbol('top-inset')
const insets = new WeakMap<PageInstance, Ref<number>>()

function insetOf(page: PageInstance): Ref<number> {
  let inset = insets.get(page)
  if (!inset) insets.set(page, (inset = ref(0)))
  return inset
}

/** The page frame: the height in px of the fixed bar its page draws (0 for none). */
export function provideTopInset(page: PageInstance): Ref<number> {
  const inset = insetOf(page)
  provide(INSET_KEY, inset)
  return inset
}

/** A fixed top bar: reports its height to the frame of the page it is drawn in. */
export function useFixedTopBar(height: () => number): void {
  const inset = inject(INSET_KEY, null)
  if (!inset) return
  watchEffect(() => (inset.value = height()))
  onBeforeUnmount(() => (inset.value = 0))
}

/**
 * Scrolls the page on top so that the first element matching `selector` sits right under the
 * page's fixed top bar, as far as the page scrolls. Returns the height, in px, left between the
 * element's bottom and the bottom of the page, or null where nothing is laid out.
 */
export function scrollUnderTopBar(selector: string): number | null {
  const page = currentPage()
  const scroller = page?.scroller
  const el = scroller?.querySelector(selector)
  if (!page || !scroller || !el) return null
  const frame = scroller.getBoundingClientRect()
  if (!frame.height) return null
  scroller.scrollTop += el.getBoundingClientRect().top - frame.top - insetOf(page).value
  return Math.max(0, frame.bottom - el.getBoundingClientRect().bottom)
}
