// Picking, previewing and saving pictures.
import { downloadFile } from '@/platform/transfer'
import { chooseImage, previewImage, saveImageToPhotosAlbum, type ChooseImageResult, type SizeType, type SourceType } from '@/platform/media'
import { debug } from '@/platform/log'
import { mySToast } from './toast'

export interface ImgUploadOptions {
  /** the most images to pick; absent or 0 counts as 9 */
  len?: number
  /** 1 original only, 2 compressed only, anything else both */
  size?: number
  /** 1 album, 2 camera, anything else both */
  source?: number
  success?: (res: ChooseImageResult) => void
}

function pickerOptions(opts: ImgUploadOptions): { count: number; sizeType: SizeType[]; sourceType: SourceType[] } {
  const size = Number(opts.size)
  const source = Number(opts.source)
  return {
    count: Number(opts.len) || 9,
    sizeType: size === 1 ? ['original'] : size === 2 ? ['compressed'] : ['original', 'compressed'],
    sourceType: source === 1 ? ['album'] : source === 2 ? ['camera'] : ['album', 'camera'],
  }
}

/** A cancelled or failed pick calls nothing and completes with undefined. */
export async function imgupload(opts: ImgUploadOptions = {}): Promise<ChooseImageResult | undefined> {
  let res: ChooseImageResult
  try {
    res = await chooseImage(pickerOptions(opts))
  } catch (err) {
    debug('no image picked', (err as { errMsg?: string } | null)?.errMsg ?? String(err))
    return undefined
  }
  opts.success?.(res)
  return res
}

/** Downloads the file and, on HTTP 200, saves it to the photo album. */
export async function savePicture(url: string): Promise<void> {
  let dl
  try {
    dl = await downloadFile(url)
  } catch (err) {
    debug('download failed', err instanceof Error ? err.message : String(err))
    return
  }
  if (dl.statusCode !== 200) return
  try {
    await saveImageToPhotosAlbum(dl.tempFilePath)
    mySToast('保存成功')
  } catch {
    mySToast('保存失败，请稍后重试')
  }
}

/** Full-screen preview of pictures, starting at `current` (an index or one of the URLs). */
export function lookImg(urls: string[] | string, current: number | string = 0): void {
  previewImage({ urls: Array.isArray(urls) ? urls : [urls], current })
}
