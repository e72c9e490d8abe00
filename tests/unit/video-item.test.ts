/*
 * Mounts one video cell and reads its four counts back from the drawn text.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoItem from '@/components/video-item/video-item.vue'
import type { FeedVideo } from '@/utils/video-player'
import { cellActions } from '@/utils/video-actions'

it('shows each count as the server sends it, large ones too; a missing count reads 0', () => {
  // Large counts must appear in full, not shortened to a unit; transmit is the missing one that
  // reads 0.
  const item = { _id: 'a', id: 1, like: 12345, comment: 10000, favorite: 7, transmit: undefined, state: 'pause', playIng: false } as unknown as FeedVideo
  const cell = mount(VideoItem, { props: { item, index: 0, width: 375, height: 700, actions: cellActions({ comment: () => undefined, share: () => undefined }) } })
  const counts = ['video-like', 'video-comment', 'video-favorite', 'video-share'].map((t) => cell.find(`[data-test="${t}"]`).text())
  expect(counts).toEqual(['12345', '10000', '7', '0'])
  cell.unmount()
})
