// Groups: the member's own list, the groups offered to join, creation, the details with the QR
// picture, members, editing, leaving and invitations. Applications are the social area's steps.
import { expired, fail, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, list, str, type Params } from '../../params'
import { memberIdOf } from '../members/queries'
import { groupById, groupRecord, isGroupMember } from '../social/queries'
import { applyToGroup } from '../social/steps'
import type { HandlerTable } from '../types'
import { groupQrUrl } from './qr'
import { invitableFriends, memberCards, offeredGroups, ownedCount, ownGroups, type Offer } from './queries'
import { GROUP_CATEGORIES, MAX_KEYWORD, MAX_OWNED, QUOTA_RULES } from './rules'
import { createGroup, editGroup, inviteFriends, joinByCode, leaveGroup } from './steps'

/**
 * A number without an entry gives undefined, which the handler turns into a 400.
 */
const OFFERS: Record<number, Offer> = { 1: 'recommended', 2: 'city', 3: 'square' }

/**
 * Borrows the member id parser for group ids. Text it rejects becomes 0, which then goes through
 * the usual group lookup instead of needing a check in every handler.
 */
const groupIdOf = (params: Params) => memberIdOf(str(params, 'group_id').trim()) ?? 0

/** The search text, or null when it is too long to find anything. */
function keywordOf(params: Params): string | null {
  // Trimmed before measuring, so blanks alone count as no search. 64 UTF-16 units still pass; 65
  // give null, and the callers then answer with an empty list without running the query.
  const keyword = str(params, 'keyword').trim()
  return keyword.length > MAX_KEYWORD ? null : keyword
}

/**
 * Every handler first turns away a request without a signed-in member. Reads then go straight to
 * the queries, while changes are handed to the steps with the context, and the steps decide who
 * may do what.
 */
export const groupHandlers: HandlerTable = {
  getJoinGroup: async ({ db, params, member }) => {
    if (!member) return expired()
    const keyword = keywordOf(params)
    return ok(keyword === null ? [] : await ownGroups(db, member.record.member_id, keyword, pageWindow(params)))
  },

  recommendGroupList: async ({ db, params, member }) => {
    if (!member) return expired()
    // The list type is checked before the search text, so a wrong type is refused even when the
    // search is too long.
    const offer = OFFERS[int(params, 'type')]
    if (!offer) return fail(400, '列表类型有误')
    const keyword = keywordOf(params)
    return ok(keyword === null ? [] : await offeredGroups(db, member.record.member_id, offer, keyword, pageWindow(params)))
  },

  addGroup: async (ctx) => {
    if (!ctx.member) return expired()
    const made = await applyToGroup(ctx, ctx.member, groupIdOf(ctx.params))
    // A step returns either its result or a failure, told apart by the `code` field. A successful
    // result must therefore never carry a field of that name.
    return 'code' in made ? made : ok('')
  },

  operationAddGroup: async (ctx) => {
    if (!ctx.member) return expired()
    // Scanning the code of a group one is already in succeeds too, as the step then skips the
    // insert.
    const group = await joinByCode(ctx, ctx.member, groupIdOf(ctx.params))
    return 'code' in group ? group : ok({ name: group.name })
  },

  getGroupCondition: async ({ db, member }) => {
    if (!member) return expired()
    // What is sent is the number of groups still allowed: owning 2 of 5 gives 3. The floor keeps
    // it at 0 should a member own more than the limit.
    return ok({ count: Math.max(0, MAX_OWNED - (await ownedCount(db, member.record.member_id))), desc: QUOTA_RULES })
  },

  // Sends copies, so nothing done to the reply can reach the shared category list.
  getGroupCat: ({ member }) => (member ? ok(GROUP_CATEGORIES.map((c) => ({ ...c }))) : expired()),

  createGroup: async (ctx) => {
    if (!ctx.member) return expired()
    const { params } = ctx
    // The picture's address is trimmed here because it is looked up among the stored files as
    // given. Name and theme go on as typed; the step checks both and trims the name when storing
    // it.
    const made = await createGroup(ctx, ctx.member, { name: str(params, 'name'), pic: str(params, 'pic').trim(), cat_id: int(params, 'cat_id'), desc: str(params, 'desc') })
    return 'code' in made ? made : ok(made, '提交成功')
  },

  // anyone signed in may read a group's profile; the QR picture is for its members
  setGroupCheck: async ({ db, params, member, config }) => {
    if (!member) return expired()
    const group = await groupById(db, groupIdOf(params))
    if (!group) return fail(404, '群组不存在')
    const me = member.record.member_id
    const inside = await isGroupMember(db, group.group_id, me)
    // `member.type` tells the owner from everyone else: outsiders get 0 just as plain members do.
    // The QR address is held back from outsiders because the code admits whoever uses it, and
    // asking for it may draw the file first.
    return ok({
      group: await groupRecord(db, group),
      member: { type: group.owner_id === me ? 1 : 0 },
      qrcode: { qrcode: inside ? await groupQrUrl(config.uploadDir, group.group_id) : '' },
    })
  },

  getGroupMember: async ({ db, params, member }) => {
    if (!member) return expired()
    const group = await groupById(db, groupIdOf(params))
    if (!group) return fail(404, '群组不存在')
    // Comes before the search text is read, so an outsider gets 403 and not an empty list for an
    // overlong search.
    if (!(await isGroupMember(db, group.group_id, member.record.member_id))) return fail(403, '您不是该群成员')
    const keyword = keywordOf(params)
    return ok(keyword === null ? [] : await memberCards(db, group.group_id, group.owner_id, keyword, pageWindow(params)))
  },

  outGruop: async (ctx) => {
    if (!ctx.member) return expired()
    // The step answers null when it worked, so `??` lets a failure through and otherwise sends the
    // plain success.
    return (await leaveGroup(ctx, ctx.member, groupIdOf(ctx.params))) ?? ok('')
  },

  setGroupInfo: async (ctx) => {
    if (!ctx.member) return expired()
    const { params } = ctx
    const refused = await editGroup(ctx, ctx.member, groupIdOf(params), { name: str(params, 'name'), desc: str(params, 'desc'), cat_id: int(params, 'cat_id') })
    return refused ?? ok('', '修改成功')
  },

  inviteFriendAddGroupList: async ({ db, params, member }) => {
    if (!member) return expired()
    const groupId = groupIdOf(params)
    if (!(await groupById(db, groupId))) return fail(404, '群组不存在')
    // Matches the check made when inviting, so the list is not shown to someone whose invitations
    // would be refused.
    if (!(await isGroupMember(db, groupId, member.record.member_id))) return fail(403, '您不是该群成员')
    const keyword = keywordOf(params)
    return ok(keyword === null ? [] : await invitableFriends(db, member.record.member_id, groupId, keyword, pageWindow(params)))
  },

  inviteFriendAddGroup: async (ctx) => {
    if (!ctx.member) return expired()
    const ids = list(ctx.params, 'member_ids').map((v) => memberIdOf(v.trim()))
    // One malformed id refuses the whole request, unlike a stranger's id, which the step merely
    // passes over. After this line no null is left, which is what makes the cast below hold.
    if (ids.some((id) => id === null)) return fail(400, '好友有误')
    return (await inviteFriends(ctx, ctx.member, groupIdOf(ctx.params), ids as number[])) ?? ok('')
  },
}
