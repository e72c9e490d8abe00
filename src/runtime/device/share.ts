import { deviceProfile } from './profile'
import { simSheet } from './sim'
import type { ShareBridge } from './types'

export const webShare: ShareBridge = {
  async shareImage(o) {
    if (!deviceProfile().wechatInstalled) throw new Error('WeChat not installed')
    const key = await simSheet({
      title: '分享到微信',
      lines: [o.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友', o.title],
      image: o.imageUrl,
      actions: [
        { key: 'sent', label: '发送成功', type: 'primary' },
        { key: 'fail', label: '发送失败', type: 'danger' },
      ],
    })
    if (key !== 'sent') throw new Error(key === 'fail' ? 'fail' : 'cancel')
  },
  async getServices() {
    return deviceProfile().wechatInstalled ? [{ id: 'weixin' }] : []
  },
  async openCustomerServiceChat(o) {
    // WeChat would take over here; the browser opens the service's own https page
    if (!/^https:\/\//i.test(o.url)) throw new Error('not an https link')
    window.open(o.url, '_blank', 'noopener')
  },
}
