import type { Plugin } from 'vite'
import { fullWidthPicture } from '../src/utils/picture'

/**
 * The home page's hero picture is the largest paint of the first screen. Named in the HTML's
 * first bytes, it is fetched beside the app's code instead of after it; the preload carries the
 * same candidates as the page's <img>, so the browser picks the same one and fetches it once.
 */
export function heroPreload(path: string): Plugin {
  let assetHost = ''
  return {
    name: 'civora-hero-preload',
    configResolved(config) {
      assetHost = (config.env.VITE_ASSET_HOST as string | undefined) ?? ''
    },
    transformIndexHtml() {
      const hero = fullWidthPicture(`${assetHost}/${path}`)
      return [{
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: hero.src, imagesrcset: hero.srcset, imagesizes: hero.sizes, fetchpriority: 'high' },
        injectTo: 'head',
      }]
    },
  }
}
