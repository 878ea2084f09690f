// Records the short school clips (MP4, H.264) from canvas drawings in the system Chromium:
//   node assets/tools/record-clips.mjs
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const clips = [
  { name: 'campus-1', sky: '#8fc6ee', ground: '#7cbf6b', building: '#e8d7b5', label: '校园晨读' },
  { name: 'campus-2', sky: '#f2c28b', ground: '#c9a46a', building: '#c8dbe8', label: '实训车间' },
  { name: 'campus-3', sky: '#a9b8f0', ground: '#6fae8c', building: '#f0e2cf', label: '运动时光' },
]
/**
 * The trailing slash is kept, so a clip's name can be appended directly. writeFileSync creates no
 * folders, so this one must exist before the run.
 */
const out = fileURLToPath(new URL('../app/static/video/', import.meta.url))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
const page = await browser.newPage()
for (const clip of clips) {
  // The callback runs inside the page and sees nothing of this module: the clip goes in as a
  // serialised argument, and the video comes back as base64 text because the result must be
  // serialisable too.
  const base64 = await page.evaluate(async (c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 360
    const g = canvas.getContext('2d')
    const stream = canvas.captureStream(25)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 450_000 })
    const parts = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    // The stop event follows the last dataavailable event, so once this resolves, parts holds the
    // whole recording.
    const done = new Promise((r) => (recorder.onstop = r))
    recorder.start()
    const start = performance.now()
    await new Promise((resolve) => {
      const draw = () => {
        // Positions follow elapsed time, not a frame count, so a slow machine drops frames without
        // slowing the motion: the sun goes from x = 80 to about 320 at 4 s.
        const t = (performance.now() - start) / 1000
        g.fillStyle = c.sky
        g.fillRect(0, 0, 640, 360)
        g.fillStyle = '#fff6c8'
        g.beginPath()
        g.arc(80 + t * 60, 70, 30, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = c.ground
        g.fillRect(0, 260, 640, 100)
        g.fillStyle = c.building
        g.fillRect(180, 120, 280, 140)
        g.fillStyle = '#b5483c'
        g.beginPath()
        g.moveTo(160, 124); g.lineTo(320, 60); g.lineTo(480, 124); g.closePath()
        g.fill()
        g.fillStyle = '#5a7fa8'
        // Four columns start at x = 205, 269, 333 and 397; the last ends at 435, inside the wall's
        // right edge at 460.
        for (let i = 0; i < 4; i++) for (let j = 0; j < 2; j++) g.fillRect(205 + i * 64, 145 + j * 55, 38, 32)
        g.fillStyle = '#3a3a3a'
        g.font = 'bold 34px sans-serif'
        g.fillText(c.label, 40 + Math.sin(t * 2) * 8, 330)
        if (t < 4) requestAnimationFrame(draw)
        else resolve()
      }
      draw()
    })
    recorder.stop()
    await done
    const buffer = await new Blob(parts, { type: 'video/mp4' }).arrayBuffer()
    let text = ''
    // One character per byte keeps every code within 0–255, the range btoa accepts.
    for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte)
    return btoa(text)
  }, clip)
  writeFileSync(`${out}${clip.name}.mp4`, Buffer.from(base64, 'base64'))
}
await browser.close()
