// The OCR engine in a worker thread: it blocks for about half a second per picture, and its image
// library ends the process on an unhandled rejection, so it never runs on the server thread.
import { parentPort, workerData } from 'node:worker_threads'
import sharp from 'sharp'
import cv from '@techstark/opencv-js'
import Ocr from '@gutenye/ocr-node'

const FLAT = { width: 1280, height: 808 }
const MAX_SIDE = 1600
const FIND_SIDE = 800
// Uploads are bounded already; a picture that got past it is still never decoded in full.
const MAX_PIXELS = workerData?.maxPixels ?? 60_000_000

const engine = (async () => {
  if (!cv.Mat) await new Promise((resolve) => { cv.onRuntimeInitialized = resolve })
  // A bounded share of the cores, so that recognition never starves the server's own thread; without
  // the memory arena a worker holds about 40% less (bench/ocr) at the same speed.
  return Ocr.create({ onnxOptions: { intraOpNumThreads: workerData?.threads ?? 2, interOpNumThreads: 1, enableCpuMemArena: false } })
})()

/** Corners of the largest convex quadrilateral covering a quarter of the picture, or null. */
function cardOutline(rgba, width, height) {
  const mats = []
  const keep = (m) => (mats.push(m), m)
  try {
    const src = keep(cv.matFromImageData({ data: rgba, width, height }))
    const gray = keep(new cv.Mat())
    cv.cvtColor(src, gray, cv.COLOR_RGBA2GRAY)
    cv.GaussianBlur(gray, gray, new cv.Size(5, 5), 0)
    const edges = keep(new cv.Mat())
    cv.Canny(gray, edges, 40, 120)
    const kernel = keep(cv.Mat.ones(3, 3, cv.CV_8U))
    cv.dilate(edges, edges, kernel)
    const contours = keep(new cv.MatVector())
    const hierarchy = keep(new cv.Mat())
    cv.findContours(edges, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE)
    let best = null
    let bestArea = width * height * 0.25
    for (let i = 0; i < contours.size(); i++) {
      const contour = keep(contours.get(i))
      const approx = keep(new cv.Mat())
      cv.approxPolyDP(contour, approx, 0.02 * cv.arcLength(contour, true), true)
      if (approx.rows !== 4 || !cv.isContourConvex(approx)) continue
      const area = cv.contourArea(approx)
      // A quadrilateral hugging the picture's own border is the picture, not a card on it.
      if (area > bestArea && area < width * height * 0.97) {
        bestArea = area
        best = Array.from({ length: 4 }, (_, k) => [approx.data32S[k * 2], approx.data32S[k * 2 + 1]])
      }
    }
    return best
  } finally {
    for (const m of mats) m.delete()
  }
}

/** Top-left, top-right, bottom-right, bottom-left, with the long side across. */
function ordered(points) {
  const bySum = [...points].sort((a, b) => a[0] + a[1] - (b[0] + b[1]))
  const byDiff = [...points].sort((a, b) => a[1] - a[0] - (b[1] - b[0]))
  const [tl, br, tr, bl] = [bySum[0], bySum[3], byDiff[0], byDiff[3]]
  const across = Math.hypot(tr[0] - tl[0], tr[1] - tl[1])
  const down = Math.hypot(bl[0] - tl[0], bl[1] - tl[1])
  return across >= down ? [tl, tr, br, bl] : [tr, br, bl, tl]
}

function warp(rgba, width, height, corners) {
  const src = cv.matFromImageData({ data: rgba, width, height })
  const dst = new cv.Mat()
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, corners.flat())
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, FLAT.width, 0, FLAT.width, FLAT.height, 0, FLAT.height])
  const m = cv.getPerspectiveTransform(from, to)
  try {
    cv.warpPerspective(src, dst, m, new cv.Size(FLAT.width, FLAT.height), cv.INTER_LINEAR, cv.BORDER_REPLICATE)
    return Buffer.from(dst.data)
  } finally {
    for (const mat of [src, dst, from, to, m]) mat.delete()
  }
}

/** The picture turned by its EXIF orientation, with the card warped flat when its outline is found. */
async function straighten(bytes) {
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const scale = Math.min(1, FIND_SIDE / Math.max(info.width, info.height))
  const small = scale < 1
    ? await sharp(data, { raw: info }).resize(Math.round(info.width * scale), Math.round(info.height * scale)).raw().toBuffer({ resolveWithObject: true })
    : { data, info }
  const outline = cardOutline(new Uint8ClampedArray(small.data), small.info.width, small.info.height)
  if (!outline) return sharp(data, { raw: info }).png().toBuffer()
  const corners = ordered(outline.map(([x, y]) => [x / scale, y / scale]))
  const flat = warp(new Uint8ClampedArray(data), info.width, info.height, corners)
  return sharp(flat, { raw: { width: FLAT.width, height: FLAT.height, channels: 4 } }).png().toBuffer()
}

/** Text boxes joined into lines: boxes whose middles share a row, left to right, measured along the
 * text's own slant so that a card left slightly tilted still reads row by row. */
function lines(results) {
  if (results.length === 0) return []
  const slants = results.map((r) => Math.atan2(r.box[1][1] - r.box[0][1], r.box[1][0] - r.box[0][0])).sort((a, b) => a - b)
  const slant = slants[Math.floor(slants.length / 2)]
  const [sin, cos] = [Math.sin(slant), Math.cos(slant)]
  const boxes = results.map((r) => {
    const x = r.box.reduce((sum, p) => sum + p[0], 0) / r.box.length
    const y = r.box.reduce((sum, p) => sum + p[1], 0) / r.box.length
    const height = Math.hypot(r.box[3][0] - r.box[0][0], r.box[3][1] - r.box[0][1])
    return { text: r.text, along: x * cos + y * sin, across: y * cos - x * sin, height }
  }).sort((a, b) => a.across - b.across)
  const rows = []
  for (const box of boxes) {
    const row = rows[rows.length - 1]
    if (row && Math.abs(row.across - box.across) < Math.min(row.height, box.height) / 2) row.boxes.push(box)
    else rows.push({ across: box.across, height: box.height, boxes: [box] })
  }
  return rows.map((row) => row.boxes.sort((a, b) => a.along - b.along).map((b) => b.text).join(' '))
}

/** Pixels the header declares, every frame counted; read before anything is decoded. */
async function declaredPixels(bytes) {
  const { width = 0, height = 0, pageHeight, pages = 1 } = await sharp(bytes).metadata()
  return width * (pageHeight ?? height) * pages
}

async function readPicture(ocr, bytes, anchors) {
  // Too large to be a photo we took: nothing is read from it.
  if ((await declaredPixels(bytes)) > MAX_PIXELS) return []
  const flat = await straighten(bytes)
  const read = async (picture) => lines(await ocr.detect(picture))
  const found = (text) => anchors.some((a) => text.replace(/\s+/g, '').includes(a))
  const first = await read(flat)
  if (found(first.join(''))) return first
  // Upside down: turn it over once.
  const turned = await read(await sharp(flat).rotate(180).png().toBuffer())
  return found(turned.join('')) ? turned : first
}

parentPort.on('message', async ({ id, pictures, anchors }) => {
  try {
    const ocr = await engine
    const answer = []
    for (const picture of pictures) answer.push(await readPicture(ocr, Buffer.from(picture), anchors))
    parentPort.postMessage({ id, lines: answer })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) })
  }
})
