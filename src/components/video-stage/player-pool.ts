// Three video elements for the current cell and its neighbours, reused as the current index
// moves: a cell's player is the element whose slot its index falls to, none for other cells.
import { computed, ref, shallowRef, watch } from 'vue'
import { elementPlayer, PLAYER_POOL_SIZE, type ElementPlayer } from '@/runtime/video-player'
import type { FeedVideo } from '@/utils/video-player'

export function usePlayerPool(o: { items: () => FeedVideo[]; k: () => number; time?(cur: number, dur: number, n: number): void; ended?(n: number): void }) {
  const videoEls = ref<(HTMLVideoElement | null)[]>([])
  const players = shallowRef<(ElementPlayer | null)[]>([])
  const soundRefused = ref(false)

  function slotIndex(slot: number): number {
    const len = o.items().length
    const k = o.k()
    for (let n = k - 1; n <= k + 1; n++) if (n >= 0 && n < len && n % PLAYER_POOL_SIZE === slot) return n
    return -1
  }
  const slots = computed(() => Array.from({ length: PLAYER_POOL_SIZE }, (_, slot) => slotIndex(slot)))

  // an element that changes hands takes the mute of its new item
  watch(
    () => slots.value.map((n) => [n, o.items()[n]?.isplay]),
    () => slots.value.forEach((n, slot) => {
      const item = o.items()[n]
      if (item) players.value[slot]?.setMuted(item.isplay)
    }),
    { flush: 'sync' },
  )

  function get(n: number): ElementPlayer | null {
    const slot = n % PLAYER_POOL_SIZE
    return n >= 0 && slotIndex(slot) === n ? (players.value[slot] ?? null) : null
  }

  function mount(): void {
    players.value = videoEls.value.map((el, slot) =>
      el
        ? elementPlayer(el, {
            time: (cur, dur) => o.time?.(cur, dur, slots.value[slot]),
            ended: () => o.ended?.(slots.value[slot]),
            soundRefused: () => (soundRefused.value = true),
          })
        : null,
    )
  }

  /** A tap is the user's: sound the browser held back may play now. */
  function unlock(): void {
    for (const p of players.value) p?.unlock()
    soundRefused.value = false
  }

  function release(): void {
    for (const p of players.value) p?.release()
  }

  return { videoEls, slots, get, mount, unlock, release, soundRefused }
}
