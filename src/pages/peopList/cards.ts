// The people rows of the lists and the search, and what they share with the member page: the
// gender icon, the follow step and the member page link.
import { api } from '@/api/call'
import { router } from '@/router'
import type { PeopleCard } from '@/contracts/member'
import type { Id } from '@/contracts/values'

/** "icon_wu.png" for women, "icon_nam.png" for men, none otherwise. */
export function genderIcon(gender: unknown): string {
  const g = Number(gender)
  return g === 2 ? 'icon_wu.png' : g === 1 ? 'icon_nam.png' : ''
}

export function linkPeople(id: Id): void {
  router.push({ path: '/pages/people/people', query: { item: { id } } })
}

/** A row of a people list with its list key. */
export interface PeopleItem {
  key: string
  card: PeopleCard
}

/** Keys by position: a member may come twice when the server's order moved between pages. */
export const itemsOf = (list: PeopleCard[]): PeopleItem[] => list.map((card, i) => ({ key: String(i), card }))

/**
 * Follows or unfollows the row's member and shows what the server answers. One call per member
 * at a time: a second tap while one is on its way would undo the first.
 */
export function useFollow(opts: { countFans: boolean }) {
  const busy = new Set<string>()
  return async function setLike(card: PeopleCard): Promise<void> {
    const key = String(card.member_id)
    if (busy.has(key)) return
    busy.add(key)
    const reply = await api('addlike', { member_id: card.member_id })
    busy.delete(key)
    if (reply?.data.code !== 200) return
    const liked = Number(reply.data.data?.is_like) === 1 ? 1 : 0
    card.is_like = liked
    if (opts.countFans) card.fans_num = Math.max(0, (Number(card.fans_num) || 0) + (liked ? 1 : -1))
  }
}

export type PeopleType = 'nearby' | 'city' | 'new' | ''

/** One page of `getindex` for a list type and keyword, from the position read at load. */
export function askPeople(type: PeopleType, keyword: string, at: { longitude: number; latitude: number }) {
  return (page: number, size: number) =>
    api('getindex', { type, city_id: '', longitude: at.longitude, latitude: at.latitude, page, size, keyword })
}
