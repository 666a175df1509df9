// Build and test wiring: Vant's icon module takes its component from VanIcon.ts, and its
// stylesheet loses the icon font and the glyph rules, which the SVG needs none of.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const isVantIconDir = (id: string): boolean => /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]/.test(id)

// an inline-block of 1em, as the font's glyph was, whose drawing sits where the glyph sat
export const ICON_CSS =
  '.van-icon{position:relative;display:inline-block;width:1em;height:1em;font-size:inherit;line-height:1;vertical-align:-0.125em}' +
  '.van-icon>svg{display:block;width:1em;height:1em}' +
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'

export function svgIcons(): Plugin {
  const component = fileURLToPath(new URL('./VanIcon.ts', import.meta.url))
  return {
    name: 'tolvari:svg-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './Icon.mjs' && importer && isVantIconDir(importer)) return component
      return null
    },
    transform(code, id) {
      if (!isVantIconDir(id) || !/[\\/]index\.css(\?|$)/.test(id)) return
      if (!code.includes('.van-icon')) return this.error(`no icon rules in ${id}`)
      return { code: ICON_CSS, map: null }
    },
  }
}
