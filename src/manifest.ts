// The app package's settings: identity, the native tab bar and the first-start privacy prompt.
import { AGREEMENT_URL } from './utils/config'
import { TAB_ROUTES } from './routes'
import type { TabBarConfig } from './runtime/tabbar'
import type { PrivacyPrompt } from './runtime/privacy'
import type { RoutePath } from './runtime/navigator'

export const APP_NAME = 'Tavimo'
export const APP_VERSION = '3.69'
/**
 * The same release as a whole number, 3.69 as 369; the two are separate literals, so raise both
 * together.
 */
export const APP_VERSION_CODE = 369
export const ENTRY_PAGE: RoutePath = '/pages/login/login'

/**
 * Resolved at build time: each matching file's path, written exactly as in the pattern, maps to
 * its final URL.
 */
const icons = import.meta.glob('./static/tabbar/*.png', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>
/**
 * A name with no file gives an empty string, not an error.
 */
const icon = (file: string) => icons[`./static/tabbar/${file}`] ?? ''

/**
 * A tab whose icon is x takes x1.png and x1-active.png; tabs follow the order of TAB_ROUTES.
 */
export const TAB_BAR: TabBarConfig = {
  color: 'var(--text-muted)',
  selectedColor: 'var(--brand-color)',
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  // the bar's own icon set is the `1` variant of each tab's icons
  list: TAB_ROUTES.map((t) => ({
    pagePath: t.path,
    text: t.text,
    iconPath: icon(`${t.icon}1.png`),
    selectedIconPath: icon(`${t.icon}1-active.png`),
  })),
}

/**
 * Two full-width spaces indent a paragraph; HTML does not collapse them as it does ordinary ones.
 */
const SP = '\u3000\u3000'
/**
 * Joined without a separator, so AGREEMENT_URL has to end in a slash.
 */
const SERVICE = { text: '《服务协议》', url: AGREEMENT_URL + 'User%20Service%20Agreement/User%20Service%20Agreement.html' }
const PRIVACY = { text: '《隐私政策》', url: AGREEMENT_URL + 'Privacy%20Agreement/yinsi.html' }
const SDK = { text: '《第三方SDK说明》', url: AGREEMENT_URL + 'sdk/sdk.htm' }

/**
 * A paragraph mixes plain strings with links. The second screen keeps the links' addresses but
 * moves the separator 、 into their text.
 */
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
