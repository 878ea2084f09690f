// QR codes for the browser tests: a recording for Chromium's fake camera, and a QR picture read back.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import jsQR from 'jsqr'
import { Resvg } from '@resvg/resvg-js'

/** A camera recording of a QR code: raw YUV 4:2:0 frames in a Y4M file, as Chromium's fake camera plays it. */
export function qrVideo(text: string, dir: string, width = 640, height = 480, frames = 10): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet))
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma)
  const file = join(dir, 'qr.y4m')
  writeFileSync(file, Buffer.concat(parts))
  return file
}

/** The text of a QR picture sent as base64 SVG (or a data address of one), read as a camera would. */
export function readQrPicture(svg: string): string {
  const base64 = svg.replace(/^data:image\/svg\+xml;base64,/, '')
  const image = new Resvg(Buffer.from(base64, 'base64').toString(), { fitTo: { mode: 'width', value: 600 } }).render()
  const found = jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)
  if (!found) throw new Error('no QR code in the picture')
  return found.data
}
