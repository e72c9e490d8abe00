// A horizontal scroll-snap strip: which slide is in view, and bringing one into view.
// Reading the scroll offset needs no layout pass, so the strip costs nothing on mount.

/** The slide that fills the strip now (0 while the strip has no width yet). */
export function slideInView(el: HTMLElement): number {
  const width = el.clientWidth
  return width > 0 ? Math.round(el.scrollLeft / width) : 0
}

/** Scrolls slide i into view; smoothly unless the user asked for less motion. */
export function scrollToSlide(el: HTMLElement, i: number): void {
  const left = i * el.clientWidth
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: still ? 'auto' : 'smooth' })
  else el.scrollLeft = left
}
