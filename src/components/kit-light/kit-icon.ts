// <van-icon> as the kit draws it, without the badge component the kit wraps every icon in: a page
// draws dozens of icons and hardly any has a badge. An icon with a badge, a dot or a picture, or
// another prefix or tag, is the kit's own.
import { h, type Component, type FunctionalComponent } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style/index'
import { glyph } from './glyph'

export interface KitIconProps {
  name?: string
  size?: number | string
  color?: string
  dot?: boolean
  badge?: number | string
  badgeProps?: Record<string, unknown>
  classPrefix?: string
  tag?: string
}

const KitIcon: FunctionalComponent<KitIconProps> = (props, { slots }) => {
  const name = props.name ?? ''
  const own = props.dot || (props.badge !== undefined && props.badge !== '') || props.badgeProps || name.includes('/')
  if (own || (props.classPrefix && props.classPrefix !== 'van-icon') || (props.tag && props.tag !== 'i')) return h(Icon as Component, props as Record<string, unknown>, slots)
  return glyph(name, props.size, props.color, undefined, undefined, slots.default?.())
}
KitIcon.props = { name: String, size: [Number, String], color: String, dot: Boolean, badge: [Number, String], badgeProps: Object, classPrefix: String, tag: String }
KitIcon.displayName = 'van-icon'

export default KitIcon
