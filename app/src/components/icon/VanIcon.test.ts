import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
// as the templates' tags import them
import { Cell, Field } from 'vant/es'
import { GLYPHS } from './glyphs'
import { ICON_CSS } from './vant-alias'

// every template of the app, to find the icon names it gives
const templates = import.meta.glob<string>('../../**/*.vue', { query: '?raw', import: 'default', eager: true })

/** The literal icon names of a template: name="x" and 'x' in a bound :name of van-icon, and the icon props of fields. */
function iconNames(source: string): string[] {
  const names: string[] = []
  for (const [, attrs] of source.matchAll(/<van-icon\b([^>]*)>/g)) {
    for (const [, name] of attrs.matchAll(/(?<![:\w-])name="([a-z-]+)"/g)) names.push(name)
    for (const [, bound] of attrs.matchAll(/:name="([^"]*)"/g)) for (const [, name] of bound.matchAll(/'([a-z-]+)'/g)) names.push(name)
  }
  // the icon props of Vant's components, and of our field that hands its icon to van-icon
  for (const [, attrs] of source.matchAll(/<(?:van-[a-z-]+|PickerField)\b([^>]*)>/g)) {
    for (const [, name] of attrs.matchAll(/\s(?:right-icon|left-icon|icon)="([a-z][a-z-]*)"/g)) names.push(name)
  }
  return names
}

// the names Vant's own components give their icons in the components the app uses
const VANT_OWN = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'arrow-double-left', 'arrow-double-right', 'clear', 'cross', 'success', 'fail', 'checked']

describe('icons as inline SVG', () => {
  it('draws every icon the templates and Vant name', () => {
    const named = new Set([...Object.values(templates).flatMap(iconNames), ...VANT_OWN])
    expect(named.size).toBeGreaterThan(VANT_OWN.length)
    expect([...named].filter((name) => !GLYPHS[name])).toEqual([])
  })

  it("Vant's own components draw their icons with it, with Vant's classes", () => {
    const cell = mount(Cell, { props: { title: '设置', isLink: true } })
    const arrow = cell.get('.van-cell__right-icon')
    expect(arrow.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-arrow']))
    expect(arrow.get('svg path').attributes('d')).toBe(GLYPHS.arrow.d)
    expect(arrow.get('svg').attributes('aria-hidden')).toBe('true')
    const field = mount(Field, { props: { modelValue: '1', clearable: true, clearTrigger: 'always' } })
    expect(field.get('.van-icon-clear svg path').attributes('fill-rule')).toBe('evenodd')
  })

  it('leaves the font out of the icon stylesheet', () => {
    expect(ICON_CSS).not.toMatch(/font-family|@font-face|content:/)
  })
})
