// The page registry: app options, the tab bar and the 71 page records, in order.
// Each page's component loads lazily, one chunk per page.
import type { Component } from 'vue'
import type { AppConfig, PageRecord, SubWindow, TitleBar, TitleButton, WindowExtras } from './platform/pages/types'
// every start opens the entry page first, so its code comes with the entry: no round trip of its own
import LoginPage from './pages/login/login.vue'

/**
 * The shape a dynamic import of a .vue module gives: nothing is fetched until the function is
 * called, and the component sits under default. A component that is already in hand has to be
 * wrapped the same way, as the login record does with Promise.resolve({ default: LoginPage }).
 */
type Loader = () => Promise<{ default: Component }>

/** Stands in for every page whose own file has not landed yet. */
const empty: Loader = () => import('./pages/_placeholder/EmptyPage.vue')

/**
 * page() gives this bar to each record whose options name no titleBar. Those records share the one
 * object, so a write to it through one record would show in the others.
 */
const STANDARD: TitleBar = { kind: 'standard' }
/**
 * The bar and the title are set independently: pages/invitation/invitation has this bar and still
 * carries a title.
 */
const NONE: TitleBar = { kind: 'none' }
/**
 * The same color is written again as the end of GRADIENT and as selectedColor of the tab bar. Each
 * is a literal of its own, so a new color has to be put in all three places.
 */
const BRAND: TitleBar = { kind: 'color', color: '#8260FF' }
const GRADIENT: TitleBar = { kind: 'gradient', from: '#B578F7', to: '#8260FF' }
const TRANSPARENT: TitleBar = { kind: 'transparent' }

/**
 * Leaves the side key out when no side is given, instead of setting it to undefined: text('确定')
 * gives { text: '确定', fontSize: 16 }, while text('我要加群', 'left') adds side: 'left'. The type
 * admits no other side.
 */
const text = (t: string, side?: 'left'): TitleButton => (side ? { text: t, fontSize: 16, side } : { text: t, fontSize: 16 })
/**
 * The code is handed on as the bare string, without a prefix: glyph('e643', 20) gives { glyph:
 * 'e643', fontSize: 20 }. The size is a parameter because the records use both 20 and 22.
 */
const glyph = (code: string, fontSize: number): TitleButton => ({ glyph: code, fontSize })

/**
 * roomInfo and roomVide point at this one object, so a change here reaches both. A page that needs
 * another set writes its own literal, as ZQ-chat does with two of these four flags.
 */
const ROOM: WindowExtras = { softInputResize: true, hideKeyboardNavBar: true, noScrollIndicator: true, noBounce: true }
/**
 * Callers pass the color of their own title bar, so the area pulled into view above the content
 * matches the bar, while the one below stays white. The color is written twice in each of those
 * records and has to be changed in both places.
 */
const redPacket = (color: string): WindowExtras => ({ overscrollTop: color, overscrollBottom: '#FFFFFF' })

/**
 * Everything is optional, so a record states just where it differs from the defaults. The three
 * omitted fields are parameters of page() instead, and leaving them out of the type stops an
 * options literal from setting them a second time.
 */
type Options = Partial<Omit<PageRecord, 'path' | 'title' | 'component'>>

/** One page record; pass the page's own loader once its file exists. */
function page(path: string, title: string, options: Options = {}, component: Loader = empty): PageRecord {
  // The order matters: titleBar comes before the spread so that options can replace it, and
  // component comes after it so that the loader argument stands. With {} the result has STANDARD;
  // with { titleBar: NONE } it has NONE. An option that is not given stays absent from the record,
  // so readers have to treat a missing quit, tab or pullDown as not set.
  return { path, title, titleBar: STANDARD, ...options, component }
}

/**
 * A small window that belongs to the news page, which lists it under subWindows. Its path is not
 * among the page records, so pageRecord() returns undefined for it; it can be reached through the
 * news record alone.
 */
