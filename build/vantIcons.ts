import type { Plugin } from 'vite'
import { glyphAliases, glyphs, glyphSvg, type GlyphDrawing } from '../src/components/glyphs'

const dataUri = (svg: string) =>
  `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/#/g, '%23').replace(/</g, '%3C').replace(/>/g, '%3E')}")`

/** The style sheet that takes the place of Vant's icon font: each glyph as a mask over the text colour. */
export function vantIconCss(): string {
  const named: Array<[string, GlyphDrawing]> = [
    ...Object.entries(glyphs),
    ...Object.entries(glyphAliases).map(([alias, name]): [string, GlyphDrawing] => [alias, glyphs[name]]),
  ]
  const rules = named.map(([name, drawing]) => `.van-icon-${name}{--civora-glyph:${dataUri(glyphSvg(drawing))}}`)
  const drawn = named.map(([name]) => `.van-icon-${name}:before`).join(',')
  return [
    // A flex box centres the glyph in whatever height a control gives its icon.
    '.van-icon{position:relative;display:inline-flex;align-items:center;justify-content:center;font-size:inherit;line-height:1;vertical-align:-0.125em}',
    '.van-icon:before{flex:none;width:1em;height:1em}',
    `${drawn}{content:"";background-color:currentColor;-webkit-mask:var(--civora-glyph) center/100% no-repeat;mask:var(--civora-glyph) center/100% no-repeat}`,
    ...rules,
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ].join('\n')
}

/**
 * Vant's icon style sheet carries its whole icon font (some 28 kB gzip, inlined) and a font address
 * on an outside host; every Vant control that shows an icon imports it. This serves our glyphs in
 * its place, under the same class names, so those controls draw the same icons without the font.
 */
export function vantIcons(): Plugin {
  return {
    name: 'civora-vant-icons',
    enforce: 'pre',
    load(id) {
      if (/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return vantIconCss()
      return null
    },
  }
}
