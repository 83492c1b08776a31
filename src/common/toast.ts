// The app's usual notice.
import { bottomToast } from '@/platform/ui'

/** A toast at the bottom with no icon. */
export function mySToast(title: string): void {
  bottomToast(title)
}
