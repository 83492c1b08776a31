// The two places a show post goes, under the names the member reads.
import type { ShowPostKind } from '@/contracts/home'

export const SHOW_POST_KINDS: readonly { type: ShowPostKind; name: string }[] = [
  { type: 1, name: '秀一秀到全网' },
  { type: 2, name: '秀一秀到群组' },
]

/** Kind 1 is the whole network; any other is the groups. */
export const kindName = (type: unknown): string => (Number(type) === 1 ? SHOW_POST_KINDS[0]!.name : SHOW_POST_KINDS[1]!.name)
