// The app package's settings: identity, the native tab bar and the first-start privacy prompt.
import { AGREEMENT_URL } from './utils/config'
import type { TabBarConfig } from './runtime/tabbar'
import type { PrivacyPrompt } from './runtime/privacy'

export const APP_NAME = 'Tavimo'
export const APP_VERSION = '3.69'
export const APP_VERSION_CODE = 369
export const ENTRY_PAGE = '/pages/login/login'

const icons = import.meta.glob('./static/tabbar/*.png', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>
const icon = (file: string) => icons[`./static/tabbar/${file}`] ?? ''

const TAB_PAGES: Array<[page: string, text: string, name: string]> = [
  ['/pages/index/index', '首页', 'index1'],
  ['/pages/videoShow/index', '视频秀', 'video1'],
  ['/pages/growup/index', '成长营', 'growup1'],
  ['/pages/message/index', '信息', 'message1'],
  ['/pages/mine/index', '我的', 'mine1'],
]

export const TAB_BAR: TabBarConfig = {
  color: '#999',
  selectedColor: '#3077FB',
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: TAB_PAGES.map(([pagePath, text, name]) => ({
    pagePath,
    text,
    iconPath: icon(`${name}.png`),
    selectedIconPath: icon(`${name}-active.png`),
  })),
}

const SP = '\u3000\u3000'
const SERVICE = { text: '《服务协议》', url: AGREEMENT_URL + 'User%20Service%20Agreement/User%20Service%20Agreement.html' }
const PRIVACY = { text: '《隐私政策》', url: AGREEMENT_URL + 'Privacy%20Agreement/yinsi.html' }
const SDK = { text: '《第三方SDK说明》', url: AGREEMENT_URL + 'sdk/sdk.htm' }

export const PRIVACY_PROMPT: PrivacyPrompt = {
  first: {
    title: '服务协议和隐私政策',
    paragraphs: [
      [
        SP +
          '请你务必审慎阅读、充分理解“服务协议”、“隐私政策”、“第三方SDK说明”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      ],
      [SP + '你可阅读', SERVICE, '、', PRIVACY, '、', SDK, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
    ],
    accept: '同意并接受',
    refuse: '暂不同意',
  },
  second: {
    title: '确认提示',
    paragraphs: [
      [
        SP + '进入应用前，你需先同意',
        { ...SERVICE, text: '《服务协议》、' },
        { ...PRIVACY, text: '《隐私政策》、' },
        SDK,
        '，否则将退出应用。',
      ],
    ],
    accept: '同意并继续',
    refuse: '退出应用',
  },
}
