// The tab bar: shown while a tab page is on top, one red dot per tab index.
import { reactive } from 'vue'
import type { RoutePath } from './navigator'

interface TabItem {
  pagePath: RoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}
export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabItem[]
}

export const tabBarState = reactive({
  config: null as TabBarConfig | null,
  dots: [] as boolean[],
})

export function configureTabBar(config: TabBarConfig): void {
  // Until this runs, config is null and dots is empty, so showing or hiding a dot does nothing.
  tabBarState.config = config
  // Rebuilding the array clears dots already showing and sets the length that bounds valid
  // indexes.
  tabBarState.dots = config.list.map(() => false)
}

export function showTabBarRedDot(index: number): void {
  // Without the bound, index 4 on a four-tab bar would grow dots past the list.
  if (index >= 0 && index < tabBarState.dots.length) tabBarState.dots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  if (index >= 0 && index < tabBarState.dots.length) tabBarState.dots[index] = false
}
