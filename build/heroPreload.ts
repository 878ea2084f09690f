import type { Plugin } from 'vite'
import type { OutputChunk } from 'rollup'
import { fullWidthPicture } from '../src/utils/picture'
import { ELDER_CLASS } from '../src/styles/elder'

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
    // After Vite has written the app's own script tag, which the head script takes over. The script
    // goes before the first style sheet (after a sheet it would wait for it before it could run)
    // and after the viewport (which the picture's candidates are chosen by).
    transformIndexHtml: { order: 'post', handler(html, ctx) {
      const hero = fullWidthPicture(`${assetHost}/${options.picture}`)
      const links: Array<Record<string, string>> = [
        { rel: 'preload', as: 'image', href: hero.src, imagesrcset: hero.srcset, imagesizes: hero.sizes, fetchpriority: 'high' },
      ]
      const code: Array<Record<string, string>> = []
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
      for (const file of files) code.push({ rel: 'modulepreload', href: `/${file}`, crossorigin: '' })
      // Applied, not only fetched: the first screen the HTML draws wears them before its first paint.
      for (const file of css) links.push({ rel: 'stylesheet', href: `/${file}`, crossorigin: '', blocking: 'render' })
      const appTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
      const script = entryPreloads(`pages/${options.page}`, links, code, appTag?.[1])
      const page = appTag ? html.replace(appTag[0], '') : html
      const sheet = /\n\s*<link rel="stylesheet"/.exec(page)
      if (!sheet) return { html: page, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      return page.slice(0, sheet.index) + `\n    <script>${script}</script>` + page.slice(sheet.index)
    } },
  }
}

/**
 * The head script. When the address opens `page` (no page named, or that one): the links, and the
 * first screen the build wrote into the <template id="first-screen"> moved into the app's element
 * once the parser has passed it (the template closes before the element opens), before anything is
 * painted. The markup fits a start in the standard mode (not 长辈版, which elderHead.ts marks on the
 * root first) whose stored flags are none or those it was drawn with; otherwise the app draws the
 * page itself, as on any other address. The app's code (`app`, with the
 * page's own, `code`) is asked for at once, except under a drawn first screen: there it comes once
 * the screen has painted with its picture (loaded and decoded), which it then does not share the
 * network with.
 */
export function entryPreloads(page: string, links: Array<Record<string, string>>, code: Array<Record<string, string>> = [], app?: string): string {
  const opensEntry = `!h.startsWith('/pages/')||/^\\/${page.replace(/\//g, '\\/')}([?#]|$)/.test(h)`
  const add = `L=(x)=>{for(const a of x){const l=document.createElement('link');for(const k in a)l.setAttribute(k,a[k]);document.head.append(l)}}`
  const load = app ? `const s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(app)};document.head.append(s)` : ''
  const start = `S=(c)=>{if(S.on)return;S.on=1;L(c);${load}}`
  // The browser's own record of the picture's paint, where it keeps one (with a second's grace
  // should it never name the picture); else the frame after its decoding.
  const afterPicture = `const p=app.querySelector('img[fetchpriority=high]'),go=()=>requestAnimationFrame(()=>setTimeout(()=>S(${JSON.stringify(code)})));` +
    `if(!p)go();else if(window.PerformanceObserver&&(PerformanceObserver.supportedEntryTypes||[]).includes('largest-contentful-paint')){` +
    `new PerformanceObserver((l,o)=>{if(l.getEntries().some((e)=>e.element===p)){o.disconnect();go()}}).observe({type:'largest-contentful-paint',buffered:true});setTimeout(go,1000)}` +
    `else p.decode().then(go,go)`
  // Before the app runs, the drawn screen's controls do nothing of their own (a form would be sent
  // away by the browser): the first tap is kept for main.ts to carry out, and starts the app at once.
  const firstTap =
    `app.addEventListener('click',(e)=>{if(app.__vue_app__)return;e.preventDefault();app.firstTap=app.firstTap||e.target;S(${JSON.stringify(code)})},true);` +
    `app.addEventListener('submit',(e)=>{if(!app.__vue_app__)e.preventDefault()},true);`
  const draw =
    `new MutationObserver((_,o)=>{const t=document.getElementById('first-screen'),app=document.getElementById('app');if(!app)return;o.disconnect();` +
    `let v=null;try{v=localStorage.getItem(t?t.dataset.key:'')}catch{}if(t&&(v===null||v===t.dataset.stored)&&!document.documentElement.classList.contains(${JSON.stringify(ELDER_CLASS)})){app.append(t.content);app.dataset.drawn='';${firstTap}${afterPicture}}else S(${JSON.stringify(code)})})` +
    `.observe(document.documentElement,{childList:true,subtree:true})`
  return `{const h=location.hash.slice(1),${add},${start};if(${opensEntry}){L(${JSON.stringify(links)});${draw}}else S([])}`
}
