// Demo data: the information pages' texts, and two invitations (10001 invited 10002 and 10003).
import type { PolicyCode } from '../../../src/contracts/account'
import type { SeedContext } from '../types'

/**
 * Title and paragraphs go into the HTML as they stand, so a text containing "<" or "&" has to be
 * written as markup.
 */
const section = (title: string, ...paragraphs: string[]) => `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/**
 * The Record type makes the compiler demand a text for each PolicyCode, so a new code can't be
 * left without one.
 */
export const SEED_POLICIES: Readonly<Record<PolicyCode, string>> = {
  user_pact: section('Zovia用户协议',
    '欢迎使用Zovia。注册或使用本应用即表示您已阅读并同意本协议。',
    '您应当使用本人真实的手机号码注册，妥善保管账号与密码，不得将账号出借或转让他人。',
    '您在平台发布的文字、图片、语音和视频须遵守法律法规，不得含有违法、色情、暴力、诈骗或骚扰他人的内容。',
    '平台有权对违反本协议的账号采取警告、限制功能或封禁等措施。'),
  app_about: section('关于Zovia',
    'Zovia是一款同城交友应用：认识身边的人，即时约会，语音视频聊天，加入兴趣群组与聊天房间。',
    '客服工作时间：每天 9:00 - 21:00。'),
  privacy_pact: section('隐私政策',
    '我们仅在提供服务所必需的范围内收集您的信息，例如手机号码、位置与您主动填写的资料。',
    '您的手机号码仅自己可见；实名认证信息仅用于安全核验，不会向其他用户展示。',
    '您可以随时在设置中修改资料或注销账号，注销后账号数据将不可找回。'),
  user_recharge_pact: section('用户充值协议',
    'Quib是平台内的虚拟币，可用于赠送礼物、进入房间、语音视频通话等服务。',
    '充值成功后Quib不可兑换为现金，请根据需要理性充值。'),
  appointment: section('邀约说明',
    '发起即时约会后，对方接受即视为约会成立；约会完成后请在约会记录中确认。',
    '请在公共场所见面，注意人身与财产安全。'),
  play_zovia: section('玩转Zovia',
    '完善资料、上传相册，让更多人认识你。',
    '发一条秀一秀，让全城的人看到你；试试速配，马上找到聊得来的人。',
    '邀请好友注册，一起玩转Zovia。'),
}

/**
 * Uses a plain insert, so a second run over the same policies would clash with the existing codes.
 * Members 10002 and 10003 must already be there, because an update that matches no row changes
 * nothing and raises no error.
 */
export async function seedAccount({ db }: SeedContext): Promise<void> {
  await db.insertInto('policies').values(Object.entries(SEED_POLICIES).map(([code, html]) => ({ code, html }))).execute()
  await db.updateTable('members').set({ inviter_id: 10001 }).where('member_id', 'in', [10002, 10003]).execute()
}
