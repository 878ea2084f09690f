import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'

// The app's mark (three towers over the river of 云溪, the favicon's drawing grown up), drawn
// for the home screen: plain icons on a rounded tile, and a maskable one whose mark keeps to the
// inner circle a launcher may cut it to.
const MARK = `
  <path d="M150 348V212l76-46v182M246 348V124l92 46v178M358 348V240l62 31v77" fill="none" stroke="#fff" stroke-width="26" stroke-linejoin="round"/>
  <path d="M118 362h276" stroke="#fff" stroke-width="26" stroke-linecap="round"/>
  <path d="M130 404c30-18 60-18 90 0s60 18 90 0 60-18 90 0" fill="none" stroke="#9fd3ff" stroke-width="14" stroke-linecap="round"/>
  <circle cx="380" cy="150" r="26" fill="#ffd27a"/>`

const BACKGROUND = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a86dc"/><stop offset="1" stop-color="#155fa8"/></linearGradient></defs>`

const plain = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${BACKGROUND}<rect width="512" height="512" rx="112" fill="url(#g)"/>${MARK}</svg>`
// Full bleed; the mark scaled into the central 80 %.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${BACKGROUND}<rect width="512" height="512" fill="url(#g)"/><g transform="translate(51.2 51.2) scale(0.8)">${MARK}</g></svg>`

export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any', svg: plain, width: 192 },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any', svg: plain, width: 512 },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable', svg: maskable, width: 512 },
]

/** Emits the home-screen icons into the build, drawn from the drawings above. */
export function appIcons(): Plugin {
  return {
    name: 'civora-app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) {
        const png = new Resvg(icon.svg, { fitTo: { mode: 'width', value: icon.width } }).render().asPng()
        this.emitFile({ type: 'asset', fileName: icon.src, source: png })
      }
    },
  }
}
