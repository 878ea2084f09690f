/*
 * Checks how picture addresses are chosen: by width for single pictures and backgrounds, by
 * grouping for icons in sprites, and by nearness to the screen for when loading starts. The first
 * tests call pure functions and compare the addresses they build. The later ones replace the
 * global `IntersectionObserver`, so the test decides what has come into view, and they let a
 * microtask pass because watching begins only after the current turn. Each replacement is undone
 * in a `finally` block.
 */
import { describe, expect, it, vi } from 'vitest'
import { backgroundFor, fullWidthPicture, pictureFor } from '@/utils/picture'
import { spriteSources, watchIcon } from '@/components/iconSprite'
import { observeNear } from '@/components/nearScreen'
import { SPRITE_MAX, SPRITE_PATH } from '../../contract/pictures'

describe('pictures by width', () => {
  // Width times density is rounded up to a width on offer. For 46 px that gives 46 to 48, 92 to 96
  // and 138 to 144. For 22 px both 22 and 44 land on 48, so that address is listed once, as 2x,
  // and 66 goes to 96. `src` takes the 2x address. Uploads and addresses with a query of their own
  // pass through unchanged, with no `srcset`.
  it.each([
    ['a 22 px icon', '/app/static/image/home/msg.png', 22, { src: '/app/static/image/home/msg.png?w=48', srcset: '/app/static/image/home/msg.png?w=48 2x, /app/static/image/home/msg.png?w=96 3x' }],
    ['a 46 px icon on another host', 'https://img.example/app/static/image/home/card.png', 46, { src: 'https://img.example/app/static/image/home/card.png?w=96', srcset: 'https://img.example/app/static/image/home/card.png?w=48 1x, https://img.example/app/static/image/home/card.png?w=96 2x, https://img.example/app/static/image/home/card.png?w=144 3x' }],
    ['an upload, not a drawing of the store', '/uploads/ab12.png', 40, { src: '/uploads/ab12.png' }],
    ['an address with its own query', '/app/static/image/a.png?v=2', 40, { src: '/app/static/image/a.png?v=2' }],
  ])('%s', (_case, url, width, expected) => {
    expect(pictureFor(url, width)).toEqual(expected)
  })

  it('offers a full-width picture from a phone\'s width up, for the browser to choose', () => {
    // The widths are 390 times 1, 1.5, 2 and 3. They are given as `w` values with `sizes`, so the
    // browser weighs screen width and density itself; `src` is the 780 one for browsers that
    // ignore `srcset`.
    expect(fullWidthPicture('/app/static/image/home/home_bg.png')).toEqual({
      src: '/app/static/image/home/home_bg.png?w=780',
      srcset: ['390', '585', '780', '1170'].map((w) => `/app/static/image/home/home_bg.png?w=${w} ${w}w`).join(', '),
      sizes: '100vw',
    })
  })

  // 340 px rounds up to 390 for 1x, and 680 to 780 for 2x. An upload has no other widths, so it
  // stays a single `url()`.
  it.each([
    ['/app/static/image/home/job.png', 340, 'image-set(url("/app/static/image/home/job.png?w=390") 1x, url("/app/static/image/home/job.png?w=780") 2x)'],
    ['/uploads/x.jpg', 340, 'url("/uploads/x.jpg")'],
  ])('a background of %s', (url, width, css) => {
    expect(backgroundFor(url, width)).toBe(css)
  })
})

