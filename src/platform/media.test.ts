/*
 * Tests the picker from the file input up to the exported chooseImage. The system's file dialog
 * cannot be driven from a test, so click() on the input is replaced by a function that acts as the
 * member: choosing files, cancelling, or merely giving focus back. The browser driver is called
 * directly in the middle group, while the last group goes through the driver slot to the scripted
 * double.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeMedia } from '@/testing/fakeMedia'
import { fileOf } from './transfer'
import { browserMedia, chooseImage, fitWithin, isCancel, pickFiles } from './media'

/** Plays the member at the file dialog opened by the next input.click(). */
function atDialog(act: (input: HTMLInputElement) => void) {
  // Collects the inputs because pickFiles removes its own from the document when it finishes,
  // after which a query would no longer find it. `act` runs inside input.click(), when the
  // listeners are already attached.
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    act(this)
  })
  return seen
}

function choose(input: HTMLInputElement, files: File[]) {
  // The real `files` property does not accept a plain array, so an own property is defined over
  // it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File(['data-' + name], name, { type: 'image/png' })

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
    // Focus comes back but no change event follows, as in a browser that does not report a cancel.
    // The pick may be given up only after the full grace time, hence 999 ms and then 1 ms.
    atDialog(() => window.dispatchEvent(new Event('focus')))
    const done = vi.fn()
    void pickFiles({ accept: 'image/*', multiple: false }).then(done)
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
    // At 300 ms the grace timer is still running; the change settles the pick with the file before
    // the timer can report a cancel.
    choose(seen[0]!, [png('late.png')])
    await expect(picked).resolves.toEqual([expect.objectContaining({ name: 'late.png' })])
  })
})

describe('browser image picker', () => {
  // The columns are the sources, the expected capture attribute and whether several files may be
  // picked. The camera is forced only when it is the sole source.
  it.each([
    [['camera'], 'environment', false],
    [['album', 'camera'], null, true],
    [['album'], null, true],
  ] as const)('source %j: capture %s', async (sourceType, capture, multiple) => {
    const seen = atDialog((input) => input.dispatchEvent(new Event('cancel')))
    // The dialog is cancelled, so the rejection is expected and ignored; what matters is how the
    // input was set up.
    await browserMedia.chooseImage({ count: multiple ? 9 : 1, sizeType: ['original'], sourceType: [...sourceType] }).catch(() => {})
    expect(seen[0]!.getAttribute('capture')).toBe(capture)
    expect(seen[0]!.multiple).toBe(multiple)
    expect(seen[0]!.accept).toBe('image/*')
  })

  it('keeps originals as picked, at most `count`, behind local paths the upload resolves', async () => {
    atDialog((input) => choose(input, [png('1.png'), png('2.png'), png('3.png')]))
    const res = await browserMedia.chooseImage({ count: 2, sizeType: ['original'], sourceType: ['album'] })
    // The input cannot limit how many files are picked, so three come in and the driver keeps the
    // first two.
    expect(res.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.png'])
    expect(await fileOf(res.tempFilePaths[0]!)!.text()).toBe('data-1.png')
  })

  it('rejects a cancelled pick with a cancel message', async () => {
    atDialog((input) => input.dispatchEvent(new Event('cancel')))
    const err = await browserMedia.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] }).catch((e: unknown) => e)
    expect(isCancel(err)).toBe(true)
  })

  // For 4000×3000 the factor is 1280 / 4000 = 0.32, giving 1280×960. For 1000×3000 it is about
  // 0.4267, so the width of 426.7 rounds to 427. The last two already fit, with 1280 itself still
  // allowed, and are not enlarged.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [1000, 3000, { width: 427, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [1280, 1280, { width: 1280, height: 1280 }],
  ])('compression draws %i×%i at %j', (w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size)
  })

  it('saves to the "album" by downloading the file', async () => {
    // The link is removed from the page right after its click, so it has to be caught here to
    // check its name and address.
    const clicks: HTMLAnchorElement[] = []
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
    // Scripts two answers, a file and then a failure; the third pick below finds nothing left and
    // counts as cancelled.
    fakeMedia().pickNext({ name: 'x.jpg', type: 'image/jpeg' }).failNext()
    const first = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    expect(first.tempFiles).toEqual([expect.objectContaining({ name: 'x.jpg', type: 'image/jpeg' })])
    await expect(chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] })).rejects.toEqual({ errMsg: 'chooseImage:fail' })
    const third = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] }).catch((e: unknown) => e)
    expect(isCancel(third)).toBe(true)
    // Failed and cancelled picks are recorded too.
    expect(fakeMedia().picks).toHaveLength(3)
  })
})