const concat: SubWindow = {
  id: 'concat',
  path: 'pages/news/subnvue/concat',
  kind: 'popup',
  dock: 'right',
  width: 300,
  height: 100,
  background: 'transparent',
  align: 'center',
  // Loaded apart from news.vue: the import runs when this function is called, not when the news
  // page's own loader runs.
  component: () => import('./pages/news/subnvue/concat.vue'),
}

/**
 * A path must be unique here, because the lookup below is keyed by it. The records with tab: true
 * are index, partake, news and my, the same four paths in the same order as the tab bar list, so a
 * new tab needs an entry in both. An empty title is allowed; the chat page, for one, has none here
 * and gets its title when it opens.
 */
const pages: PageRecord[] = [
  page('pages/login/login', '', { entry: true, quit: true, titleBar: NONE }, () => Promise.resolve({ default: LoginPage })),
  page('pages/index/index', '首页', { quit: true, tab: true, titleBar: NONE }, () => import('./pages/index/index.vue')),
  page('pages/richtext/richtext', '', {}, () => import('./pages/richtext/richtext.vue')),
  page('pages/register/register', '', { titleBar: BRAND }, () => import('./pages/register/register.vue')),
  page('pages/forgetPwd/forgetPwd', '忘记密码', {}, () => import('./pages/forgetPwd/forgetPwd.vue')),
  page('pages/search/search', '', { titleBar: NONE, extras: { noBounce: true } }, () => import('./pages/search/search.vue')),
  page('pages/partake/partake', '', { quit: true, tab: true, pullDown: true, titleBar: NONE }, () => import('./pages/partake/partake.vue')),
  page('pages/vide-info/vide-info', '', { native: true, titleBar: NONE, extras: { noBounce: true } }, () => import('./pages/vide-info/vide-info.vue')),
  page('pages/news/news', '消息中心', { quit: true, tab: true, extras: { noBounce: true }, subWindows: [concat] }, () => import('./pages/news/news.vue')),
  page('pages/my/my', '我的', { quit: true, tab: true, pullDown: true, titleBar: TRANSPARENT }, () => import('./pages/my/my.vue')),
  page('pages/setdata/setdata', '设置', {}, () => import('./pages/setdata/setdata.vue')),
  page('pages/fans/fans', '粉丝列表', { titleBar: GRADIENT }, () => import('./pages/fans/fans.vue')),
  page('pages/live/live', '', {}, () => import('./pages/live/live.vue')),
  page('pages/friend/friend', '好友列表', { titleBar: GRADIENT }, () => import('./pages/friend/friend.vue')),
  page('pages/subscribe/subscribe', '订阅', {}, () => import('./pages/subscribe/subscribe.vue')),
  page('pages/identity/identity', '编辑资料', { buttons: [glyph('e643', 20)] }, () => import('./pages/identity/identity.vue')),
  page('pages/profit/profit', '我的Quib', {}, () => import('./pages/profit/profit.vue')),
  page('pages/consume/consume', 'Quib明细', {}, () => import('./pages/consume/consume.vue')),
  page('pages/attestation/attestation', '认证中心', {}, () => import('./pages/attestation/attestation.vue')),
  page('pages/income/income', '我的收益', {}, () => import('./pages/income/income.vue')),
  page('pages/people/people', '', {}, () => import('./pages/people/people.vue')),
  page('pages/market/market', '集市', {}, () => import('./pages/market/market.vue')),
  page('pages/rk-address/rk-address', '常驻城市', { buttons: [text('确定')] }, () => import('./pages/rk-address/rk-address.vue')),
  page('pages/rk-job/rk-job', '职业', {}, () => import('./pages/rk-job/rk-job.vue')),
  page('pages/order/order', '我的订单', {}, () => import('./pages/order/order.vue')),
  page('pages/sale/sale', '我要出售', {}, () => import('./pages/sale/sale.vue')),
  page('pages/record/record', '出售记录', {}, () => import('./pages/record/record.vue')),
  page('pages/explain/explain', '申诉', {}, () => import('./pages/explain/explain.vue')),
  page('pages/setInfo/setInfo', '', {}, () => import('./pages/setInfo/setInfo.vue')),
  page('pages/picture/picture', '', {}, () => import('./pages/picture/picture.vue')),
  page('pages/room/room', '我要开房间', { pullDown: true, buttons: [text('创建房间')] }, () => import('./pages/room/room.vue')),
  page('pages/roomInfo/roomInfo', '房间详情', { titleBar: NONE, extras: ROOM }, () => import('./pages/roomInfo/roomInfo.vue')),
  page('pages/roomInfo/roomVide', '视频详情', { native: true, titleBar: NONE, extras: ROOM }, () => import('./pages/roomInfo/roomVide.vue')),
  page('pages/invitation/invitation', '邀请好友', { titleBar: NONE }, () => import('./pages/invitation/invitation.vue')),
  page('pages/modifyPwd/modifyPwd', '修改密码', { buttons: [text('忘记密码')] }, () => import('./pages/modifyPwd/modifyPwd.vue')),
  page('pages/getroom/getroom', '', { titleBar: NONE }, () => import('./pages/getroom/getroom.vue')),
  page('pages/election/election', '选择', {}, () => import('./pages/election/election.vue')),
  page('pages/group/group', '我的群组', { pullDown: true, buttons: [glyph('e8c9', 22), text('我要加群', 'left')] }, () => import('./pages/group/group.vue')),
  page('pages/groupadd/groupadd', '我要加群', {}, () => import('./pages/groupadd/groupadd.vue')),
  page('pages/groupsettings/groupsettings', '群组设置', { buttons: [text('群二维码')] }, () => import('./pages/groupsettings/groupsettings.vue')),
  page('pages/exposehim/exposehim', '秀一秀', {}, () => import('./pages/exposehim/exposehim.vue')),
  page('pages/exposure/exposure', '秀一秀', { buttons: [text('发布记录')] }, () => import('./pages/exposure/exposure.vue')),
  page('pages/exposerecord/exposerecord', '我的秀一秀', {}, () => import('./pages/exposerecord/exposerecord.vue')),
  page('pages/appointment/appointment', '我要即时约', { buttons: [text('约会记录')] }, () => import('./pages/appointment/appointment.vue')),
  page('pages/appoininfo/appoininfo', '', {}, () => import('./pages/appoininfo/appoininfo.vue')),
  page('pages/appoinlist/appoinlist', '我的约会记录', { buttons: [text('帮助')] }, () => import('./pages/appoinlist/appoinlist.vue')),
  page('pages/building/building', '创建群组', {}, () => import('./pages/building/building.vue')),
  page('pages/establish/establish', '创建群组', {}, () => import('./pages/establish/establish.vue')),
  page('pages/groupmodify/groupmodify', '群组昵称', { buttons: [glyph('e643', 20)] }, () => import('./pages/groupmodify/groupmodify.vue')),
  page('pages/groupmember/groupmember', '成员列表', { buttons: [text('确定')] }, () => import('./pages/groupmember/groupmember.vue')),
  page('pages/groupdata/groupdata', '群资料', { buttons: [text('编辑')] }, () => import('./pages/groupdata/groupdata.vue')),
  page('pages/groupedit/groupedit', '编辑群资料', {}, () => import('./pages/groupedit/groupedit.vue')),
  page('pages/notice/notice', '通知', { pullDown: true }, () => import('./pages/notice/notice.vue')),
  page('pages/feedback/feedback', '帮助与反馈', {}, () => import('./pages/feedback/feedback.vue')),
  page('pages/modify/modify', '修改手机号码', {}, () => import('./pages/modify/modify.vue')),
  page('pages/matching/matching', '', { titleBar: BRAND }, () => import('./pages/matching/matching.vue')),
  page('pages/matchlist/matchlist', '速配列表', {}, () => import('./pages/matchlist/matchlist.vue')),
  page('pages/videorele/videorele', '发视频', {}, () => import('./pages/videorele/videorele.vue')),
  page('pages/videolist/videolist', '我的视频', {}, () => import('./pages/videolist/videolist.vue')),
  page('pages/ZQ-chat/ZQ-chat', '', { buttons: [{ menu: true }], extras: { noScrollIndicator: true, noBounce: true } }, () => import('./pages/ZQ-chat/ZQ-chat.vue')),
  page('pages/ZQ-chat/ZQ-hand/ZQ-hand', '发红包', { titleBar: { kind: 'color', color: '#D13B3C' }, extras: redPacket('#D13B3C') }, () => import('./pages/ZQ-chat/ZQ-hand/ZQ-hand.vue')),
  page('pages/ZQ-chat/ZQ-zuan/ZQ-zuan', '发红包', { titleBar: { kind: 'color', color: '#734D9A' }, extras: redPacket('#734D9A') }),
  page('pages/ZQ-chat/ZQ-details/ZQ-details', '红包详情', { titleBar: { kind: 'color', color: '#D13B3C' }, extras: redPacket('#D13B3C') }, () => import('./pages/ZQ-chat/ZQ-details/ZQ-details.vue')),
  page('pages/microphone/microphone', '连麦', { native: true, titleBar: NONE }, () => import('./pages/microphone/microphone.vue')),
  page('pages/video_live/video_live', '视频', { native: true, titleBar: NONE }, () => import('./pages/video_live/video_live.vue')),
  page('pages/mp4/mp4', '', { titleBar: NONE }, () => import('./pages/mp4/mp4.vue')),
  page('pages/collection/collection', '我的收款码', {}, () => import('./pages/collection/collection.vue')),
  page('pages/peopList/peopList', '', {}, () => import('./pages/peopList/peopList.vue')),
  page('pages/groupCode/groupCode', '群组二维码', {}, () => import('./pages/groupCode/groupCode.vue')),
  page('pages/invitationMe/invitationMe', '我的邀请', {}, () => import('./pages/invitationMe/invitationMe.vue')),
  page('pages/square/square', '互动广场', {}, () => import('./pages/square/square.vue')),
  // beyond the 71: the complaint page that the chat's report link opens
  page('pages/complaint/complaint', '举报', {}, () => import('./pages/complaint/complaint.vue')),
]

