// Upload replies come as body text: the envelope in it, when it is one.
import type { Envelope } from '@/contracts/envelope'
import type { UploadReply } from '@/platform/transfer'

export function uploadEnvelope<T>(raw: UploadReply | undefined): Envelope<T> | null {
  if (typeof raw?.data !== 'string') return null
  try {
    const v: unknown = JSON.parse(raw.data)
    return v && typeof v === 'object' && typeof (v as Envelope).code === 'number' ? (v as Envelope<T>) : null
  } catch {
    return null
  }
}
