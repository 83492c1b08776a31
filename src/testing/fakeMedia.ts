// A scripted media driver: tests say what the next pick gives (files, a cancel or a
// failure), and read what was asked, saved and previewed. Recorders report their start and
// stop when the test says so.
import {
  CANCEL_MSG,
  RecorderReports,
  setMediaDriver,
  type AudioRecorder,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type ImageInfo,
  type MediaDriver,
  type PreviewOptions,
  type RecorderStartOptions,
} from '@/platform/media'
import { keepFile } from '@/platform/transfer'

export interface FakeFile {
  name?: string
  type?: string
  /** the file's content; "x" when absent */
  body?: BlobPart
}

export type PickScript = { files: (FakeFile | Blob)[] } | 'cancel' | { fail: string }

export interface FakeVideo extends FakeFile {
  /** seconds; 5 when absent */
  duration?: number
  width?: number
  height?: number
}

export type VideoScript = { video: FakeVideo } | 'cancel' | { fail: string }

/** A recorder that does what it is told and reports when the test says so. */
export class FakeRecorder extends RecorderReports implements AudioRecorder {
  /** the options of every start */
  readonly starts: (RecorderStartOptions | undefined)[] = []
  stops = 0
  disposed = false

  start(opts?: RecorderStartOptions): void {
    this.starts.push(opts)
  }

  stop(): void {
    this.stops++
  }

  dispose(): void {
    this.disposed = true
    this.handlers = {}
  }

  /** The recording has begun. */
  reportStart(): void {
    this.handlers.start?.()
  }

  /** The recording has ended with this file (a small audio file when absent; '' for none). */
  reportStop(file?: Blob | '', duration = 0): string {
    const blob = file === undefined ? new Blob(['ID3voice'], { type: 'audio/webm' }) : file
    const tempFilePath = blob === '' ? '' : keepFile(blob, 'voice.webm')
    this.handlers.stop?.({ tempFilePath, duration, fileSize: blob === '' ? 0 : blob.size })
    return tempFilePath
  }

  reportError(errMsg = 'operateRecorder:fail'): void {
    this.handlers.error?.({ errMsg })
  }
}

export class FakeMedia implements MediaDriver {
  /** the options of every chooseImage call */
  readonly picks: ChooseImageOptions[] = []
  /** answers for the next picks, in order; a pick with none left is cancelled */
  readonly pickAnswers: PickScript[] = []
  readonly saved: string[] = []
  /** answers for the next saves: true saves, false fails; saved when empty */
  readonly saveAnswers: boolean[] = []
  readonly previews: PreviewOptions[] = []
  /** sizes by path for getImageInfo; unknown paths fail */
  readonly imageInfo = new Map<string, { width: number; height: number }>()
  /** the options of every chooseVideo call */
  readonly videoPicks: ChooseVideoOptions[] = []
  /** answers for the next video picks, in order; a pick with none left is cancelled */
  readonly videoAnswers: VideoScript[] = []
  /** every recorder handed out, oldest first */
  readonly recorders: FakeRecorder[] = []

  /** The next video pick gives this file. */
  pickVideoNext(video: FakeVideo = {}): this {
    this.videoAnswers.push({ video })
    return this
  }

  cancelVideoNext(): this {
    this.videoAnswers.push('cancel')
    return this
  }

  /** The recorder handed out last. */
  recorder(): FakeRecorder {
    const r = this.recorders.at(-1)
    if (!r) throw new Error('no recorder was created')
    return r
  }

  async chooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult> {
    this.videoPicks.push({ ...opts, sourceType: [...opts.sourceType] })
    const script = this.videoAnswers.shift() ?? 'cancel'
    if (script === 'cancel') throw { errMsg: 'chooseVideo:fail cancel' }
    if ('fail' in script) throw { errMsg: script.fail }
    const v = script.video
    const file = new File([v.body ?? 'video'], v.name ?? 'video1.mp4', { type: v.type ?? 'video/mp4' })
    return {
      errMsg: 'chooseVideo:ok',
      tempFilePath: keepFile(file, file.name),
      duration: v.duration ?? 5,
      size: file.size,
      width: v.width ?? 640,
      height: v.height ?? 360,
    }
  }

  createRecorder(): AudioRecorder {
    const r = new FakeRecorder()
    this.recorders.push(r)
    return r
  }

  /** The next pick gives these files (names default to image1.png, image2.png…). */
  pickNext(...files: (FakeFile | Blob)[]): this {
    this.pickAnswers.push({ files })
    return this
  }

  cancelNext(): this {
    this.pickAnswers.push('cancel')
    return this
  }

  failNext(errMsg = 'chooseImage:fail'): this {
    this.pickAnswers.push({ fail: errMsg })
    return this
  }

  async chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
    this.picks.push({ ...opts, sizeType: [...opts.sizeType], sourceType: [...opts.sourceType] })
    const script = this.pickAnswers.shift() ?? 'cancel'
    if (script === 'cancel') throw { errMsg: CANCEL_MSG }
    if ('fail' in script) throw { errMsg: script.fail }
    const files = script.files.slice(0, Math.max(1, opts.count || 9)).map((f, i) => {
      if (f instanceof Blob) return f instanceof File ? f : new File([f], `image${i + 1}.png`, { type: f.type || 'image/png' })
      return new File([f.body ?? 'x'], f.name ?? `image${i + 1}.png`, { type: f.type ?? 'image/png' })
    })
    const tempFiles = files.map((f) => ({ path: keepFile(f, f.name), size: f.size, name: f.name, type: f.type }))
    return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }

  async getImageInfo(src: string): Promise<ImageInfo> {
    const size = this.imageInfo.get(src)
    if (!size) throw { errMsg: 'getImageInfo:fail' }
    return { ...size, path: src }
  }

  async saveImageToPhotosAlbum(filePath: string): Promise<{ errMsg: string }> {
    if (this.saveAnswers.shift() === false) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
    this.saved.push(filePath)
    return { errMsg: 'saveImageToPhotosAlbum:ok' }
  }

  previewImage(opts: PreviewOptions): void {
    this.previews.push({ ...opts, urls: [...opts.urls] })
  }
}

let current: FakeMedia | null = null
let restore: (() => void) | null = null

/** A fresh fake in place of the media driver; the setup file installs one before each test. */
export function installFakeMedia(): FakeMedia {
  uninstallFakeMedia()
  current = new FakeMedia()
  restore = setMediaDriver(current)
  return current
}

export function uninstallFakeMedia(): void {
  restore?.()
  restore = null
  current = null
}

export function fakeMedia(): FakeMedia {
  if (!current) throw new Error('no fake media installed')
  return current
}
