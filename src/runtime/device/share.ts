import { deviceProfile } from './profile'
import { simDevice, simSheet } from './sim'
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
    if (!/^https:\/\//i.test(o.url)) throw new Error('not an https link')
    // WeChat takes over on a phone; the simulated one shows which chat it was asked for and
    // comes back, rather than leaving the app for the service's page in a new tab
    simDevice.opened.push(o.url)
    void simSheet({
      title: '企业微信客服',
      lines: [`企业ID ${o.corpId}`, o.url],
      actions: [{ key: 'back', label: '返回', type: 'primary' }],
    })
  },
}
