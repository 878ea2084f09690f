// One place for sizes and colours, so a single setting can scale every screen.
export const themeVars = {
  // Dark enough for white button text to keep AA contrast (4.9:1).
  primaryColor: '#1a73c8',
  tabbarHeight: '3.125rem',
  tabbarItemFontSize: '0.75rem',
  tabbarItemTextColor: '#999999',
  tabbarItemActiveColor: '#333333',
}