/**
 * Several values here have to agree with the records above: entryPage names the record marked
 * entry: true, and each pagePath of the tab bar names a record marked tab: true. Nothing in this
 * file checks that. The tab text is separate from the page title: the news tab reads 消息, while its
 * page is titled 消息中心.
 */
export const appConfig: AppConfig = {
  name: 'Zovia',
  entryPage: 'pages/login/login',
  splash: { autoClose: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  window: { titleColor: '#000000', titleBackground: '#FFFFFF', background: '#FFFFFF', bounce: false },
  tabBar: {
    color: '#999999',
    selectedColor: '#8260FF',
    backgroundColor: '#FFFFFF',
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tab1.png', selectedIconPath: 'static/tab_se1.png' },
      { pagePath: 'pages/partake/partake', text: '分享', iconPath: 'static/tab2.png', selectedIconPath: 'static/tab_se2.png' },
      { pagePath: 'pages/news/news', text: '消息', iconPath: 'static/tab4.png', selectedIconPath: 'static/tab_se4.png' },
      { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/tab5.png', selectedIconPath: 'static/tab_se5.png' },
    ],
  },
  pages,
}

/**
 * Built once when the module loads, so a record pushed to pages later would not be found. It holds
 * the same record objects as appConfig.pages, not copies. With two records of one path the later
 * one would win.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The record of a registered path ("/pages/x/x?a=1" and "pages/x/x" alike). */
export function pageRecord(path: string): PageRecord | undefined {
  // Cuts the query first, then the leading slashes: "/pages/mp4/mp4?url=x" becomes
  // "/pages/mp4/mp4" and then "pages/mp4/mp4". split returns at least one element even for an
  // empty string, which is why the assertion on [0] holds; an empty path then simply finds no
  // record. The rest is compared exactly, including case, so "pages/groupcode/groupCode" or a
  // trailing slash gives undefined.
  return byPath.get(path.split('?')[0]!.replace(/^\/+/, ''))
}
