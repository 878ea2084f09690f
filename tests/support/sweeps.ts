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
 * Elements that leave the viewport's width (outside a scroller of their own or a carousel), rows that
 * scroll across by a sliver, and texts squeezed into one character's width or cut by a box that
 * hides its overflow.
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
      // A row that scrolls across by less than a character hides a sliver no one thinks to scroll to.
      const spare = el.scrollWidth - el.clientWidth
      if (['auto', 'scroll'].includes(style.overflowX) && spare > 1 && spare < parseFloat(style.fontSize)) {
        found.push(`${label(el)} scrolls across by only ${spare} px`)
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

/** What a resident can tap or type into. */
const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"], .van-cell--clickable, [tabindex]:not([tabindex="-1"])'

/** Controls on screen smaller than 44 × 44 px. */
export function smallTargets(page: Page, least = 44): Promise<Findings> {
  return page.evaluate(({ least, selector }) => {
    const found: string[] = []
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
  }, { least, selector: CONTROLS })
}

/**
 * Controls on screen whose centre another element lies over, so a tap there reaches something else.
 * An open pop-up or toast over the page is by design, and so is a fixed or sticky bar over a control
 * the page can still scroll out from under it.
 */
export function coverFindings(page: Page): Promise<Findings> {
  return page.evaluate((selector) => {
    const found: string[] = []
    const root = document.querySelector('section[data-page]:not([style*="display: none"])')!
    const layers = [root, ...document.querySelectorAll('.van-popup:not(.van-toast), [role="dialog"]')]
    const modal = '.van-popup, .van-overlay, .van-toast, [role="dialog"]'
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`
    // What the clipping ancestors and the viewport leave of a box.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      let [left, top, right, bottom] = [Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)]
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up)
        const box = up.getBoundingClientRect()
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)]
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)]
      }
      return { left, top, right, bottom }
    }
    const pinned = (from: Element | null) => {
      for (let up = from; up; up = up.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(up).position)) return up
      return null
    }
    const scrollerOf = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowY) && up.scrollHeight > up.clientHeight) return up
      }
      return null
    }
    const seen = new Set<Element>()
    for (const layer of layers) {
      for (const el of layer.querySelectorAll(selector)) {
        if (seen.has(el)) continue
        seen.add(el)
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        const box = shown(el)
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue
        const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2]
        const hit = document.elementFromPoint(x, y)
        if (!hit || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el)) continue
        const cover = hit.closest(modal)
        if (cover && !cover.contains(el)) continue
        const bar = pinned(hit)
        const scroller = bar && !bar.contains(el) ? scrollerOf(el) : null
        if (bar && scroller) {
          const edge = bar.getBoundingClientRect()
          const reach = edge.top > innerHeight / 2
            ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop >= y - edge.top
            : scroller.scrollTop >= edge.bottom - y
          if (reach) continue
        }
        found.push(`${name(el)} lies under ${name(hit)} at its centre (${Math.round(x)}, ${Math.round(y)})`)
      }
    }
    return found
  }, CONTROLS)
}

/**
 * Texts drawn over other texts (their text boxes, line by line, meet), texts a box that hides its
 * overflow cuts, across or through a line (an ellipsis, a line clamp, a scroller or a read-more block
 * is meant), and texts wrapped one character a line, or two beside room left empty.
 */
export function textFindings(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const found: string[] = []
    const root = document.querySelector('section[data-page]:not([style*="display: none"])')!
    const layers = [root, ...document.querySelectorAll('.van-popup, [role="dialog"]')]
    type Rect = { left: number; top: number; right: number; bottom: number }
    const pieces: Array<{ el: Element; text: string; rects: Rect[] }> = []
    // The width left empty beside a text's box, in its parent, over the height of its lines.
    const roomBeside = (el: Element, lines: DOMRect[]) => {
      let own: Element = el
      while (getComputedStyle(own).display === 'inline' && own.parentElement) own = own.parentElement
      const parent = own.parentElement
      if (!parent) return 0
      const [top, bottom] = [Math.min(...lines.map((r) => r.top)), Math.max(...lines.map((r) => r.bottom))]
      const style = getComputedStyle(parent)
      let room = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - own.getBoundingClientRect().width
      for (const sibling of parent.children) {
        const box = sibling.getBoundingClientRect()
        const filled = (sibling.textContent ?? '').trim() || sibling.querySelector('img, svg, input, textarea') || ['IMG', 'svg', 'INPUT'].includes(sibling.tagName)
        if (sibling !== own && filled && box.bottom > top && box.top < bottom) room -= box.width
      }
      return room
    }
    const range = document.createRange()
    const seen = new Set<Node>()
    for (const layer of layers) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (seen.has(node)) continue
        seen.add(node)
        const text = node.textContent!.replace(/\s+/g, ' ').trim()
        const el = node.parentElement!
        if (!text || el.closest('script, style, template, noscript')) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
        range.selectNodeContents(node)
        const lines = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1)
        if (!lines.length) continue
        const rects: Rect[] = []
        let cut = ''
        for (const line of lines) {
          let { left, top, right, bottom } = line
          // A box whose content is moved inside it (a picker's wheel, a carousel) shows a part by design.
          let moved = false
          for (let up: Element | null = el; up; up = up.parentElement) {
            const clip = getComputedStyle(up)
            const box = up.getBoundingClientRect()
            const inside = moved
            moved ||= clip.transform !== 'none'
            // Text kept for screen readers only (a 1 px box) is not drawn.
            if (clip.overflowX !== 'visible' && (box.width <= 1 || box.height <= 1)) {
              right = left
              break
            }
            if (clip.overflowX !== 'visible') {
              // Cut across (a fact pushed out of its row), unless the box scrolls or ends the line with "…".
              const across = Math.max(0, Math.min(right, box.left) - left) + Math.max(0, right - Math.max(left, box.right))
              const meant = ['auto', 'scroll'].includes(clip.overflowX) || clip.textOverflow === 'ellipsis' || inside
              if (!meant && across > 2 && !cut) cut = `${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`
              ;[left, right] = [Math.max(left, box.left), Math.min(right, box.right)]
            }
            if (clip.overflowY === 'visible') continue
            // A box of its own height that cuts a line across: not a scroller, a line clamp or a read-more block.
            const scrolls = ['auto', 'scroll'].includes(clip.overflowY)
            const clamped = getComputedStyle(up).webkitLineClamp !== 'none'
            // A block collapsed to a height next to its control to show the rest ("展开全部").
            const offersRest = !!up.parentElement?.querySelector(':scope > [aria-expanded="false"]')
            // The glyphs' box may pass a tight line height by a little; a cut takes a quarter of the line.
            const hidden = Math.max(0, bottom - Math.max(top, box.bottom)) + Math.max(0, Math.min(bottom, box.top) - top)
            if (!scrolls && !clamped && !offersRest && !inside && hidden > Math.max(2, (line.bottom - line.top) / 4) && !cut) cut = `${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`
            ;[top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)]
          }
          ;[left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)]
          if (right - left > 1 && bottom - top > 1) rects.push({ left, top, right, bottom })
        }
        if (!rects.length) continue
        if (cut) found.push(`"${text.slice(0, 20)}" is cut by ${cut}`)
        const rows = new Set(lines.map((r) => Math.round(r.top))).size
        const perLine = [...text].length / rows
        if (rows > 1 && (perLine < 1.6 || (perLine < 3 && roomBeside(el, lines) > 2 * parseFloat(style.fontSize)))) {
          found.push(`"${text.slice(0, 20)}" wraps ${[...text].length} characters into ${rows} lines`)
        }
        pieces.push({ el, text, rects })
      }
    }
    // A text hides another only from a fixed or sticky layer with a background of its own (a bar, a
    // pop-up) that is drawn on top where the two meet.
    const layer = (el: Element, other: Element) => {
      for (let up: Element | null = el; up && !up.contains(other); up = up.parentElement) {
        const style = getComputedStyle(up)
        const painted = style.backgroundImage !== 'none' || !/rgba\(.*, 0\)|transparent/.test(style.backgroundColor)
        if (['fixed', 'sticky'].includes(style.position) && painted) return up
      }
      return null
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]]
        const meet = a.rects.flatMap((p) => b.rects.map((q) => ({
          left: Math.max(p.left, q.left), right: Math.min(p.right, q.right),
          top: Math.max(p.top, q.top), bottom: Math.min(p.bottom, q.bottom),
          least: Math.min(p.bottom - p.top, q.bottom - q.top),
        }))).find((m) => m.right - m.left > 1 && m.bottom - m.top > m.least * 0.3)
        if (!meet) continue
        // The uppermost of the two at that point, seen through a pop-up's dim layer if one lies over both.
        const layers = [layer(a.el, b.el), layer(b.el, a.el)]
        const top = document.elementsFromPoint((meet.left + meet.right) / 2, (meet.top + meet.bottom) / 2)
          .find((el) => [a.el, b.el, ...layers].some((one) => one?.contains(el)))
        if (top && layers.some((over) => over?.contains(top))) continue
        found.push(`"${a.text.slice(0, 20)}" and "${b.text.slice(0, 20)}" are drawn over each other`)
      }
    }
    return found
  })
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
