// The group picture of the creation form. What the tile shows (the picked file, at once) and
// what the group is created with (the uploaded URL) are kept apart: the URL exists only once
// the upload has answered 200, for the picture picked last.
import { reactive } from 'vue'
import { storage } from '@/common/permissions'
import { imgupload } from '@/common/media'
import { uploadFile } from '@/common/upload'
import { useAlive } from '@/common/usePageScope'
import { baseUrl } from '@/api/endpoints'
import { debug } from '@/platform/log'

function uploadedUrl(body: unknown): string {
  try {
    const reply = JSON.parse(String(body)) as { code?: unknown; data?: { url?: unknown } }
    return reply.code === 200 && typeof reply.data?.url === 'string' ? reply.data.url : ''
  } catch {
    debug('group picture: upload reply is no JSON')
    return ''
  }
}

export function useGroupPicture() {
  const alive = useAlive()
  const picture = reactive({
    /** the picked file, for the tile */
    preview: '',
    /** the uploaded picture's URL, for the group */
    pic: '',
    uploading: false,
  })
  let seq = 0
  let upload: Promise<void> = Promise.resolve()

  async function send(path: string): Promise<void> {
    const mine = ++seq
    picture.preview = path
    picture.pic = ''
    picture.uploading = true
    const reply = await uploadFile({ url: baseUrl.uploadAvatar.url, filePath: path, name: 'image' })
    // a later pick replaced this one meanwhile: its upload decides
    if (mine !== seq || !alive()) return
    picture.pic = uploadedUrl(reply?.data)
    picture.uploading = false
  }

  async function pick(): Promise<void> {
    const res = await imgupload({ len: 1, size: 1, source: 1 })
    const path = res?.tempFilePaths[0]
    if (!path || !alive()) return
    upload = send(path)
    await upload
  }

  /** The storage permission, then one original picture from the album, uploaded at once. */
  function setPicture(): Promise<void> {
    return new Promise((resolve) => {
      void storage({ adopt: () => void pick().finally(resolve) }).then((granted) => {
        if (granted !== 1 && granted !== undefined) resolve()
      })
    })
  }

  /** Completes when no upload is on its way (the last pick's answered). */
  async function settled(): Promise<void> {
    for (let last: Promise<void> | null = null; last !== upload; ) {
      last = upload
      await last
    }
  }

  return { picture, setPicture, settled }
}