describe('icons in sprites', () => {
  const icon = (url: string, size = 40) => ({ url, size })

  // Names in a sprite are sorted and listed once, and the number after `#i` is the position in
  // that order: `image/home/card` is 0 and `image/my_order` is 1, both times it is asked for. The
  // results keep the order of the input, even when icons of two hosts alternate.
  it.each([
    [
      'icons of one store: one sprite, names in order, each its own view',
      [icon('/app/static/image/my_order.png'), icon('/app/static/image/home/card.png'), icon('/app/static/image/my_order.png')],
      ['/app/static/sprite.svg?p=image/home/card,image/my_order#i1', '/app/static/sprite.svg?p=image/home/card,image/my_order#i0', '/app/static/sprite.svg?p=image/home/card,image/my_order#i1'],
    ],
    [
      'icons of two stores: a sprite from each',
      [icon('https://img.example/app/static/image/a.png'), icon('/app/static/image/b.png'), icon('https://img.example/app/static/image/c.png'), icon('/app/static/image/d.png')],
      ['https://img.example/app/static/sprite.svg?p=image/a,image/c#i0', '/app/static/sprite.svg?p=image/b,image/d#i0', 'https://img.example/app/static/sprite.svg?p=image/a,image/c#i1', '/app/static/sprite.svg?p=image/b,image/d#i1'],
    ],
    [
      'an icon alone, and addresses that are no drawing: their own pictures',
      [icon('/app/static/image/home/msg.png', 22), icon('/uploads/ab12.png'), icon('/app/static/image/a.png?v=2')],
      ['/app/static/image/home/msg.png?w=48', '/uploads/ab12.png', '/app/static/image/a.png?v=2'],
    ],
  ])('%s', (_case, icons, sources) => {
    expect(spriteSources(icons).map((s) => s.src)).toEqual(sources)
  })

  it('draws more icons than a sprite takes from their own pictures', () => {
    // One icon over the limit sends all of them back to their own pictures, not just the surplus
    // one.
    const many = Array.from({ length: SPRITE_MAX + 1 }, (_, i) => icon(`/app/static/image/i${i}.png`))
    expect(spriteSources(many).every((s) => !s.src.includes(SPRITE_PATH))).toBe(true)
  })

  it('loads the icons that come into view together from one sprite, and the others not yet', async () => {
    // The replaced observer hands its callback over here, so the test can report what is in view.
    let report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void = () => {}
    vi.stubGlobal('IntersectionObserver', class {
      constructor(callback: typeof report) { report = callback }
      observe() {}
      unobserve() {}
    })
    try {
      const shown = new Map<Element, string>()
      const els = ['my_order', 'my_coupon', 'my_collect'].map((name) => {
        const el = document.createElement('img')
        watchIcon(el, `/app/static/image/${name}.png`, 32, (source) => shown.set(el, source.src))
        return el
      })
      // The observer is created in a microtask after the icons are watched; before that, `report`
      // is still the empty function.
      await Promise.resolve()
      report([{ target: els[0], isIntersecting: true }, { target: els[1], isIntersecting: true }, { target: els[2], isIntersecting: false }])
      // The two icons reported together share a sprite. They are listed in reporting order, while
      // their numbers follow the sorted names, so `my_order` comes first with 1.
      expect([...shown.values()]).toEqual(['/app/static/sprite.svg?p=image/my_coupon,image/my_order#i1', '/app/static/sprite.svg?p=image/my_coupon,image/my_order#i0'])
      report([{ target: els[2], isIntersecting: true }])
      // This icon arrives alone, so it gets its own picture: 32 px at 2x needs 64, which rounds up
      // to 96.
      expect(shown.get(els[2])).toBe('/app/static/image/my_collect.png?w=96')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('coming near the screen', () => {
  it('watches what a page body scrolls against that body, and a fixed bar in it against the viewport, once the turn has rendered them', async () => {
    const roots: Array<Element | null | undefined> = []
    const observed: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(_callback: unknown, options: IntersectionObserverInit) { roots.push(options.root as Element | null) }
      observe(el: Element) { observed.push(el) }
      unobserve() {}
    })
    try {
      const body = document.createElement('div')
      body.setAttribute('data-scroller', '')
      const row = body.appendChild(document.createElement('img'))
      const bar = body.appendChild(document.createElement('nav'))
      // A fixed bar does not move when the body scrolls, so measuring it against the body would be
      // wrong although it sits inside it.
      bar.style.position = 'fixed'
      const inBar = bar.appendChild(document.createElement('img'))
      document.body.append(body)
      const near = () => {}
      observeNear(row, '100px 0px', near)
      observeNear(inBar, '100px 0px', near)
      const gone = body.appendChild(document.createElement('img'))
      // The second pair of parentheses calls the returned stop function at once. An element
      // dropped before the turn ends must not reach an observer.
      observeNear(gone, '100px 0px', near)()
      // Nothing is set up yet. The scrolling ancestor can only be looked up once the elements have
      // their place in the page.
      expect(roots).toEqual([])
      await Promise.resolve()
      // A null root is how the observer API names the viewport.
      expect(roots).toEqual([body, null])
      expect(observed).toEqual([row, inBar])
      body.remove()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('without an observer, takes what is watched in one turn as one batch', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    try {
      const batches: Element[][] = []
      const els = [1, 2, 3].map(() => document.createElement('img'))
      const near = (came: Element[]) => void batches.push(came)
      const stops = els.map((el) => observeNear(el, '0px', near))
      // Stopped before the batch is handed over, so the second element has to be missing from it
      // while the other two still come in a single call.
      stops[1]()
      await Promise.resolve()
      expect(batches).toEqual([[els[0], els[2]]])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
