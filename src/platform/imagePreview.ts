// The full-screen image preview, loaded on first use so the entry chunk stays small.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openImagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition })
}
