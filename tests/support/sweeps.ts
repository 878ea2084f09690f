import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

/** What a sweep found wrong on one screen, one line per element, empty when all is well. */
export type Findings = string[]

/** Doubles the browser's default text size, as a resident's larger-text setting does. */
export async function doubleTextSize(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * Elements that leave the viewport's width (outside a scroller of their own or a carousel), and
 * texts squeezed into one character's width or cut by a box that hides its overflow.
 */
export function layoutFindings(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const found: string[] = []
    const root = document.querySelector('section[data-page]:not([style*="display: none"])')!
    const width = document.documentElement.clientWidth
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const scrollsAlong = (el: Element) => {
      for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (['auto', 'scroll'].includes(style.overflowX) || style.transform !== 'none') return true
      }
      return false
    }
    for (const el of root.querySelectorAll('*')) {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      // Skipped: what is not drawn, and text kept for screen readers only (a 1 px box).
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue
      if ((box.right > width + 1 || box.left < -1) && !scrollsAlong(el) && style.position !== 'fixed') {
        found.push(`${label(el)} leaves the screen (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`)
        continue
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const size = parseFloat(style.fontSize)
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        if (room < size * 4) found.push(`${label(el)} leaves room for ${Math.floor(room / size)} characters`)
        const context = document.createElement('canvas').getContext('2d')!
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        // A text area wraps its placeholder; a one-line input cuts it.
        if (el instanceof HTMLInputElement && el.placeholder && context.measureText(el.placeholder).width > room + 1) found.push(`${label(el)} cuts its placeholder "${el.placeholder}"`)
        continue
      }
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('')
      if ([...own].length < 2) continue
      const size = parseFloat(style.fontSize)
      if (box.width < size * 1.5 && box.height > size * 2.2) found.push(`${label(el)} stands one character wide`)
      const clipped = style.overflowX === 'hidden' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1
      if (clipped) found.push(`${label(el)} is cut (${el.scrollWidth} in ${el.clientWidth})`)
    }
    return found
  })
}

/** Controls on screen smaller than 44 × 44 px. */
export function smallTargets(page: Page, least = 44): Promise<Findings> {
  return page.evaluate((least) => {
    const found: string[] = []
    const selector = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"], .van-cell--clickable, [tabindex]:not([tabindex="-1"])'
    const layers = [...document.querySelectorAll('section[data-page]:not([style*="display: none"]), .van-popup:not(.van-toast), [role="dialog"]')]
    const seen = new Set<Element>()
    // A control may reach further than it is drawn through a pseudo-element laid over it.
    const hitArea = (el: Element) => {
      const box = el.getBoundingClientRect()
      let { width, height } = box
      for (const which of ['::before', '::after']) {
        const pseudo = getComputedStyle(el, which)
        if (pseudo.content === 'none' || pseudo.position !== 'absolute') continue
        const [top, right, bottom, left] = [pseudo.top, pseudo.right, pseudo.bottom, pseudo.left].map((v) => parseFloat(v))
        if ([top, right, bottom, left].some(Number.isNaN)) continue
        width = Math.max(width, box.width - left - right)
        height = Math.max(height, box.height - top - bottom)
      }
      return { width, height }
    }
    for (const layer of layers) {
      for (const el of layer.matches(selector) ? [layer, ...layer.querySelectorAll(selector)] : layer.querySelectorAll(selector)) {
        if (seen.has(el) || el.closest('.van-toast')) continue
        seen.add(el)
        const style = getComputedStyle(el)
        const { width, height } = hitArea(el)
        if (!width || !height || style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        // A control wrapped by a larger tapped parent (a radio inside its row) is reached through the parent.
        const parent = el.parentElement?.closest(selector)
        if (parent && parent.getBoundingClientRect().width >= least && parent.getBoundingClientRect().height >= least) continue
        if (width < least - 0.5 || height < least - 0.5) {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 16)
          found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(width)}×${Math.round(height)}`)
        }
      }
    }
    return found
  }, least)
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Serious and critical WCAG 2.2 AA violations axe-core finds on the page as shown. */
export async function axeFindings(page: Page): Promise<Findings> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Element | Document, options: object): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  })
}

/** The sizes of the visible text on the top page and its layers, weighed by characters. */
export interface TextSizes {
  /** Texts under `least` px, one line each. */
  small: Findings
  /** The size at or above which half of all visible characters stand: the screen's main text. */
  main: number
}

export function textSizes(page: Page, least = 16): Promise<TextSizes> {
  return page.evaluate((least) => {
    const small: string[] = []
    const sizes: Array<[size: number, chars: number]> = []
    const layers = [...document.querySelectorAll('section[data-page]:not([style*="display: none"]), .van-popup, .van-toast, [role="dialog"]')]
    const seen = new Set<Node>()
    for (const layer of layers) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (seen.has(node)) continue
        seen.add(node)
        const text = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        const box = el.getBoundingClientRect()
        // Text kept for screen readers only (a 1 px box) is not seen.
        if (box.width <= 1 || box.height <= 1) continue
        const size = parseFloat(getComputedStyle(el).fontSize)
        sizes.push([size, [...text].length])
        if (size < least - 0.05) small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 16)}" ${size.toFixed(1)} px`)
      }
    }
    sizes.sort((a, b) => b[0] - a[0])
    const half = sizes.reduce((sum, [, chars]) => sum + chars, 0) / 2
    let counted = 0
    let main = 0
    for (const [size, chars] of sizes) {
      counted += chars
      main = size
      if (counted >= half) break
    }
    return { small, main }
  }, least)
}

/** The 长辈版's main controls: tab bars and tabs, rows, buttons and the home page's tiles. */
const MAIN_CONTROLS = '.tabbar__item, .van-tab, .van-button:not(.van-button--small):not(.van-button--mini), .van-cell--clickable, .van-grid-item__content, .quick__item, .elder-home__app, .elder-home__row, .elder-home__more'

/** Main controls on the top page smaller than `least` × `least` px. */
export function smallMainControls(page: Page, least = 60): Promise<Findings> {
  return page.evaluate(([selector, least]) => {
    const root = document.querySelector('section[data-page]:not([style*="display: none"])')!
    const found: string[] = []
    for (const el of root.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || !el.checkVisibility({ visibilityProperty: true })) continue
      if (box.width < least - 0.5 || box.height < least - 0.5) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return found
  }, [MAIN_CONTROLS, least] as const)
}

/**
 * A few pages that take screens in turn, so a sweep's screens are measured side by side: each test
 * borrows a page for its screen and hands it back.
 */
export function pagePool(open: () => Promise<{ context: BrowserContext; page: Page }>, size: number) {
  const opened: BrowserContext[] = []
  const free: Page[] = []
  const waiting: Array<(page: Page) => void> = []
  return {
    async start() {
      for (let i = 0; i < size; i++) {
        const { context, page } = await open()
        opened.push(context)
        free.push(page)
      }
    },
    async use<T>(measure: (page: Page) => Promise<T>): Promise<T> {
      const page = free.pop() ?? (await new Promise<Page>((resolve) => waiting.push(resolve)))
      try {
        return await measure(page)
      } finally {
        const next = waiting.shift()
        if (next) next(page)
        else free.push(page)
      }
    },
    close: () => Promise.all(opened.map((context) => context.close())),
  }
}

/** What makes a screen scroll sideways: elements that leave the viewport's width (layoutFindings' first kind). */
export async function sidewaysFindings(page: Page): Promise<Findings> {
  return (await layoutFindings(page)).filter((line) => line.includes('leaves the screen'))
}
