// Going back from a page after its last notice has been read.
import { navigateBack } from '@/platform/pages'

/** Back one page after `delay` ms (0 still goes through the timer). */
export function uniback(delay = 800): void {
  setTimeout(() => navigateBack(1), delay)
}
