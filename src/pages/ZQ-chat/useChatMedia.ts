// The more panel's media actions and the calls: pictures, videos and voice notes go up through
// the upload helper and then out through the send step; places go out as they were picked;
// calls open the call pages once the permissions are there. A reply whose body is no envelope
// or whose file address is not one we draw counts as a failed upload. The page closes its panel
// at the tap: these come with the first action the member uses.
import { baseUrl } from '@/api/endpoints'
import { camera, record, storage } from '@/common/permissions'
import { imgupload } from '@/common/media'
import { uploadFile, uploadPickedVideo } from '@/common/upload'
import { mySToast } from '@/common/toast'
import { mediaUrl } from '@/common/mediaUrl'
import { callPageUrl, type CallPageMode } from '@/common/callLink'
import { useAlive } from '@/common/usePageScope'
import type { UploadedAudio, UploadedImage, UploadedVideo } from '@/contracts/upload'
import type { Id } from '@/contracts/values'
import { getImageInfo } from '@/platform/media'
import { chooseLocation } from '@/platform/location'
import { navigateTo } from '@/platform/pages'
import { debug } from '@/platform/log'
import type { UploadReply } from '@/platform/transfer'
import { fitImage } from './rows'
import type { VoiceNote } from './useVoiceNote'

/** The longest chat video, seconds. */

export const UPLOAD_FAILED = '请稍后重试'

export interface ChatMediaDeps {
  /** the hand-over: partner or group id, chat kind, the partner's name and avatar */
  chat: () => { id: Id | ''; type: 1 | 2; name: string; toavat: string }
  sendMsg: (content: unknown, message_type: number) => Promise<boolean>
  /** the picture box of image rows, in px */
  box: number
}

/** A file address from the server: http(s) or one of our own paths, never a local one. */
export function serverMediaUrl(value: unknown): string {
  const url = mediaUrl(value)
  return /^blob:/i.test(url) ? '' : url
}

/** The data of an upload reply with code 200, or null (the helper has told the member why). */
export function uploadedData<T>(reply: UploadReply | undefined): T | null {
  if (!reply) return null
  try {
    const env: unknown = JSON.parse(reply.data)
    if (!env || typeof env !== 'object') return null
    const { code, data } = env as { code?: unknown; data?: unknown }
    return code === 200 && data && typeof data === 'object' ? (data as T) : null
  } catch {
    return null
  }
}

export function useChatMedia({ chat, sendMsg, box }: ChatMediaDeps) {
  const alive = useAlive()

  /** The addresses under `keys` in a 200 reply, all usable, or null; a 200 without them is a failed upload. */
  function addressesOf<T extends object>(reply: UploadReply | undefined, keys: (keyof T & string)[]): string[] | null {
    const data = uploadedData<Record<string, unknown>>(reply)
    if (!data) return null
    const urls = keys.map((k) => serverMediaUrl(data[k]))
    if (urls.every(Boolean)) return urls
    debug('upload reply without a usable address', keys.join(','))
    mySToast(UPLOAD_FAILED)
    return null
  }

  async function sizeOf(...srcs: string[]): Promise<{ width: number; height: number }> {
    for (const src of srcs) {
      try {
        return await getImageInfo(src)
      } catch {
        // the next source, or the box
      }
    }
    return { width: 0, height: 0 }
  }

  async function sendImage(): Promise<void> {
    const res = await imgupload({ len: 1, size: 1, source: 0 })
    const path = res?.tempFilePaths[0]
    if (!path || !alive()) return
    const reply = await uploadFile({ url: baseUrl.uploadAvatar.url, filePath: path, name: 'image' })
    const [url] = addressesOf<UploadedImage>(reply, ['url']) ?? []
    if (!url || !alive()) return
    const info = await sizeOf(url, path)
    const { w, h } = fitImage(info.width, info.height, box)
    if (alive()) await sendMsg({ url, w, h }, 2)
  }

  async function sendVideo(): Promise<void> {
    const reply = await uploadPickedVideo(2, '发送中...', alive)
    const [source, thumb] = addressesOf<UploadedVideo>(reply, ['source', 'thumb']) ?? []
    if (source && thumb && alive()) await sendMsg({ source, thumb }, 4)
  }

  async function sendVoice(note: VoiceNote): Promise<void> {
    const reply = await uploadFile({ url: baseUrl.uploadAudio.url, filePath: note.tempFilePath, name: 'audio' })
    const [url] = addressesOf<UploadedAudio>(reply, ['source']) ?? []
    if (url && alive()) await sendMsg({ url, length: note.length }, 3)
  }

  async function sendPlace(): Promise<void> {
    const p = await chooseLocation()
    if (p && alive()) await sendMsg({ name: p.name, latitude: p.latitude, longitude: p.longitude }, 5)
  }

  /** One-to-one only; the chat checks neither friendship nor balance, the call does. */
  function openCall(mode: CallPageMode): void {
    const c = chat()
    if (!alive() || c.type !== 1 || c.id === '') return
    navigateTo(callPageUrl(mode, { tuid: c.id, status: 1, avatar: c.toavat, nickname: c.name }))
  }

  return {
    照片: () => void storage({ adopt: () => void sendImage() }),
    视频: () => void storage({ adopt: () => void sendVideo() }),
    位置: () => void sendPlace(),
    语音通话: () => void record({ adopt: () => openCall(1) }),
    视频通话: () => void record({ adopt: () => void camera({ adopt: () => openCall(2) }) }),
    sendVoice,
  }
}
