import type { ChosenFile, Images } from '../types'

// The album: a file input without camera capture. A chooser closed without a pick gives null.
export const browserImages: Images = {
  choose({ count }) {
    return new Promise<ChosenFile[] | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, count)
        input.remove()
        resolve(files.length ? files.map((f) => ({ name: f.name, blob: f, path: URL.createObjectURL(f) })) : null)
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve(null)
      })
      document.body.appendChild(input)
      input.click()
    })
  },
  async preview(urls, current = 0) {
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview'),
      import('vant/es/image-preview/style'),
    ])
    showImagePreview({ images: urls, startPosition: current })
  },
}
