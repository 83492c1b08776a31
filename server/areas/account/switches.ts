// Each member's switches: whether others may message and call the member, and which notices the
// member gets. Other areas ask `switchesOf` before they let a chat or a call through.
import type { ChargeSwitch, MemberSettings, NoticeSwitch } from '../../../src/contracts/settings'
import type { Executor } from '../../db/database'
import { expired, fail, ok } from '../../envelope'
import { int, str } from '../../params'
import { chargesOf } from '../calls/charges'
import type { HandlerTable } from '../types'

export type Switch = ChargeSwitch | NoticeSwitch

/**
 * These names serve as request keys, reply fields and columns of `member_settings`, so a new
 * switch needs a column of the same name.
 */
export const SWITCHES: readonly Switch[] = ['is_chat', 'is_voice_listen', 'is_video_listen', 'private_char', 'is_voice', 'is_vibration']

const isSwitch = (v: string): v is Switch => (SWITCHES as readonly string[]).includes(v)

export type Switches = Record<Switch, boolean>

/** The member's switches; all on for a member who never changed one. */
export async function switchesOf(db: Executor, memberId: number): Promise<Switches> {
  const row = await db.selectFrom('member_settings').selectAll().where('member_id', '=', memberId).executeTakeFirst()
  // A missing row means all on. With a row, only a stored 1 counts as on.
  return Object.fromEntries(SWITCHES.map((k) => [k, !row || row[k] === 1])) as Switches
}

/**
 * The first change inserts a full row with the other switches at 1, matching the default
 * `switchesOf` reports. Later changes hit the conflict on `member_id` and write only the given
 * column, so earlier choices survive.
 */
async function setSwitch(db: Executor, memberId: number, key: Switch, value: 0 | 1): Promise<void> {
  const all = Object.fromEntries(SWITCHES.map((k) => [k, 1])) as Record<Switch, number>
  await db.insertInto('member_settings')
    .values({ member_id: memberId, ...all, [key]: value })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ [key]: value }))
    .execute()
}

export const switchHandlers: HandlerTable = {
  getMemberSet: async ({ db, params, member }) => {
    if (!member) return expired()
    const type = int(params, 'type')
    // Both values are accepted and lead to the same reply; the type is checked but not used
    // further.
    if (type !== 1 && type !== 2) return fail(400, '设置类型有误')
    const id = member.record.member_id
    const switches = await switchesOf(db, id)
    // Turns the booleans into the app's codes, 1 for on and 2 for off.
    const codes = Object.fromEntries(SWITCHES.map((k) => [k, switches[k] ? 1 : 2])) as Record<Switch, number>
    return ok<MemberSettings>({ ...codes, ...(await chargesOf(db, id)) })
  },

  editMemberSet: async ({ db, params, member }) => {
    if (!member) return expired()
    const key = str(params, 'key')
    // Must come before `setSwitch`, which uses the key as a column name.
    if (!isSwitch(key)) return fail(400, '设置项有误')
    const type = int(params, 'type')
    if (type !== 1 && type !== 2) return fail(400, '设置类型有误')
    // Type 2 is stored as 0, and `switchesOf` reads that back as off.
    await setSwitch(db, member.record.member_id, key, type === 1 ? 1 : 0)
    return ok('', '设置成功')
  },
}
