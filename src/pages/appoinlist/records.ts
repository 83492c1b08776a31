// What a dating record offers, by tab and state, and what each confirmed step does to the row.
import type { DatingRecord, DatingState } from '@/contracts/dating'

/** The tab is the `type` it asks for: 1 received ("赴约记录"), 2 sent ("我的邀约 "). */
export type RecordTab = 1 | 2

export type RecordButton = '私信' | '拒绝' | '接受' | '取消' | '确定完成'

/** The row's buttons, in the order they are drawn. */
export function buttonsOf(tab: RecordTab, status: string): RecordButton[] {
  if (tab === 1) return status === '待接受' ? ['私信', '拒绝', '接受'] : ['私信']
  if (status === '待接受') return ['私信', '取消']
  if (status === '待约会') return ['私信', '确定完成']
  return ['私信']
}

/** A step behind the confirmation dialog; "friend" is the request "私信" sends to a non-friend. */
export type RecordStep = 'friend' | 'accept' | 'reject' | 'cancel' | 'confirm'

export const STEP_OF: Record<Exclude<RecordButton, '私信'>, RecordStep> = {
  拒绝: 'reject',
  接受: 'accept',
  取消: 'cancel',
  确定完成: 'confirm',
}

export const QUESTION: Record<RecordStep, string> = {
  friend: '你们还不是好友，请先添加对方为好友',
  accept: '确定接受此邀约？',
  reject: '确定拒绝此邀约？',
  cancel: '确定取消此邀约？',
  confirm: '确定完成此邀约？',
}

/** The state a row takes once its step went through, and the toast of it (a rejection has none). */
export const AFTER: Record<Exclude<RecordStep, 'friend'>, { status: DatingState; toast?: string }> = {
  accept: { status: '待约会', toast: '你已接收邀约' },
  reject: { status: '已拒绝' },
  cancel: { status: '已取消', toast: '取消成功' },
  confirm: { status: '已完成', toast: '操作成功' },
}

/** The other party of a record: the inviter of a received one, the invitee of a sent one. */
export const otherParty = (tab: RecordTab, r: Pick<DatingRecord, 'member_id' | 'to_uid'>) => (tab === 1 ? r.member_id : r.to_uid)
