// The five tabs as pages keep them in their data (`tabbarList`). The bar on screen is the runtime's.
export interface TabBarEntry {
  iconPath: string
  selectedIconPath: string
  text: string
  customIcon: false
  pagePath: string
}

const TABS: Array<[name: string, text: string, pagePath: string]> = [
  ['index', '首页', '/pages/index/index'],
  ['video', '视频秀', '/pages/videoShow/index'],
  ['growup', '成长营', '/pages/growup/index'],
  ['message', '信息', '/pages/message/index'],
  ['mine', '我的', '/pages/mine/index'],
]

function entries(plainIcon: (name: string) => string): TabBarEntry[] {
  return TABS.map(([name, text, pagePath]) => ({
    iconPath: plainIcon(name),
    selectedIconPath: `/static/tabbar/${name}-active.png`,
    text,
    customIcon: false,
    pagePath,
  }))
}

export const tabbar: TabBarEntry[] = entries((name) => `/static/tabbar/${name}.png`)

export const tabbar2: TabBarEntry[] = entries((name) =>
  name === 'growup' || name === 'message' ? `/static/tabbar/${name}2.png` : `/static/tabbar/${name}.png`,
)
