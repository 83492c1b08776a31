// Media: the image and video pickers (a file input), image information, saving to the "photo
// album" (a download), the image preview and the audio recorder.
import { keepFile, fileOf } from './transfer'
import { debug } from './log'
import { driverSlot } from './driver'
import { bottomToast } from './ui'
import { BrowserRecorder, type AudioRecorder } from './audioRecorder'

export { RecorderReports, type AudioRecorder, type RecordedAudio, type RecorderError, type RecorderStartOptions } from './audioRecorder'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** the most images to pick */
  count: number
  /**
   * Pictures are re-encoded unless the list contains 'original'; a list with both values keeps
   * them as picked.
   */
  sizeType: SizeType[]
  sourceType: SourceType[]
}

export interface PickedFile {
  path: string
  /**
   * Size, name and type describe the file behind `path`, so after compression they differ from
   * those of the picked file.
   */
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  errMsg: string
  /** local paths (object URLs) that the upload and <img> both take */
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

/** How a pick or save that did not happen is reported (a rejection). */
export interface MediaError {
  errMsg: string
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface PreviewOptions {
  urls: string[]
  /**
   * Either an index into `urls` or one of its entries.
   */
  current?: number | string
}

export interface ChooseVideoOptions {
  sourceType: SourceType[]
  /** a compressed copy is asked for (a browser hands the file as picked) */
  compressed: boolean
  /** seconds; a longer video is refused */
  maxDuration: number
}

export interface ChooseVideoResult {
  errMsg: string
  /** local path (object URL) that the upload and <video> both take */
  tempFilePath: string
  /** seconds, from the file's metadata; 0 when the browser cannot read it */
  duration: number
  size: number
  width: number
  height: number
}

export interface MediaDriver {
  /** rejects with a MediaError; a cancel says "cancel" in its errMsg */
  chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult>
  /** rejects with a MediaError; a cancel says "cancel" in its errMsg */
  chooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** a recorder of the caller's own */
  createRecorder(): AudioRecorder
  getImageInfo(src: string): Promise<ImageInfo>
  saveImageToPhotosAlbum(filePath: string): Promise<{ errMsg: string }>
  previewImage(opts: PreviewOptions): void
}

export const CANCEL_MSG = 'chooseImage:fail cancel'

export function isCancel(err: unknown): boolean {
  // Goes by the word "cancel" in the message rather than by equality with CANCEL_MSG, so another
  // driver may word its message differently. Values without an errMsg give false.
  return !!err && typeof err === 'object' && /cancel/.test(String((err as MediaError).errMsg ?? ''))
}

/** Longest side of a compressed picture. */
export const MAX_SIDE = 1280
export const JPEG_QUALITY = 0.8

/** The size a picture is drawn at so that neither side exceeds `max`. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const side = Math.max(width, height)
  // Pictures that fit are not enlarged. Sizes of 0 also come back unchanged, which avoids a
  // division by zero; compressImage checks for them itself.
  if (side <= max || side <= 0) return { width, height }
  const k = max / side
  // The lower bound of 1 keeps very narrow pictures drawable: 10000×2 has the factor 0.128, and
  // its height of 0.256 would round to 0.
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image did not load'))
    // Set after the handlers, so that neither outcome can be missed.
    img.src = src
  })
}

function jpegName(name: string): string {
  // Cuts off the last extension only: 'a.b.png' becomes 'a.b.jpg', and '.png', which leaves
  // nothing, becomes 'image.jpg'.
  const base = name.replace(/\.[^./]*$/, '') || 'image'
  return base + '.jpg'
}

/** Re-encodes through a canvas to JPEG; a picture the browser cannot draw stays as it is. */
export async function compressImage(file: File): Promise<File> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const size = fitWithin(img.naturalWidth || img.width, img.naturalHeight || img.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    // Without a drawing context or with a side of 0 there is nothing to encode, so the original
    // file goes on.
    if (!g || !size.width || !size.height) return file
    g.drawImage(img, 0, 0, size.width, size.height)
    // toBlob reports through a callback and gives null when the canvas could not be encoded; the
    // original is used then too.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } catch (err) {
    // A failed compression does not fail the pick: the member still gets the picture, just in its
    // original size.
    debug('compression skipped', err instanceof Error ? err.message : String(err))
    return file
  } finally {
    // Runs on each way out, early returns included; the object URL would otherwise keep the file
    // in memory.
    URL.revokeObjectURL(url)
  }
}

/** After the file dialog closes the window gets focus back; a change may follow a moment later. */
const FOCUS_GRACE_MS = 1000

/** Opens a file input; resolves with the chosen files, or null when the member cancelled. */
export function pickFiles(opts: { accept: string; multiple: boolean; capture?: string }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.display = 'none'
    document.body.appendChild(input)

    let done = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    // The single way out, for a change, a cancel event or the grace timer. The first to arrive
    // wins and takes the listener, the timer and the input with it; later ones are ignored. An
    // empty list counts as a cancel.
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    // For browsers that fire no cancel event. Each further focus restarts the wait, so the time
    // counts from the latest one.
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        // If the input already holds files, the change event is left to deliver them.
        if (!input.files?.length) finish(null)
      }, FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    // Comes last, when all listeners are in place. Browsers tie opening a file dialog to a recent
    // user action, so avoid adding an await between the member's tap and this call.
    input.click()
  })
}

export interface VideoFacts {
  duration: number
  width: number
  height: number
}

/** How long the metadata of a picked video may take to read. */
const METADATA_MS = 5000

