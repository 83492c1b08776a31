// The avatar row: the picked picture shows at once (`avatar_local`), while only the uploaded
// picture's address may be saved (`avatar`). A save waits for an upload under way, and refuses
// while the last pick has not been uploaded.
import { reactive } from 'vue'
import { imgupload, mySToast, storage, uploadFile } from '@/common/helper'
import { useAlive } from '@/common/usePageScope'
import { baseUrl } from '@/api/endpoints'
import type { UploadedImage } from '@/contracts/upload'
import { uploadEnvelope } from './uploadReply'

export const AVATAR_NOT_UPLOADED = '头像上传失败，请重新上传'

export function useAvatar(form: { avatar: string }) {
  const alive = useAlive()
  const avatar = reactive({ avatar_local: '', uploading: false, failed: false })
  let pending: Promise<void> | null = null
  // only the latest pick may set the avatar: an older upload can answer after it
  let pickSeq = 0

  async function upload(path: string): Promise<void> {
    const mine = ++pickSeq
    avatar.avatar_local = path
    avatar.uploading = true
    avatar.failed = false
    const raw = await uploadFile({ url: baseUrl.uploadAvatar.url, filePath: path, name: 'image' }).catch(() => undefined)
    if (mine !== pickSeq) return
    avatar.uploading = false
    if (!alive()) return
    const env = uploadEnvelope<UploadedImage>(raw)
    const url = env?.code === 200 ? env.data?.url : undefined
    if (typeof url === 'string' && url) form.avatar = url
    else avatar.failed = true
  }

  function upImg(): void {
    void storage({
      adopt: () => {
        void imgupload({
          len: 1,
          size: 1,
          source: 1,
          success: (res) => {
            const path = res.tempFilePaths[0]
            if (path) pending = upload(path)
          },
        })
      },
    })
  }

  /** Waits for an upload under way; false (with a toast) when the picked picture did not go up. */
  async function ready(): Promise<boolean> {
    // each pick's upload settles; a newer pick's is waited for in turn
    while (avatar.uploading && pending) await pending
    if (!avatar.failed) return true
    mySToast(AVATAR_NOT_UPLOADED)
    return false
  }

  return { avatar, upImg, ready }
}
