// The member's invitation code with its QR picture, and who invited the member and whom the
// member invited.
import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import type { InvitationCode, InvitedMember, InviteesReply } from '../../../src/contracts/account'
import type { Executor } from '../../db/database'
import { expired, fail, ok } from '../../envelope'
import { pageWindow, type Window } from '../../paging'
import { int } from '../../params'
import { dateTimeText } from '../../times'
import { memberById } from '../members/queries'
import type { HandlerTable } from '../types'

const FOLDER = 'qr'

/** Where the invitation links lead: the share page's origin, a setting. */
export const shareOrigin = (): string => (process.env.ZOVIA_SHARE_ORIGIN || 'http://localhost:8080').replace(/\/+$/, '')

/** The link a new member opens; the same link the app's share sheet sends. */
export const inviteLink = (code: string): string => `${shareOrigin()}/share/#/?code=${encodeURIComponent(code)}`

/**
 * The served address of a QR picture of `text` under the name `name` (letters, digits and "-"
 * only), drawn into the upload folder first when it is not there yet.
 */
export async function qrPictureUrl(uploadDir: string, name: string, text: string): Promise<string> {
  const fileName = `${name.replace(/[^A-Za-z0-9-]/g, '')}.png`
  const folder = path.join(uploadDir, FOLDER)
  const file = path.join(folder, fileName)
  if (!(await stat(file).catch(() => null))) {
    await mkdir(folder, { recursive: true })
    // drawn beside it and moved in whole: a reader never gets half a picture
    const partial = path.join(folder, `.${randomBytes(8).toString('hex')}.part`)
    try {
      await QRCode.toFile(partial, text, { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' })
      await rename(partial, file)
    } finally {
      await rm(partial, { force: true })
    }
  }
  return `/files/${FOLDER}/${fileName}`
}

/** "YYYY-MM-DD" of a Unix-second time, in the members' time zone. */
const dayText = (seconds: number) => dateTimeText(seconds).slice(0, 10)

async function invitees(db: Executor, inviterId: number, { limit, offset }: Window): Promise<InvitedMember[]> {
  const rows = await db.selectFrom('members')
    .select(['member_id', 'avatar', 'nickname', 'gender', 'age', 'bio', 'created'])
    .where('inviter_id', '=', inviterId).where('status', '=', 0)
    .orderBy('created', 'desc').orderBy('member_id', 'desc')
    .limit(limit).offset(offset)
    .execute()
  return rows.map(({ created, ...card }) => ({ ...card, reg_time: dayText(created) }))
}

export const inviteHandlers: HandlerTable = {
  getRecomdCode: async ({ params, member, config }) => {
    if (!member) return expired()
    if (int(params, 'type') !== 1) return fail(400, '类型有误')
    const code = member.inviteCode
    return ok<InvitationCode>({ recomd_code: code, qrcode: await qrPictureUrl(config.uploadDir, `invite-${code}`, inviteLink(code)) })
  },

  getRecomd: async ({ db, params, member }) => {
    if (!member) return expired()
    const inviter = member.inviterId === null ? undefined : await memberById(db, member.inviterId)
    return ok<InviteesReply>({
      recomd_member: inviter ? { member_id: inviter.record.member_id, nickname: inviter.record.nickname } : null,
      list: await invitees(db, member.record.member_id, pageWindow(params)),
    })
  },
}
