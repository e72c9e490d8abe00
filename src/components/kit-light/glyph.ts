// The size rule and the <i> of the kit's icon, for the light icon and stars beside it.
import { h, type VNodeArrayChildren } from 'vue'

export type Size = number | string | undefined

/** The kit's size rule: a bare number is in pixels. */
export const unit = (size: Size) => (size === undefined || size === '' ? undefined : /^\d+(\.\d+)?$/.test(String(size)) ? `${size}px` : String(size))

/** The <i> the kit's icon draws when it has no badge. */
export const glyph = (name: string, size: Size, color: string | undefined, extra?: unknown, style?: Record<string, string>, children?: VNodeArrayChildren) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${name}`, extra], style: { color, fontSize: unit(size), ...style } }, children)
