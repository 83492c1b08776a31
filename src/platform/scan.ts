// The QR scanner: a full-screen view over the app column that reads camera frames
// (getUserMedia) or a picture picked from the album, and decodes QR codes with jsQR. It
// completes with the code's text, or fails with a ScanError (a cancel says "cancel").
import jsQR from 'jsqr'
import { pickFiles } from './media'
import { debug } from './log'
import { driverSlot } from './driver'

export interface ScanOptions {
  /** true: the camera only, no album */
  onlyFromCamera?: boolean
  /** the kinds of codes taken; only QR codes are read here */
  scanType?: 'qrCode'[]
}

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
  errMsg: string
}

export interface ScanError {
  errMsg: string
}

export interface ScanDriver {
  scanCode(opts: ScanOptions): Promise<ScanResult>
}

export const SCAN_CANCEL = 'scanCode:fail cancel'
export const SCAN_NO_CODE = 'scanCode:fail no code'

/** Frames are read this often, ms: often enough to feel immediate, rare enough for a slow phone. */
const FRAME_MS = 150
/** Longest side a frame or picture is read at: QR codes stay readable, and it stays quick. */
const READ_SIDE = 800

/** The text of the QR code in the pixels, or null. */
export function readCode(pixels: Uint8ClampedArray, width: number, height: number, thorough = false): string | null {
  // A second, inverted pass finds light-on-dark codes but costs time, so only a thorough read pays
  // for it: album pictures do, camera frames don't.
  const code = jsQR(pixels, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

function readDrawable(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, thorough: boolean): string | null {
  // A video has no dimensions until its metadata is in; stopping here also keeps the division
  // below off zero.
  if (!width || !height) return null
  // Only ever shrinks: 1920 x 1080 gives k = 0.4167 and an 800 x 450 canvas, while 640 x 480 stays
  // as it is. The floor of 1 keeps a very long, thin picture from rounding to an empty side, on
  // which getImageData would throw.
  const k = Math.min(1, READ_SIDE / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * k))
  canvas.height = Math.max(1, Math.round(height * k))
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height)
  return readCode(data, canvas.width, canvas.height, thorough)
}

async function readPicture(file: File, canvas: HTMLCanvasElement): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = () => reject(new Error('picture did not load'))
      el.src = url
    })
    // The pixels are read before the finally block runs, so the object URL lives as long as the
    // image needs it.
    return readDrawable(img, img.naturalWidth, img.naturalHeight, canvas, true)
  } finally {
    URL.revokeObjectURL(url)
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/**
 * The bordered square only guides the eye, its huge shadow dimming the rest: readDrawable decodes
 * the whole frame, so a code outside the square counts too.
 */
const STYLE = `
.zv-scan{position:absolute;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff}
.zv-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.zv-scan__frame{position:relative;width:60%;aspect-ratio:1;border:2px solid #8260FF;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.zv-scan__hint{position:relative;margin-top:24px;font-size:14px;text-align:center;padding:0 24px}
.zv-scan__bar{position:absolute;left:0;right:0;bottom:48px;display:flex;justify-content:space-around}
.zv-scan__bar button{min-width:96px;padding:10px 18px;border:0;border-radius:20px;background:rgba(255,255,255,.18);color:#fff;font-size:15px}
`

function host(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

export const browserScan: ScanDriver = {
  scanCode(opts) {
    return new Promise<ScanResult>((resolve, reject) => {
      const view = el('div', 'zv-scan')
      view.setAttribute('role', 'dialog')
      view.setAttribute('aria-label', '扫一扫')
      const style = el('style', '')
      style.textContent = STYLE
      const video = el('video', 'zv-scan__video')
      // Phone browsers generally let a video start by itself only when muted, and iOS would open
      // it in its own full-screen player without playsinline.
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      const hint = el('div', 'zv-scan__hint', '将二维码放入框内，即可自动扫描')
      const bar = el('div', 'zv-scan__bar')
      const album = el('button', 'zv-scan__album', '相册')
      const cancel = el('button', 'zv-scan__cancel', '取消')
      album.type = cancel.type = 'button'
      if (!opts.onlyFromCamera) bar.append(album)
      bar.append(cancel)
      view.append(style, video, el('div', 'zv-scan__frame'), hint, bar)
      host().appendChild(view)

      const canvas = document.createElement('canvas')
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      // The one way out for camera, album and cancel. The first call wins; it stops the timer and
      // the camera tracks and removes the view before settling. Null text rejects with errMsg,
      // while an empty string still counts as a code that was read.
      const finish = (text: string | null, errMsg = SCAN_CANCEL) => {
        if (done) return
        done = true
        clearTimeout(timer)
        for (const t of stream?.getTracks() ?? []) t.stop()
        view.remove()
        if (text !== null) resolve({ result: text, scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
        else reject({ errMsg } satisfies ScanError)
      }

      const readFrame = () => {
        if (done) return
        if (video.readyState >= 2) {
          const text = readDrawable(video, video.videoWidth, video.videoHeight, canvas, false)
          if (text !== null) return finish(text)
        }
        // Set again only after a read has ended, so slow decoding stretches the interval instead
        // of piling up reads.
        timer = setTimeout(readFrame, FRAME_MS)
      }

      cancel.addEventListener('click', () => finish(null))
      album.addEventListener('click', () => {
        void pickFiles({ accept: 'image/*', multiple: false }).then(async (files) => {
          // The camera goes on reading while the album is open, so it may have finished first.
          // With nothing picked the scanner simply stays open.
          if (done || !files?.[0]) return
          // A picture that fails to load ends like one without a code, with SCAN_NO_CODE. Sharing
          // the canvas with the camera works because readDrawable draws and reads in one
          // synchronous run.
          const text = await readPicture(files[0], canvas).catch(() => null)
          finish(text, SCAN_NO_CODE)
        })
      })

      // Browsers leave mediaDevices out on insecure pages. The view then stays up for the album or
      // cancel, and the promise stays pending until one of them ends it.
      const camera = navigator.mediaDevices?.getUserMedia
      if (!camera) {
        hint.textContent = opts.onlyFromCamera ? '无法打开相机' : '无法打开相机，可从相册选择'
        return
      }
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
        (s) => {
          // The permission prompt can be answered after the scanner has closed. finish had no
          // stream to stop then, so the tracks are stopped here, or the camera would stay on.
          if (done) {
            for (const t of s.getTracks()) t.stop()
            return
          }
          stream = s
          video.srcObject = s
          void video.play().catch((e: unknown) => debug('scanner video did not play', String(e)))
          readFrame()
        },
        (err: unknown) => {
          // A refused or absent camera does not reject the scan; only the hint changes, and the
          // member can still use the buttons.
          debug('no camera for the scanner', err instanceof Error ? err.name : String(err))
          hint.textContent = opts.onlyFromCamera ? '无法打开相机' : '无法打开相机，可从相册选择'
        },
      )
    })
  },
}

const [driver, swapDriver] = driverSlot<ScanDriver>(browserScan)

export const setScanDriver = swapDriver

/** Opens the scanner; fails with a ScanError on a cancel, a picture without a code or a failure. */
export function scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
  // The driver is looked up on each call, so one swapped in later serves the next scan.
  return driver().scanCode(opts)
}
