import type { Plugin } from 'vite'
import type { OutputChunk } from 'rollup'
import { fullWidthPicture } from '../src/utils/picture'

/**
 * The entry page's first screen, named in the HTML's first bytes so that it is fetched beside the
 * app's code instead of after it: its largest picture (with the same candidates as the page's
 * <img>, so the browser picks the same one and fetches it once) and the code and style of the page
 * itself, which the app would otherwise ask for only once its own code has run. A shared link to
 * another page does not open the entry page, so a small script in the head asks for these only
 * when the address opens it (the backend's page policy allows that script by its hash).
 */
export function heroPreload(options: { picture: string; page: string }): Plugin {
  let assetHost = ''
  return {
    name: 'civora-hero-preload',
    configResolved(config) {
      assetHost = (config.env.VITE_ASSET_HOST as string | undefined) ?? ''
    },
    transformIndexHtml(_html, ctx) {
      const hero = fullWidthPicture(`${assetHost}/${options.picture}`)
      const links: Array<Record<string, string>> = [
        { rel: 'preload', as: 'image', href: hero.src, imagesrcset: hero.srcset, imagesizes: hero.sizes, fetchpriority: 'high' },
      ]
      const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const entry = chunks.find((c) => c.isEntry)
      const shared = new Set([entry?.fileName, ...(entry?.imports ?? [])])
      const files = new Set<string>()
      const css = new Set<string>()
      const visit = (chunk: OutputChunk | undefined) => {
        if (!chunk || files.has(chunk.fileName) || shared.has(chunk.fileName)) return
        files.add(chunk.fileName)
        for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
        chunk.imports.forEach((file) => visit(byFile.get(file)))
      }
      for (const chunk of chunks) if (chunk.facadeModuleId && /src\/pages\/(.+)\.(ts|vue)$/.exec(chunk.facadeModuleId)?.[1] === options.page) visit(chunk)
      for (const file of files) links.push({ rel: 'modulepreload', href: `/${file}`, crossorigin: '' })
      // Applied, not only fetched: the first screen the HTML draws wears them before its first paint.
      for (const file of css) links.push({ rel: 'stylesheet', href: `/${file}`, crossorigin: '', blocking: 'render' })
      return [{ tag: 'script', children: entryPreloads(`pages/${options.page}`, links), injectTo: 'head' }]
    },
  }
}

/**
 * The head script: when the address opens `page` (no page named, or that one), the links, and the
 * first screen the build wrote into the <template id="first-screen"> moved into the app's element
 * once the parser has passed it (the template closes before the element opens), before anything is
 * painted. The markup fits a start whose stored flags are none or those it was drawn with; with
 * others the app draws the page itself, as on any other address.
 */
export function entryPreloads(page: string, links: Array<Record<string, string>>): string {
  const opensEntry = `!h.startsWith('/pages/')||/^\\/${page.replace(/\//g, '\\/')}([?#]|$)/.test(h)`
  const addLinks = `for(const a of ${JSON.stringify(links)}){const l=document.createElement('link');for(const k in a)l.setAttribute(k,a[k]);document.head.append(l)}`
  const draw =
    `new MutationObserver((_,o)=>{const t=document.getElementById('first-screen'),app=document.getElementById('app');if(!app)return;o.disconnect();if(!t)return;` +
    `let v=null;try{v=localStorage.getItem(t.dataset.key)}catch{}if(v===null||v===t.dataset.stored){app.append(t.content);app.dataset.drawn=''}})` +
    `.observe(document.documentElement,{childList:true,subtree:true})`
  return `{const h=location.hash.slice(1);if(${opensEntry}){${addLinks}${draw}}}`
}
