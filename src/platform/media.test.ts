import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeMedia } from '@/testing/fakeMedia'
import { fakeUi } from '@/testing/fakeUi'
import { fileOf } from './transfer'
import { browserMedia, chooseImage, fitWithin, isCancel, pickFiles, type AudioRecorder, type RecordedAudio } from './media'

/** Plays the member at the file dialog opened by the next input.click(). */
function atDialog(act: (input: HTMLInputElement) => void) {
  const seen: HTMLInputElement[] = []
  // The action runs synchronously inside click(). That works because pickFiles attaches its
  // change, cancel and focus listeners before it clicks, so an event dispatched from here already
  // has a receiver.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    act(this)
  })
  // The array is still empty when returned and fills at the click, so read it only after the
  // picker has been called.
  return seen
}

function choose(input: HTMLInputElement, files: File[]) {
  // A plain array stands in for the FileList. pickFiles uses only its length and Array.from, so
  // both shapes behave alike; the property must be set before the change event, whose listener
  // reads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File(['data-' + name], name, { type: 'image/png' })

// Empties the page so that an element left by one test cannot be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('file input picker', () => {
  it('gives the chosen files and removes its input', async () => {
    atDialog((input) => choose(input, [png('a.png'), png('b.png')]))
    const files = await pickFiles({ accept: 'image/*', multiple: true })
    expect(files!.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('reports a cancel from the cancel event', async () => {
    atDialog((input) => input.dispatchEvent(new Event('cancel')))
    await expect(pickFiles({ accept: 'image/*', multiple: false })).resolves.toBeNull()
  })

  it('reports a cancel when focus returns and no file follows', async () => {
    vi.useFakeTimers()
    // The focus event fires during the click, at time 0, and starts the 1000 ms grace period with
    // no file chosen.
    atDialog(() => window.dispatchEvent(new Event('focus')))
    const done = vi.fn()
    void pickFiles({ accept: 'image/*', multiple: false }).then(done)
    // At 999 ms the pick must still be open; one more millisecond reaches 1000, the timer finds no
    // files and the pick resolves to null.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith(null)
  })

  it('takes a change that comes just after the focus', async () => {
    vi.useFakeTimers()
    const seen = atDialog(() => window.dispatchEvent(new Event('focus')))
    const picked = pickFiles({ accept: 'image/*', multiple: false })
    await vi.advanceTimersByTimeAsync(300)
    // The change arrives at 300 ms, within the 1000 ms grace period. Finishing clears the pending
    // timer, so the file wins over the cancel that focus had scheduled.
    choose(seen[0]!, [png('late.png')])
    await expect(picked).resolves.toEqual([expect.objectContaining({ name: 'late.png' })])
  })
})

describe('browser image picker', () => {
  // Capture is set only when camera is the sole source: album together with camera leaves the
  // choice to the dialog. The last column also picks the count, 9 or 1, since multiple follows
  // from a count above 1.
  it.each([
    [['camera'], 'environment', false],
    [['album', 'camera'], null, true],
    [['album'], null, true],
  ] as const)('source %j: capture %s', async (sourceType, capture, multiple) => {
    const seen = atDialog((input) => input.dispatchEvent(new Event('cancel')))
    // The cancel makes the call reject, which is swallowed here: only the attributes of the input
    // matter, and they can still be read after it was removed.
    await browserMedia.chooseImage({ count: multiple ? 9 : 1, sizeType: ['original'], sourceType: [...sourceType] }).catch(() => {})
    expect(seen[0]!.getAttribute('capture')).toBe(capture)
    expect(seen[0]!.multiple).toBe(multiple)
    expect(seen[0]!.accept).toBe('image/*')
  })

  it('keeps originals as picked, at most `count`, behind local paths the upload resolves', async () => {
    // Three files come back although count is 2, as an input can only allow one or many; the
    // driver cuts the list itself.
    atDialog((input) => choose(input, [png('1.png'), png('2.png'), png('3.png')]))
    const res = await browserMedia.chooseImage({ count: 2, sizeType: ['original'], sourceType: ['album'] })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.png'])
    expect(await fileOf(res.tempFilePaths[0]!)!.text()).toBe('data-1.png')
  })

  it('rejects a cancelled pick with a cancel message', async () => {
    atDialog((input) => input.dispatchEvent(new Event('cancel')))
    const err = await browserMedia.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] }).catch((e: unknown) => e)
    expect(isCancel(err)).toBe(true)
  })

  // The longer side sets the scale. For 1000×3000 it is 1280 / 3000, so the width becomes 426.67
  // and rounds to 427. Pictures at or under 1280 keep their size and are never enlarged.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [1000, 3000, { width: 427, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [1280, 1280, { width: 1280, height: 1280 }],
  ])('compression draws %i×%i at %j', (w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size)
  })

  it('saves to the "album" by downloading the file', async () => {
    const clicks: HTMLAnchorElement[] = []
    // Records the link instead of following it. The driver removes the anchor right after the
    // click, so this reference is the only way to inspect it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    atDialog((input) => choose(input, [png('qr.png')]))
    const res = await browserMedia.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    await browserMedia.saveImageToPhotosAlbum(res.tempFilePaths[0]!)
    expect(clicks).toHaveLength(1)
    expect(clicks[0]!.download).toBe('qr.png')
    expect(clicks[0]!.href).toMatch(/^blob:/)
  })
})

