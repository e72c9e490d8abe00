// Read-only <van-rate> as the kit draws it, without an icon component (and its badge) for every
// star. Stars that take a tap are the kit's own.
import { h, mergeProps, type Component, type FunctionalComponent } from 'vue'
import { Rate } from 'vant'
import 'vant/es/rate/style/index'
import { glyph, unit } from './glyph'

export interface KitRateProps {
  modelValue?: number
  readonly?: boolean
  allowHalf?: boolean
  count?: number | string
  size?: number | string
  gutter?: number | string
  color?: string
  voidColor?: string
  icon?: string
  voidIcon?: string
}

/** Star i (from 1) of a read-only score, as the kit rounds it: a half star may fill 0. */
export function starOf(score: number, i: number, allowHalf: boolean): { lit: boolean; fill: number } {
  if (score >= i) return { lit: true, fill: 1 }
  if (allowHalf && score + 1 >= i) return { lit: true, fill: Math.round((score - i + 1) * 1e10) / 1e10 }
  return { lit: false, fill: 0 }
}

// attrs go on by hand (inheritAttrs off): inherited as well, the kit's stars would get each
// listener twice
const KitRate: FunctionalComponent<KitRateProps> = (props, { attrs }) => {
  if (!props.readonly) return h(Rate as Component, { ...attrs, ...props })
  const count = Number(props.count ?? 5)
  const score = Number(props.modelValue) || 0
  const icon = props.icon ?? 'star'
  const voidIcon = props.voidIcon ?? 'star-o'
  const color = props.color ?? '#ee0a24'
  const voidColor = props.voidColor ?? '#c8c9cc'
  const items = []
  for (let i = 1; i <= count; i++) {
    const { lit, fill } = starOf(score, i, !!props.allowHalf)
    const full = fill === 1
    const part = !!props.allowHalf && fill > 0 && fill < 1
    items.push(
      h(
        'div',
        {
          key: i,
          role: 'radio',
          style: props.gutter && i !== count ? { paddingRight: unit(props.gutter) } : undefined,
          class: 'van-rate__item',
          tabindex: 0,
          'aria-setsize': count,
          'aria-posinset': i,
          'aria-checked': lit,
        },
        [
          glyph(full ? icon : voidIcon, props.size, full ? color : voidColor, ['van-rate__icon', full && 'van-rate__icon--full']),
          part && glyph(icon, props.size, color, ['van-rate__icon', 'van-rate__icon--half', 'van-rate__icon--full'], { width: fill + 'em' }),
        ],
      ),
    )
  }
  return h('div', mergeProps({ role: 'radiogroup', class: 'van-rate van-rate--readonly', tabindex: 0, 'aria-disabled': false, 'aria-readonly': true }, attrs), items)
}
KitRate.props = {
  modelValue: Number,
  readonly: Boolean,
  allowHalf: Boolean,
  count: [Number, String],
  size: [Number, String],
  gutter: [Number, String],
  color: String,
  voidColor: String,
  icon: String,
  voidIcon: String,
}
KitRate.displayName = 'van-rate'
KitRate.inheritAttrs = false

export default KitRate
