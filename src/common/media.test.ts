/*
 * Runs imgupload and savePicture against a fake picker, album and download service, and checks
 * what these were asked, what the caller gets and which toasts appear. Each case queues the fake's
 * answer before the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from '@/testing/fakeUi'
import { fakeMedia, fakeTransfer } from '@/testing/fakePlatform'
import { imgupload, savePicture } from './media'

const toasts = () => fakeUi().toastTitles

describe('imgupload', () => {
  // A size or source other than 1 or 2, or none at all, gives both choices, as 3 and 7 do here. A
  // len of 0 or none becomes 9 through the || fallback.
  it.each([
    [{ len: 1, size: 1, source: 1 }, 1, ['original'], ['album']],
    [{ len: 1, size: 1, source: 0 }, 1, ['original'], ['album', 'camera']],
    [{ len: 0, size: 2, source: 2 }, 9, ['compressed'], ['camera']],
    [{}, 9, ['original', 'compressed'], ['album', 'camera']],
    [{ len: 4, size: 3, source: 7 }, 4, ['original', 'compressed'], ['album', 'camera']],
  ])('%j opens the picker for %i, %j, %j', async (opts, count, sizeType, sourceType) => {
    // A cancelled pick is enough, as only the recorded request matters here.
    fakeMedia().cancelNext()
    await imgupload(opts)
    expect(fakeMedia().picks).toEqual([{ count, sizeType, sourceType }])
  })

  it('hands the picked files to success', async () => {
    fakeMedia().pickNext({ name: 'a.png' }, { name: 'b.png' })
    const success = vi.fn()
    await imgupload({ len: 5, success })
    const res = success.mock.calls[0]![0]
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFiles.map((f: { name: string }) => f.name)).toEqual(['a.png', 'b.png'])
  })

  // Both rejections are caught inside imgupload, so the promise resolves and callers need no catch
  // for them.
  it.each([['cancel'], ['fail']])('a %s calls nothing and shows nothing', async (kind) => {
    if (kind === 'cancel') fakeMedia().cancelNext()
    else fakeMedia().failNext()
    const success = vi.fn()
    await expect(imgupload({ success })).resolves.toBeUndefined()
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('savePicture', () => {
  const url = 'http://files.local/qr.png'

  // The third column is the album's answer and the last the number of pictures saved. With a 404
  // or a failed download the album is never asked, so nothing is toasted.
  it.each([
    ['saved', { status: 200 }, true, ['保存成功'], 1],
    ['save refused', { status: 200 }, false, ['保存失败，请稍后重试'], 0],
    ['status 404', { status: 404 }, true, [], 0],
    ['download failure', { fail: true }, true, [], 0],
  ])('%s', async (_name, download, saves, texts, saved) => {
    fakeTransfer().replyDownload(url, download)
    fakeMedia().saveAnswers.push(saves)
    await savePicture(url)
    expect(fakeTransfer().downloads).toEqual([url])
    expect(fakeMedia().saved).toHaveLength(saved)
    expect(toasts()).toEqual(texts)
  })
})
