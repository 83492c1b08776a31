// The upload result the publishing page takes: the data of a code-200 upload reply, or null.
// A result without a video is refused there ("请上传视频").
import type { UploadedVideo } from '@/contracts/upload'
import type { UploadReply } from '@/platform/transfer'

export function uploadedVideo(reply: UploadReply | undefined): Partial<UploadedVideo> | null {
  if (!reply) return null
  let env: unknown
  try {
    env = JSON.parse(reply.data)
  } catch {
    return null
  }
  const { code, data } = (env && typeof env === 'object' ? env : {}) as { code?: unknown; data?: unknown }
  return code === 200 && data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<UploadedVideo>) : null
}
