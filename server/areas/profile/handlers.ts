// The profile editor's endpoints: the option lists, the own album and the save. The save checks
// every field against what the editor can send and derives the rest of the record from it: the
// provinces and the area text from the cities, the names from the ids, the age from the birthday.
import { CHOSEN_MAX } from '../../../src/contracts/profile'
import { MAX_CITIES, residentCities } from '../../../src/contracts/regions'
import { expired, fail, ok, TEXT, type Failure } from '../../envelope'
import { ageOn, isMediaUrl, memberBirthday, memberText, NICKNAME } from '../../fields'
import { list, str, type Params } from '../../params'
import { columnsOf, updateMember, type MemberRow } from '../members/queries'
import type { Handler, HandlerContext, HandlerTable } from '../types'
import { albumOf, claimFiles, storedFile } from '../uploads/queries'
import { deleteAlbumPhoto, NO_SUCH_PHOTO } from './album'
import { DATING_WAYS, HOPE_OBJECTS, occupationById, profileOptions, TAGS } from './options'

const MAX_TAGS = CHOSEN_MAX
const MAX_HOPES = CHOSEN_MAX
const BIO = { label: '个性签名', max: 100, required: false, lines: true } as const
const AVATAR_UNFINISHED = '头像上传未完成，请重新上传'

const HEIGHT = { pattern: /^(\d{3})CM$/, min: 130, max: 220 }
const WEIGHT = { pattern: /^(\d{2,3})KG$/, min: 30, max: 130 }

const badRequest = () => fail(400, TEXT.badRequest)

/** A whole positive id given as digits. */
function idOf(text: string): number | null {
  return /^\d{1,9}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : null
}

/** A list of ids, each once; null when one is no id or comes twice. */
function idList(params: Params, key: string): number[] | null {
  const ids = list(params, key).map(idOf)
  if (ids.some((id) => id === null)) return null
  return new Set(ids).size === ids.length ? (ids as number[]) : null
}

/** "" (not given), "不显示", or a size with its unit within the range. */
function sizeOf(text: string, rule: typeof HEIGHT): string | null {
  const value = text.trim()
  if (value === '' || value === '不显示') return value
  const m = rule.pattern.exec(value)
  return m && Number(m[1]) >= rule.min && Number(m[1]) <= rule.max ? value : null
}

/** The avatar is the one the member has, or an image this member uploaded to this server. */
async function avatarRefusal({ db }: HandlerContext, me: MemberRow, avatar: string): Promise<Failure | null> {
  if (!avatar) return fail(400, '请上传头像')
  if (avatar === me.record.avatar || avatar === me.record.avatar_thumb) return null
  if (!isMediaUrl(avatar)) return fail(400, AVATAR_UNFINISHED)
  const file = await storedFile(db, avatar)
  return file?.kind === 'image' && file.owner === me.record.member_id ? null : fail(400, AVATAR_UNFINISHED)
}

/** Names of the chosen entries joined by "/", in the order chosen; null when one is unknown. */
function namesOf(ids: number[], options: readonly { hope_id: number; name: string }[]): string | null {
  const names = ids.map((id) => options.find((o) => o.hope_id === id)?.name)
  return names.every((n) => n !== undefined) ? names.join('/') : null
}

const editMemberInfo: Handler<'editMemberInfo'> = async (ctx) => {
  const { params, member: me } = ctx
  if (!me) return expired()
  const avatar = str(params, 'avatar').trim()
  const refusedAvatar = await avatarRefusal(ctx, me, avatar)
  if (refusedAvatar) return refusedAvatar
  const nickname = memberText(str(params, 'nickname'), NICKNAME)
  if (nickname.refusal) return nickname.refusal
  const now = ctx.now()
  const { birthday, refusal: refusedBirthday } = memberBirthday(str(params, 'birthday'), now)
  if (refusedBirthday) return refusedBirthday

  const occupationText = str(params, 'occupation').trim()
  if (!occupationText || occupationText === '0') return fail(400, '请选择职业')
  const occupation = occupationById(idOf(occupationText) ?? 0)
  if (!occupation) return fail(400, '职业不存在')
  // no dating way comes when the editor never got the option lists: the member's stays
  const datingText = str(params, 'dating').trim()
  const dating = datingText ? DATING_WAYS.find((d) => d.id === idOf(datingText)) : undefined
  if (datingText && !dating) return fail(400, '约会方式不存在')

  const cityIds = idList(params, 'city_ids')
  if (!cityIds) return badRequest()
  if (!cityIds.length) return fail(400, '请选择常驻城市')
  if (cityIds.length > MAX_CITIES) return fail(400, `最多只能选择${MAX_CITIES}个城市`)
  const cities = residentCities(cityIds)
  if (!cities) return fail(400, '常驻城市不存在')

  const tagIds = idList(params, 'tag_id')
  if (!tagIds) return badRequest()
  if (!tagIds.length) return fail(400, '请选择标签')
  if (tagIds.length > MAX_TAGS) return fail(400, `最多只能选择${MAX_TAGS}个标签`)
  const tagText = namesOf(tagIds, TAGS)
  if (tagText === null) return fail(400, '标签不存在')
  const hopeIds = idList(params, 'hope_id')
  if (!hopeIds) return badRequest()
  if (!hopeIds.length) return fail(400, '请选择期望对象')
  if (hopeIds.length > MAX_HOPES) return fail(400, `最多只能选择${MAX_HOPES}个期望对象`)
  const hopeText = namesOf(hopeIds, HOPE_OBJECTS)
  if (hopeText === null) return fail(400, '期望对象不存在')

  const height = sizeOf(str(params, 'height'), HEIGHT)
  if (height === null) return fail(400, '身高有误')
  const weight = sizeOf(str(params, 'weight'), WEIGHT)
  if (weight === null) return fail(400, '体重有误')
  const bio = memberText(str(params, 'bio'), BIO)
  if (bio.refusal) return bio.refusal

  const memberId = me.record.member_id
  await ctx.db.transaction().execute(async (trx) => {
    await updateMember(trx, memberId, columnsOf({
      // the one it has stays as it is (full size and small); a new one is both: no thumbnails are made
      ...(avatar === me.record.avatar || avatar === me.record.avatar_thumb ? {} : { avatar, avatar_thumb: avatar }),
      nickname: nickname.text, birthday: birthday.date, age: ageOn(birthday, now),
      occupation_id: occupation.id, occupation_pid: occupation.pid, occupation_text: occupation.name,
      ...(dating ? { dating_text: dating.name } : {}),
      city_ids: cityIds, province_ids: cities.province_ids, area_text: cities.area_text,
      tag_id: tagIds, tag_text: tagText, hope_id: hopeIds, hope_text: hopeText,
      height, weight, bio: bio.text,
    }))
    await claimFiles(trx, [avatar])
  })
  return ok('', '保存成功')
}

export const profileHandlers: HandlerTable = {
  hope_list: ({ member }) => (member ? ok(profileOptions()) : expired()),

  getMemberAlbum: async ({ db, member }) => (member ? ok(await albumOf(db, member.record.member_id)) : expired()),

  delImage: async ({ db, params, member }) => {
    if (!member) return expired()
    const id = idOf(str(params, 'member_album_id'))
    if (id === null) return badRequest()
    return (await deleteAlbumPhoto(db, member.record.member_id, id)) ? ok('', '删除成功') : fail(400, NO_SUCH_PHOTO)
  },

  editMemberInfo,
}
