import type { Scanner } from '../types'

// The camera scanner: the rear camera's live picture under a full-screen frame, decoded frame by
// frame until a QR code reads. Camera only, QR codes only; jsQR is loaded on the first scan.

/** Frames are scaled down to this width before decoding; enough for a code that fills the frame. */
const DECODE_WIDTH = 640
/** Decoding takes tens of milliseconds on a phone; every frame would starve the page. */
const DECODE_EVERY_MS = 120

const STYLE = `
.civora-scan{position:fixed;inset:0;z-index:var(--civora-z-scanner);background:var(--civora-media-bg);display:flex;align-items:center;justify-content:center;overflow:hidden}
.civora-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.civora-scan__shade{position:absolute;width:68vw;max-width:18rem;aspect-ratio:1;box-shadow:0 0 0 200vmax rgba(0,0,0,.55);border-radius:.75rem}
.civora-scan__frame{position:absolute;width:68vw;max-width:18rem;aspect-ratio:1;border-radius:.75rem;overflow:hidden}
.civora-scan__frame i{position:absolute;width:1.75rem;height:1.75rem;border:.25rem solid var(--civora-color-primary-soft)}
.civora-scan__frame i:nth-child(1){top:0;left:0;border-right:0;border-bottom:0;border-top-left-radius:.75rem}
.civora-scan__frame i:nth-child(2){top:0;right:0;border-left:0;border-bottom:0;border-top-right-radius:.75rem}
.civora-scan__frame i:nth-child(3){bottom:0;left:0;border-right:0;border-top:0;border-bottom-left-radius:.75rem}
.civora-scan__frame i:nth-child(4){bottom:0;right:0;border-left:0;border-top:0;border-bottom-right-radius:.75rem}
.civora-scan__line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,var(--civora-color-primary-soft),transparent);animation:civora-scan-line 2.4s ease-in-out infinite}
@keyframes civora-scan-line{0%{top:6%}50%{top:92%}100%{top:6%}}
@media (prefers-reduced-motion:reduce){.civora-scan__line{animation:none;top:50%}}
.civora-scan__hint{position:absolute;top:calc(50% + min(34vw,9rem) + 1.25rem);margin:0;color:var(--civora-text-inverse);font-size:.875rem;text-align:center}
.civora-scan__cancel{position:absolute;left:50%;bottom:calc(env(safe-area-inset-bottom) + 3rem);transform:translateX(-50%);min-width:7.5rem;height:2.75rem;padding:0 1.5rem;border:1px solid rgba(255,255,255,.7);border-radius:1.375rem;background:rgba(0,0,0,.45);color:var(--civora-text-inverse);font-size:1rem}
`

let active = false

function overlay(video: HTMLVideoElement) {
  const root = document.createElement('div')
  root.className = 'civora-scan'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  const style = document.createElement('style')
  style.textContent = STYLE
  const shade = document.createElement('div')
  shade.className = 'civora-scan__shade'
  const frame = document.createElement('div')
  frame.className = 'civora-scan__frame'
  frame.innerHTML = '<i></i><i></i><i></i><i></i><span class="civora-scan__line"></span>'
  const hint = document.createElement('p')
  hint.className = 'civora-scan__hint'
  hint.textContent = '将二维码放入框内，即可自动扫描'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'civora-scan__cancel'
  cancel.textContent = '取消'
  cancel.setAttribute('aria-label', '取消扫码')
  root.append(style, video, shade, frame, hint, cancel)
  return { root, cancel }
}

async function scanWithCamera(): Promise<{ result: string }> {
  // The decoder first: once the camera is on, nothing may fail before the overlay can turn it off.
  const { default: jsQR } = await import('jsqr')
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.srcObject = stream
  const { root, cancel } = overlay(video)
  document.body.append(root)
  cancel.focus()
  // An entry of its own, so the browser's back button closes the scanner instead of leaving the
  // app; it keeps the page's entry state, so the app's history sees no step when it is left.
  history.pushState({ ...(history.state as object | null), scanning: true }, '', location.href)

  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  let frameRequest = 0
  let lastDecode = 0

  return new Promise<{ result: string }>((resolve, reject) => {
    let done = false
    /** Leaves the scanner's history entry (unless the back button already did) before going on. */
    const leaveEntry = () =>
      new Promise<void>((left) => {
        if ((history.state as { scanning?: boolean } | null)?.scanning !== true) return left()
        window.addEventListener('popstate', () => left(), { once: true })
        history.back()
      })
    const finish = (outcome: () => void) => {
      if (done) return
      done = true
      cancelAnimationFrame(frameRequest)
      stream.getTracks().forEach((track) => track.stop())
      video.srcObject = null
      root.remove()
      window.removeEventListener('popstate', onCancel)
      window.removeEventListener('keydown', onKey)
      void leaveEntry().then(outcome)
    }
    const onCancel = () => finish(() => reject(new Error('scan cancelled')))
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel()
    }
    cancel.addEventListener('click', onCancel)
    // Leaving through the browser's back button, or Escape, ends the scan like the cancel button.
    window.addEventListener('popstate', onCancel)
    window.addEventListener('keydown', onKey)
    // The camera taken away (unplugged, claimed by another app) ends the scan as a failure.
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => finish(() => reject(new Error('camera stopped'))))
    }

    const tick = (time: number) => {
      if (done) return
      if (time - lastDecode >= DECODE_EVERY_MS && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        lastDecode = time
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth)
        const width = Math.round(video.videoWidth * scale)
        const height = Math.round(video.videoHeight * scale)
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width
          canvas.height = height
        }
        context.drawImage(video, 0, 0, width, height)
        const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'attemptBoth' })
        if (code && code.data !== '') {
          finish(() => resolve({ result: code.data }))
          return
        }
      }
      frameRequest = requestAnimationFrame(tick)
    }
    video.play().then(() => tick(performance.now()), (error: unknown) => finish(() => reject(error)))
  })
}

export const browserScanner: Scanner = {
  async scan() {
    // One camera at a time: a second tap while the overlay is up is refused.
    if (active) throw new Error('scan in progress')
    active = true
    try {
      return await scanWithCamera()
    } finally {
      active = false
    }
  },
}
