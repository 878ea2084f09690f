import type { ConfigProviderThemeVars } from 'vant'

// Vant's theme variables, each taken from a token of tokens.css, so a mode that changes a token
// changes the toolkit's parts with the screens. Vant's own sizes are turned from px into rem at
// build (vite.config.ts), so its texts grow with the root as ours do.
const token = (name: string) => `var(--civora-${name})`

export const themeVars: ConfigProviderThemeVars = {
  primaryColor: token('color-primary'),
  dangerColor: token('color-danger'),
  successColor: token('color-success'),
  textColor: token('text'),
  // Vant's greys (#969799 for values and cancel buttons, #c8c9cc for placeholders) miss AA on white.
  textColor2: token('text-light'),
  fieldPlaceholderTextColor: token('text-light'),
  activeColor: token('fill'),
  background: token('page-bg'),
  background2: token('surface'),
  borderColor: token('border'),
  fontSizeXs: token('font-tiny'),
  fontSizeSm: token('font-small'),
  fontSizeMd: token('font-label'),
  fontSizeLg: token('font-large'),
  paddingXs: token('space-sm'),
  paddingSm: token('space'),
  paddingMd: token('space-lg'),
  radiusLg: token('radius'),
  tabbarHeight: token('tabbar-height'),
  tabbarItemFontSize: token('font-small'),
  tabbarItemTextColor: token('tab-text'),
  tabbarItemActiveColor: token('tab-text-active'),
}
