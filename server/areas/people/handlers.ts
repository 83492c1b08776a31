// The people lists and search, another member's profile, and following.
import { expired, fail, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str } from '../../params'
import { recordFootprint } from '../members/lists'
import { memberById } from '../members/queries'
import { DATING_WAYS } from '../profile/options'
import type { HandlerTable } from '../types'
import { profileOf } from './profile'
import { peoplePage, placeOf, savePlace, storedPlace, toggleFollow, type PeopleKind } from './queries'

/** The list `type`s: "" is the search. */
const KINDS = new Map<string, PeopleKind>([['', 'search'], ['nearby', 'nearby'], ['city', 'city'], ['new', 'new']])

/** Longest keyword worth searching for; a longer one finds nobody anyway. */
const MAX_KEYWORD = 64

export const peopleHandlers: HandlerTable = {
  getindex: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const kind = KINDS.get(str(params, 'type'))
    if (!kind) return fail(400, '列表类型有误')
    const keyword = str(params, 'keyword').trim()
    if (keyword.length > MAX_KEYWORD) return ok([])
    const me = member.record.member_id
    const at = now()
    // the position sent is where the member is now: the nearby lists of others order by it
    const sent = placeOf(str(params, 'longitude'), str(params, 'latitude'))
    if (sent) await savePlace(db, me, sent, at)
    // lists that send no position (the dating list) go by the last one kept
    const place = sent ?? (kind === 'nearby' ? await storedPlace(db, me) : null)
    const datingOnly = int(params, 'dating_list') === 1
    // the dating list names a way by its id: its members accept that way; a way not in the list finds nobody
    const wayId = str(params, 'dating').trim()
    const datingWay = datingOnly && wayId ? DATING_WAYS.find((w) => String(w.id) === wayId)?.name : undefined
    if (datingOnly && wayId && !datingWay) return ok([])
    return ok(await peoplePage(db, {
      kind, viewer: me, viewerArea: member.record.area_text, place, keyword,
      datingOnly, datingWay, page: pageWindow(params), now: at,
    }))
  },

  himMemberInfo: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const who = await memberById(db, str(params, 'member_id'))
    if (!who) return fail(404, '用户不存在')
    const me = member.record.member_id
    const at = now()
    // an opened member page is a footprint of the viewer's
    await recordFootprint(db, me, who.record.member_id, at)
    return ok(await profileOf(db, me, who, at))
  },

  addlike: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const who = await memberById(db, str(params, 'member_id'))
    if (!who) return fail(404, '用户不存在')
    const me = member.record.member_id
    if (who.record.member_id === me) return fail(400, '不能关注自己')
    return ok({ is_like: await toggleFollow(db, me, who.record.member_id, now()) })
  },
}
