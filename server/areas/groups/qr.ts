// The picture of a group's QR code: the JSON text the group page's scanner takes as a group
// code, drawn once per group into the upload folder and served under /files/ like any file.
import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'

const FOLDER = 'qr'

/** What the code says: the group page joins the group it names. */
export const groupCodeText = (groupId: number) => JSON.stringify({ type: 1, group_id: groupId })

const fileName = (groupId: number) => `group-${groupId}.png`

/** The served address of the group's QR picture, drawn first when it is not there yet. */
export async function groupQrUrl(uploadDir: string, groupId: number): Promise<string> {
  const folder = path.join(uploadDir, FOLDER)
  const file = path.join(folder, fileName(groupId))
  if (!(await stat(file).catch(() => null))) {
    await mkdir(folder, { recursive: true })
    // drawn beside it and moved in whole: a reader never gets half a picture
    const partial = path.join(folder, `.${randomBytes(8).toString('hex')}.part`)
    try {
      await QRCode.toFile(partial, groupCodeText(groupId), { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' })
      await rename(partial, file)
    } finally {
      await rm(partial, { force: true })
    }
  }
  return `/files/${FOLDER}/${fileName(groupId)}`
}
