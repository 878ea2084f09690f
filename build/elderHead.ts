import type { Plugin } from 'vite'
import type { OutputAsset } from 'rollup'
import { ELDER } from '../src/platform/storageKeys'
import { ELDER_CLASS, ELDER_STEP_VAR } from '../src/styles/elder'

const STYLESHEET = 'src/styles/elder.css'

/**
 * The stored 长辈版 applied in the HTML's head, before anything is drawn, so a reload never shows
 * the standard sizes first: the root's class and step, and the mode's stylesheet, written into the
 * head while it is parsed (so it blocks the first paint like any stylesheet there) and only while
 * the mode is on (styles/elder.ts links it when the mode is switched
 * on later). The step is bounded by the stylesheet itself. The backend's page policy allows this script
 * by its hash, like the other inline scripts of index.html.
 */
export function elderHeadScript(href: string): string {
  const q = JSON.stringify
  return `try{const r=document.documentElement,e=JSON.parse(localStorage[${q(ELDER)}]);if(e.on===!0){r.classList.add(${q(ELDER_CLASS)});r.style.setProperty(${q(ELDER_STEP_VAR)},e.step|0);document.write(${q(`<link rel="stylesheet" href="${href}">`)})}}catch{}`
}

export function elderHead(): Plugin {
  return {
    name: 'civora-elder-head',
    transformIndexHtml(_html, ctx) {
      // The build's copy is the one styles/elder.ts imports by its address; the dev server serves the source.
      const built = Object.values(ctx.bundle ?? {}).find((file): file is OutputAsset => file.type === 'asset' && file.originalFileNames.some((name) => name.endsWith(STYLESHEET)))
      const href = built ? `/${built.fileName}` : `/${STYLESHEET}`
      return [{ tag: 'script', children: elderHeadScript(href), injectTo: 'head-prepend' }]
    },
  }
}
