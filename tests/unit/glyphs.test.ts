import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Glyph from '@/components/Glyph.vue'
import { glyphs } from '@/components/glyphs'
import { vantIconCss } from '../../build/vantIcons'

describe('icons without a font', () => {
  const css = vantIconCss()

  // The icons Vant's own controls draw: cell and nav-bar arrows, field and search clear, pop-up
  // close, radio and checkbox ticks, toast results, uploader, stepper, rate.
  it.each(['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'search', 'clear', 'passed', 'close', 'cross', 'checked', 'success', 'fail', 'photograph', 'delete', 'plus', 'star', 'star-o'])(
    'Vant\'s "%s" is drawn from our glyphs',
    (name) => {
      expect(css).toMatch(new RegExp(`\\.van-icon-${name}\\{--civora-glyph:url\\("data:image/svg\\+xml,`))
      expect(css).toContain(`.van-icon-${name}:before`)
    },
  )

  // The screens draw their icons with <Glyph>, whose names the type check holds to the table.
  const src = join(process.cwd(), 'src')
  const views = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? views(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))
  it('no screen writes a <van-icon> of its own', () => {
    expect(views(src).filter((file) => /<van-icon[\s>]/.test(readFileSync(file, 'utf8')))).toEqual([])
  })

  it('loads no font and nothing from another host', () => {
    expect(css).not.toMatch(/@font-face|font-family|url\(["']?\/\//)
  })

  it.each([['back', glyphs['arrow-left'].d], ['search', glyphs.search.d]] as const)('Glyph "%s" draws its path inline', (name, d) => {
    const svg = mount(Glyph, { props: { name } }).find('svg')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.find('path').attributes('d')).toBe(d)
  })
})
