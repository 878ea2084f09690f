import type { Plugin } from 'vite'
import { ELDER } from '../src/app/storageKeys'
import { ELDER_CLASS, ELDER_STEP_VAR, ELDER_STEPS } from '../src/styles/elder'

/**
 * The stored 长辈版 applied in the HTML's head, before anything is drawn: a reload never shows
 * the standard sizes first. The backend's page policy allows this script by its hash, like the
 * other inline scripts of index.html.
 */
export function elderHeadScript(): string {
  return `try{const e=JSON.parse(localStorage.getItem(${JSON.stringify(ELDER)}));if(e&&e.on===true){const r=document.documentElement;r.classList.add(${JSON.stringify(ELDER_CLASS)});r.style.setProperty(${JSON.stringify(ELDER_STEP_VAR)},String(Math.min(${ELDER_STEPS - 1},Math.max(0,Math.round(Number(e.step)||0)))))}}catch(e){}`
}

export function elderHead(): Plugin {
  return {
    name: 'civora-elder-head',
    transformIndexHtml: () => [{ tag: 'script', children: elderHeadScript(), injectTo: 'head-prepend' }],
  }
}
