// One place for sizes and colours, so a single setting can scale every screen.
export const themeVars = {
  primaryColor: '#3c9cff',
  tabbarHeight: '3.125rem',
  tabbarItemFontSize: '0.75rem',
  tabbarItemTextColor: '#999999',
  tabbarItemActiveColor: '#333333',
}
