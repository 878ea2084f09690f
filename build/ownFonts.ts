import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Drops font sources on other hosts from @font-face rules (Vant's icon font names a CDN copy after
 * its embedded one): the app loads nothing from third parties, and its page policy allows fonts
 * only from itself.
 */
export function ownFonts(): PostcssPlugin {
  return {
    postcssPlugin: 'civora-own-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?![^(]*\))/).map((s) => s.trim())
          const own = sources.filter((s) => !/url\(\s*["']?(https?:)?\/\//i.test(s))
          if (own.length > 0 && own.length < sources.length) decl.value = own.join(', ')
        })
      },
    },
  }
}
