/*
 * Mounts the chat video player alone and checks that its source is fixed when it is created.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatVideo from '@/components/chat-video/chat-video.vue'

describe('ChatVideo', () => {
  it('plays the address it was made with, with controls, and keeps it when the property changes', async () => {
    const w = mount(ChatVideo, { props: { videoUrl: 'https://media.test/a.mp4' } })
    const video = w.find('video')
    expect(w.findAll('video')).toHaveLength(1)
    expect(video.attributes('src')).toBe('https://media.test/a.mp4')
    expect(video.attributes()).toHaveProperty('controls')
    // A missing attribute counts as an empty list, which leaves fullscreen allowed.
    expect(video.attributes('controlslist') ?? '').not.toContain('nofullscreen')
    // A new address on the same instance has no effect; showing another clip takes a new instance.
    await w.setProps({ videoUrl: 'https://media.test/b.mp4' })
    expect(w.find('video').attributes('src')).toBe('https://media.test/a.mp4')
  })

  it('without an address the player has no source', () => {
    expect(mount(ChatVideo).find('video').attributes('src')).toBeUndefined()
  })
})
