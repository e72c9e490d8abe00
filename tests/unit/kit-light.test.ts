/*
 * Renders the light icon and star components beside the kit's own with the same props and requires
 * equal markup, so that replacing one by the other changes nothing on screen. Separate tests check
 * that slots, listeners and picks still work. The share-sheet test attaches its frame to the
 * document and looks there for the popup, which is built on first opening and kept afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { Icon, Popup, Rate } from 'vant'
import KitIcon from '@/components/kit-light/kit-icon'
import KitRate from '@/components/kit-light/kit-rate'
import ShareFrame from '@/components/share-popup/share-frame.vue'

// the markup as a browser lays it out: the kit's empty slots leave comment nodes, which draw nothing
const html = (render: () => ReturnType<typeof h>) => {
  const w = mount({ render })
  // The comment nodes go first, since removing them can leave bare whitespace between two tags,
  // which the second replacement then closes.
  const out = w.html().replace(/<!---->/g, '').replace(/>\s+</g, '><')
  w.unmount()
  return out
}

describe('icons and stars drawn light', () => {
  it.each([
    [{ name: 'share-o' }],
    [{ name: 'phone', size: 18, color: '#fff' }],
    [{ name: 'location-o', size: '1.2em', color: 'var(--brand-color)' }],
    [{ name: 'cross', size: '18', class: 'close', 'data-test': 'x' }],
  ])('an icon without a badge is the kit icon\'s own markup: %j', (props) => {
    expect(html(() => h(KitIcon, props))).toBe(html(() => h(Icon, props)))
  })

  it.each([[{ name: 'chat-o', dot: true }], [{ name: 'cart-o', badge: 3 }], [{ name: 'https://x.test/a.png' }], [{ name: 'bell', badge: 0, badgeProps: { showZero: true } }]])(
    'a badge, a dot or a picture is drawn by the kit: %j',
    (props) => {
      expect(html(() => h(KitIcon, props))).toBe(html(() => h(Icon, props)))
    },
  )

  it('an icon keeps its content and its listeners', async () => {
    let taps = 0
    const w = mount({ render: () => h(KitIcon, { name: 'star', onClick: () => taps++ }, () => h('b', 'n')) })
    expect(w.find('i > b').text()).toBe('n')
    await w.find('i').trigger('click')
    expect(taps).toBe(1)
  })

  const rates = [0, 2, 3.5, 4.25, 4.5, 5, 7, -1]
  // Eight scores with halves on and off give sixteen cases. 7 and -1 lie outside the five stars,
  // and 4.25 falls between two half steps.
  it.each(rates.flatMap((score) => [true, false].map((allowHalf) => [score, allowHalf] as const)))('read-only stars for %s (half %s) are the kit\'s markup', (score, allowHalf) => {
    const props = { modelValue: score, readonly: true, allowHalf, size: 13, gutter: 2, color: '#ffb400', voidColor: '#ddd', class: 'r' }
    expect(html(() => h(KitRate, props))).toBe(html(() => h(Rate, props)))
  })

  it('stars that take a tap are the kit\'s, and each pick is reported once', async () => {
    const value = ref(2)
    const picks: number[] = []
    const w = mount({
      // The comma expression records the pick and then writes it back to the ref. Without the
      // write-back the component would be drawn again with 2 and the four full stars below would
      // not appear.
      render: () => h(KitRate, { modelValue: value.value, 'onUpdate:modelValue': (v: number) => (picks.push(v), (value.value = v)) }),
    })
    expect(w.findComponent(Rate).exists()).toBe(true)
    // Index 3 is the fourth star, hence the reported 4.
    await w.findAll('.van-rate__item')[3].trigger('click')
    await nextTick()
    expect(picks).toEqual([4])
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(4)
    w.unmount()
  })
})

describe('the share sheet\'s popup', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('is made at the first opening, slides in, and stays for the next', async () => {
    const show = ref(false)
    // Vue Test Utils stubs transitions by default; with the stub off, the real transition runs and
    // puts its enter class on the popup.
    const w = mount({ render: () => h(ShareFrame, { show: show.value, row: [] }, () => h('p', { class: 'card' }, 'card')) }, { attachTo: document.body, global: { stubs: { transition: false } } })
    expect(w.findComponent(Popup).exists()).toBe(false)
    show.value = true
    await nextTick()
    const popup = document.querySelector('.share-popup') as HTMLElement
    expect(popup.querySelector('.card')?.textContent).toBe('card')
    expect(popup.className).toMatch(/enter/)
    show.value = false
    await nextTick()
    show.value = true
    await nextTick()
    // After opening, closing and opening again there must be one element: the second opening
    // reuses the first popup.
    expect(document.querySelectorAll('.share-popup')).toHaveLength(1)
    w.unmount()
  })
})
