// The send form's checks, in the order the page runs them; the first failure is toasted.

export interface PacketForm {
  /** the count as typed */
  number: string
  /** the total amount as typed */
  money: string
}

/** The button acts only while both are filled. */
export const canSend = (f: PacketForm) => f.number !== '' && f.money !== ''

export function sendProblem(f: PacketForm): string | null {
  const money = Number(f.money)
  if (f.money.trim() === '' || !(money > 0)) return '金额不能为空'
  const count = Number(f.number)
  if (f.number.trim() === '' || !Number.isInteger(count) || count <= 0) return '数量填写大于0的整数'
  return null
}
