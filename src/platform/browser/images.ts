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
  // Drawing onto a canvas and encoding afresh keeps the pixels only: EXIF, location included, stays behind.
  async shrink(file, maxSide) {
    const bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' })
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')!
    // JPEG has no transparency: a transparent picture is laid on white, not black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode'))), 'image/jpeg', 0.85))
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return { name, blob, path: URL.createObjectURL(blob) }
  },
  async preview(urls, current = 0) {
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview'),
      import('vant/es/image-preview/style'),
    ])
    showImagePreview({ images: urls, startPosition: current })
  },
}