/** Duration and size from the file's metadata; zeros when the browser cannot read them. */
export function readVideoFacts(src: string): Promise<VideoFacts> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let done = false
    const finish = (facts: VideoFacts) => {
      if (done) return
      done = true
      clearTimeout(guard)
      video.removeAttribute('src')
      video.load()
      resolve(facts)
    }
    const guard = setTimeout(() => finish({ duration: 0, width: 0, height: 0 }), METADATA_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => {
      const d = Number.isFinite(video.duration) ? video.duration : 0
      finish({ duration: d, width: video.videoWidth, height: video.videoHeight })
    }
    video.onerror = () => finish({ duration: 0, width: 0, height: 0 })
    video.src = src
  })
}

/** A recording stopped by hand runs a little over the limit: this much is let through. */
export const DURATION_SLACK = 0.5

export function tooLong(duration: number, maxDuration: number): boolean {
  return maxDuration > 0 && duration > maxDuration + DURATION_SLACK
}

export const browserMedia: MediaDriver = {
  async chooseImage(opts) {
    // A count of 0 or NaN becomes 9, and a negative one becomes 1.
    const count = Math.max(1, opts.count || 9)
    // every() is true for an empty list, so without the length check a request naming no source
    // would force the camera.
    const cameraOnly = opts.sourceType.length > 0 && opts.sourceType.every((s) => s === 'camera')
    const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: cameraOnly ? 'environment' : undefined })
    if (!files) throw { errMsg: CANCEL_MSG } satisfies MediaError
    const compress = !opts.sizeType.includes('original')
    const chosen: File[] = []
    // Compresses one picture after another, which keeps the picked order and avoids decoding them
    // all at the same time. The slice comes first, so surplus files cost no work.
    for (const f of files.slice(0, count)) chosen.push(compress ? await compressImage(f) : f)
    // keepFile gives the path under which fileOf finds the file again, for the upload and for
    // saving.
    const tempFiles = chosen.map((f) => ({ path: keepFile(f, f.name), size: f.size, name: f.name, type: f.type }))
    return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  },

  async chooseVideo(opts) {
    const cameraOnly = opts.sourceType.length > 0 && opts.sourceType.every((s) => s === 'camera')
    const files = await pickFiles({ accept: 'video/*', multiple: false, capture: cameraOnly ? 'environment' : undefined })
    if (!files) throw { errMsg: 'chooseVideo:fail cancel' } satisfies MediaError
    const file = files[0]!
    const tempFilePath = keepFile(file, file.name)
    const facts = await readVideoFacts(tempFilePath)
    if (!facts.duration) debug('video duration unknown', file.type)
    if (tooLong(facts.duration, opts.maxDuration)) {
      // the picker says so itself, as a phone's would
      bottomToast(`视频时长不能超过${opts.maxDuration}秒`)
      throw { errMsg: 'chooseVideo:fail duration' } satisfies MediaError
    }
    return { errMsg: 'chooseVideo:ok', tempFilePath, duration: facts.duration, size: file.size, width: facts.width, height: facts.height }
  },

  createRecorder() {
    return new BrowserRecorder()
  },

  async getImageInfo(src) {
    try {
      const img = await loadImage(src)
      return { width: img.naturalWidth || img.width, height: img.naturalHeight || img.height, path: src }
    } catch {
      throw { errMsg: 'getImageInfo:fail' } satisfies MediaError
    }
  },

  async saveImageToPhotosAlbum(filePath) {
    try {
      let blob = fileOf(filePath)
      // A path with no kept file behind it is fetched, which covers pictures on a server.
      if (!blob) blob = await (await fetch(filePath)).blob()
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      // A kept file downloads under its own name. Otherwise the name comes from the type:
      // 'image/jpeg' gives 'image.jpeg', and no type gives 'image.png'.
      a.download = blob instanceof File && blob.name ? blob.name : 'image.' + (blob.type.split('/')[1] || 'png')
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The browser may still be reading the URL after click() returns, so it is released ten
      // seconds later rather than at once.
      setTimeout(() => URL.revokeObjectURL(url), 10000)
      return { errMsg: 'saveImageToPhotosAlbum:ok' }
    } catch (err) {
      debug('save failed', err instanceof Error ? err.message : String(err))
      throw { errMsg: 'saveImageToPhotosAlbum:fail' } satisfies MediaError
    }
  },

  previewImage(opts) {
    // A string is looked up in the list; when it is absent or not given, indexOf returns -1 and
    // the preview starts at the first picture. A number is passed on as it is.
    const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(String(opts.current ?? '')))
    void import('./imagePreview').then((m) => m.openImagePreview(opts.urls, start))
  },
}

const [driver, swapDriver] = driverSlot<MediaDriver>(browserMedia)

/**
 * Returns an undo function that puts the replaced driver back.
 */
export const setMediaDriver = swapDriver

/**
 * Like the three functions below, asks the slot for the driver on each call, so a swap also takes
 * effect for code that imported this function earlier.
 */
export function chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  return driver().chooseImage(opts)
}

export function chooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult> {
  return driver().chooseVideo(opts)
}

/** A recorder of the caller's own; `dispose` it when done. */
export function createRecorder(): AudioRecorder {
  return driver().createRecorder()
}

export function getImageInfo(src: string): Promise<ImageInfo> {
  return driver().getImageInfo(src)
}

export function saveImageToPhotosAlbum(filePath: string): Promise<{ errMsg: string }> {
  return driver().saveImageToPhotosAlbum(filePath)
}

export function previewImage(opts: PreviewOptions): void {
  driver().previewImage(opts)
}
