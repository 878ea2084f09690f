/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// Vant's per-component style entries carry no types.
declare module 'vant/es/*/style'
// The px→rem transform of the toolkit's styles carries no types.
declare module 'postcss-pxtorem' {
  import type { PluginCreator } from 'postcss'
  interface Options { rootValue?: number; propList?: string[]; minPixelValue?: number; exclude?: (file: string) => boolean }
  const pxtorem: PluginCreator<Options>
  export default pxtorem
}
// The pages each page can open, read from the pages' source at build time (build/pageLinks.ts).
declare module 'virtual:page-links' {
  const links: Record<string, string[]>
  export default links
}
