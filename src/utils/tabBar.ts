// The five tabs as pages keep them in their data (`tabbarList`). The bar on screen is the runtime's.
import type { RoutePath } from '@/runtime/navigator'
import { TAB_ROUTES } from '@/routes'

export interface TabBarEntry {
  iconPath: string
  selectedIconPath: string
  text: string
  customIcon: false
  pagePath: RoutePath
}

function entries(plainIcon: (name: string) => string): TabBarEntry[] {
  return TAB_ROUTES.map(({ icon, text, path }) => ({
    iconPath: plainIcon(icon),
    selectedIconPath: `/static/tabbar/${icon}-active.png`,
    text,
    customIcon: false,
    pagePath: path,
  }))
}

export const tabbar: TabBarEntry[] = entries((name) => `/static/tabbar/${name}.png`)

export const tabbar2: TabBarEntry[] = entries((name) =>
  name === 'growup' || name === 'message' ? `/static/tabbar/${name}2.png` : `/static/tabbar/${name}.png`,
)
