import type { VideoBlack, VideoProfile } from './types.ts'

// The video home's own fields: the store owner's account has a background, an address and a
// signature; the member has blocked one author, so the block list has a row to lift.

export function seedVideoHome(seedTime: number) {
  const videoProfiles: VideoProfile[] = [
    { user_id: 3, background_image: 'media/sample-1.jpg', address: '杭州市西湖区文三路 90 号星河美术', sign: '每周六上午公开课，欢迎带孩子来画画' },
    { user_id: 6, background_image: '', address: '杭州市滨江区江南大道 588 号', sign: '' },
  ]
  const videoBlacks: VideoBlack[] = [{ id: 1, user_id: 2, black_id: 6, createtime: seedTime + 7200 }]
  return { videoProfiles, videoBlacks }
}
