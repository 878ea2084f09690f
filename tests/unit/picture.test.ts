import { describe, expect, it } from 'vitest'
import { backgroundFor, fullWidthPicture, pictureFor } from '@/utils/picture'

describe('pictures by width', () => {
  it.each([
    ['a 22 px icon', '/app/static/image/home/msg.png', 22, { src: '/app/static/image/home/msg.png?w=48', srcset: '/app/static/image/home/msg.png?w=48 2x, /app/static/image/home/msg.png?w=96 3x' }],
    ['a 46 px icon on another host', 'https://img.example/app/static/image/home/card.png', 46, { src: 'https://img.example/app/static/image/home/card.png?w=96', srcset: 'https://img.example/app/static/image/home/card.png?w=48 1x, https://img.example/app/static/image/home/card.png?w=96 2x, https://img.example/app/static/image/home/card.png?w=144 3x' }],
    ['an upload, not a drawing of the store', '/uploads/ab12.png', 40, { src: '/uploads/ab12.png' }],
    ['an address with its own query', '/app/static/image/a.png?v=2', 40, { src: '/app/static/image/a.png?v=2' }],
  ])('%s', (_case, url, width, expected) => {
    expect(pictureFor(url, width)).toEqual(expected)
  })

  it('offers a full-width picture from a phone\'s width up, for the browser to choose', () => {
    expect(fullWidthPicture('/app/static/image/home/home_bg.png')).toEqual({
      src: '/app/static/image/home/home_bg.png?w=780',
      srcset: ['390', '585', '780', '1170'].map((w) => `/app/static/image/home/home_bg.png?w=${w} ${w}w`).join(', '),
      sizes: '100vw',
    })
  })

  it.each([
    ['/app/static/image/home/job.png', 340, 'image-set(url("/app/static/image/home/job.png?w=390") 1x, url("/app/static/image/home/job.png?w=780") 2x)'],
    ['/uploads/x.jpg', 340, 'url("/uploads/x.jpg")'],
  ])('a background of %s', (url, width, css) => {
    expect(backgroundFor(url, width)).toBe(css)
  })
})
