// Vant's icon component, drawn as inline SVG rather than with its icon font: Vant's own components
// and our <van-icon> tags get this one (vant-alias.ts), so no font is ever loaded. Same props,
// classes and badge as Vant's.
import { computed, createVNode, defineComponent, inject, mergeProps, type ExtractPropTypes, type PropType } from 'vue'
import { Badge, type BadgeProps } from 'vant/es/badge'
import { CONFIG_PROVIDER_KEY } from 'vant/es/config-provider/ConfigProvider'
import { addUnit } from 'vant/es/utils'
import { GLYPHS } from './glyphs'

const isImage = (name?: string): boolean => !!name && name.includes('/')

export const iconProps = {
  dot: Boolean,
  tag: { type: String as PropType<keyof HTMLElementTagNameMap>, default: 'i' },
  name: String,
  size: [Number, String],
  badge: [Number, String],
  color: String,
  badgeProps: Object as PropType<Partial<BadgeProps>>,
  classPrefix: String,
}

export type IconProps = ExtractPropTypes<typeof iconProps>

function glyph(name: string | undefined) {
  const drawn = name === undefined ? undefined : GLYPHS[name]
  if (!drawn) return null
  const paint = drawn.fill
    ? { fill: 'currentColor', 'fill-rule': 'evenodd' }
    : { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }
  return createVNode('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' }, [createVNode('path', { d: drawn.d, ...paint })])
}

export default defineComponent({
  // Vant's name for it: its install registers it as van-icon and VanIcon
  // eslint-disable-next-line vue/component-definition-name-casing
  name: 'van-icon',
  props: iconProps,
  setup(props, { slots }) {
    const config = inject(CONFIG_PROVIDER_KEY, null)
    const classPrefix = computed(() => props.classPrefix || config?.iconPrefix || 'van-icon')
    return () => {
      const image = isImage(props.name)
      return createVNode(
        Badge,
        mergeProps(
          {
            dot: props.dot,
            tag: props.tag,
            class: [classPrefix.value, image ? '' : `${classPrefix.value}-${props.name}`],
            style: { color: props.color, fontSize: addUnit(props.size) },
            content: props.badge,
          },
          props.badgeProps ?? {},
        ),
        {
          default: () => [slots.default?.(), image ? createVNode('img', { class: 'van-icon__image', src: props.name }) : glyph(props.name)],
        },
      )
    }
  },
})