describe('the media double, as a page uses it', () => {
  it('answers picks in order and cancels when nothing is scripted', async () => {
    fakeMedia().pickNext({ name: 'x.jpg', type: 'image/jpeg' }).failNext()
    const first = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    expect(first.tempFiles).toEqual([expect.objectContaining({ name: 'x.jpg', type: 'image/jpeg' })])
    // This message lacks the word "cancel", so isCancel would treat it as a real failure, unlike
    // the third pick, which finds the script used up.
    await expect(chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] })).rejects.toEqual({ errMsg: 'chooseImage:fail' })
    const third = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] }).catch((e: unknown) => e)
    expect(isCancel(third)).toBe(true)
    expect(fakeMedia().picks).toHaveLength(3)
  })
})

describe('browser video picker', () => {
  /** Videos whose metadata reads `duration` seconds once a source is set. */
  function videosOf(duration: number) {
    // Setting src is what starts a load, so the facts are planted there. The event follows in a
    // microtask, after the assignment has returned, as a real load would also report later.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
      for (const [k, v] of Object.entries({ duration, videoWidth: 640, videoHeight: 360 })) Object.defineProperty(this, k, { value: v, configurable: true })
      queueMicrotask(() => this.onloadedmetadata?.(new Event('loadedmetadata')))
    })
  }
  const mp4 = () => new File(['video-bytes'], 'clip.mp4', { type: 'video/mp4' })

  // The limit has 0.5 s of slack: 15.4 is under 15.5 and passes, 16 is over and is refused.
  it.each([
    [12, true],
    [15.4, true],
    [16, false],
  ])('a video of %f s passes the 15 s limit: %s', async (duration, passes) => {
    videosOf(duration)
    const seen = atDialog((input) => choose(input, [mp4()]))
    const got = await browserMedia.chooseVideo({ sourceType: ['album', 'camera'], compressed: true, maxDuration: 15 }).catch((e: unknown) => e)
    expect(seen[0]!.accept).toBe('video/*')
    if (passes) {
      // The size is that of the picked file: "video-bytes" is 11 bytes.
      expect(got).toMatchObject({ duration, width: 640, height: 360, size: 11 })
      expect(await fileOf((got as { tempFilePath: string }).tempFilePath)!.text()).toBe('video-bytes')
      expect(fakeUi().toastTitles).toEqual([])
    } else {
      expect(got).toEqual({ errMsg: 'chooseVideo:fail duration' })
      // A refusal for length must not look like a cancel, and the picker has already shown its own
      // toast.
      expect(isCancel(got)).toBe(false)
      expect(fakeUi().toastTitles).toEqual(['视频时长不能超过15秒'])
    }
  })

  it('records with the camera when only the camera is asked for; a closed dialog is a cancel', async () => {
    const seen = atDialog((input) => input.dispatchEvent(new Event('cancel')))
    const err = await browserMedia.chooseVideo({ sourceType: ['camera'], compressed: true, maxDuration: 15 }).catch((e: unknown) => e)
    expect(seen[0]!.getAttribute('capture')).toBe('environment')
    expect(isCancel(err)).toBe(true)
  })
})

describe('browser audio recorder', () => {
  class StubRecorder {
    static made: StubRecorder[] = []
    /**
     * Supporting a single type makes the recorder's choice of format predictable.
     */
    static isTypeSupported = (mime: string) => mime === 'audio/ogg;codecs=opus'
    state = 'inactive'
    mimeType: string
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstart: (() => void) | null = null
    onstop: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor(readonly stream: unknown, opts?: { mimeType?: string }) {
      this.mimeType = opts?.mimeType ?? ''
      StubRecorder.made.push(this)
    }
    start() {
      this.state = 'recording'
      queueMicrotask(() => this.onstart?.())
    }
    stop() {
      this.state = 'inactive'
      // Data is delivered before the stop event, the order in which a real MediaRecorder ends a
      // recording.
      this.ondataavailable?.({ data: new Blob(['OggS-voice'], { type: this.mimeType }) })
      queueMicrotask(() => this.onstop?.())
    }
  }

  /** A microphone that answers when `grant` is called; its tracks count their stops. */
  function microphone() {
    const track = { stop: vi.fn() }
    let grant: () => void = () => {}
    // The request stays pending until grant is called, and grant is replaced at that moment.
    // Granting before getUserMedia was called does nothing.
    const getUserMedia = vi.fn(() => new Promise((resolve) => (grant = () => resolve({ getTracks: () => [track] }))))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    vi.stubGlobal('MediaRecorder', StubRecorder)
    StubRecorder.made = []
    // The wrapper looks grant up at call time; returning the variable itself would hand out the
    // initial no-op.
    return { track, grant: () => grant(), getUserMedia }
  }

  afterEach(() => vi.unstubAllGlobals())

  function reports(rec: AudioRecorder) {
    // Events and error messages share one list, so a single comparison checks order, count and
    // absence of extras.
    const seen: string[] = []
    const files: RecordedAudio[] = []
    rec.onStart(() => seen.push('start'))
    rec.onStop((r) => {
      seen.push('stop')
      files.push(r)
    })
    rec.onError((e) => seen.push(e.errMsg))
    return { seen, files }
  }

  it('reports its start, then its stop with the recording in the browser\'s own format', async () => {
    const mic = microphone()
    const rec = browserMedia.createRecorder()
    const { seen, files } = reports(rec)
    // The mp3 wish is not met: the recording keeps the type the browser supports, and its file
    // name ends in .ogg.
    rec.start({ format: 'mp3' })
    mic.grant()
    await vi.waitFor(() => expect(seen).toEqual(['start']))
    rec.stop()
    await vi.waitFor(() => expect(seen).toEqual(['start', 'stop']))
    expect(StubRecorder.made[0]!.mimeType).toBe('audio/ogg;codecs=opus')
    const kept = fileOf(files[0]!.tempFilePath) as File
    expect([kept.name, await kept.text()]).toEqual(['voice.ogg', 'OggS-voice'])
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('stopped before the microphone answered: reports a stop without a file, never starts, lets the microphone go', async () => {
    const mic = microphone()
    const rec = browserMedia.createRecorder()
    const { seen, files } = reports(rec)
    rec.start()
    rec.stop()
    await vi.waitFor(() => expect(seen).toEqual(['stop']))
    expect(files[0]!.tempFilePath).toBe('')
    mic.grant()
    // A macrotask lets the promise callbacks of the late grant run first; without it the checks
    // that nothing started could pass too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(StubRecorder.made).toEqual([])
    expect(mic.track.stop).toHaveBeenCalled()
    expect(seen).toEqual(['stop'])
  })

  it('a refused microphone is an error, and a disposed recorder reports nothing more', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } })
    vi.stubGlobal('MediaRecorder', StubRecorder)
    const rec = browserMedia.createRecorder()
    const { seen } = reports(rec)
    rec.start()
    await vi.waitFor(() => expect(seen).toEqual(['operateRecorder:fail NotAllowedError']))

    // Replaces the refusing navigator with a microphone that can be granted, for a second,
    // separate recorder.
    const mic = microphone()
    const other = browserMedia.createRecorder()
    const got = reports(other)
    other.start()
    mic.grant()
    await vi.waitFor(() => expect(got.seen).toEqual(['start']))
    other.dispose()
    // Gives a stop event queued by the disposal time to arrive, so its absence from the list means
    // something.
    await new Promise((r) => setTimeout(r, 0))
    expect(got.seen).toEqual(['start'])
    expect(mic.track.stop).toHaveBeenCalled()
  })
})
