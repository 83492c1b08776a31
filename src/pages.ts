// The page registry: app options, the tab bar and the 71 page records, in order.
// Each page's component loads lazily, one chunk per page.
import type { Component } from 'vue'
import type { AppConfig, PageRecord, SubWindow, TitleBar, TitleButton, WindowExtras } from './platform/pages/types'
// every start opens the entry page first, so its code comes with the entry: no round trip of its own
import LoginPage from './pages/login/login.vue'

/**
 * This is the shape a dynamic import of a .vue file resolves to, so such an import can be passed
 * as it is. The sign-in page is imported statically and has to be wrapped in a resolved promise of
 * the same shape.
 */
type Loader = () => Promise<{ default: Component }>

/** Stands in for every page whose own file has not landed yet. */
const empty: Loader = () => import('./pages/_placeholder/EmptyPage.vue')
/**
 * The placeholder for tab pages, used by the second and fourth tab. It has to be passed
 * explicitly, because `page` falls back to `empty` when no loader is given.
 */
const emptyTab: Loader = () => import('./pages/_placeholder/TabPage.vue')

/**
 * The title bar constants are shared by reference between records. Treat them as read-only:
 * changing one through a single record would change the other pages that use it.
 */
const STANDARD: TitleBar = { kind: 'standard' }
const NONE: TitleBar = { kind: 'none' }
/**
 * The same colour as the selected tab and the lower end of the gradient below, each written out
 * separately, so a change of colour has to be made in all three places.
 */
const BRAND: TitleBar = { kind: 'color', color: '#8260FF' }
const GRADIENT: TitleBar = { kind: 'gradient', from: '#B578F7', to: '#8260FF' }
const TRANSPARENT: TitleBar = { kind: 'transparent' }

/**
 * The `side` key is added only when given: text('确定') yields { text: '确定', fontSize: 16 }, and
 * text('我要加群', 'left') has side: 'left' as well. The font size is fixed at 16 for text buttons.
 */
const text = (t: string, side?: 'left'): TitleButton => (side ? { text: t, fontSize: 16, side } : { text: t, fontSize: 16 })
/**
 * Unlike text buttons, a glyph takes its size from the caller; 20 and 22 are in use. The code is
 * stored as a plain string and not converted here.
 */
const glyph = (code: string, fontSize: number): TitleButton => ({ glyph: code, fontSize })

/**
 * One object shared by the two roomInfo pages, so an edit here reaches both.
 */
const ROOM: WindowExtras = { softInputResize: true, hideKeyboardNavBar: true, noScrollIndicator: true, noBounce: true }
/**
 * Callers pass the colour of their own title bar, so the area pulled into view above the page
 * matches the bar, while the area below stays white.
 */
const redPacket = (color: string): WindowExtras => ({ overscrollTop: color, overscrollBottom: '#FFFFFF' })

/**
 * Path, title and component are left out because `page` takes them as arguments of its own, so an
 * options object cannot override them. The rest is optional, which includes the title bar.
 */
type Options = Partial<Omit<PageRecord, 'path' | 'title' | 'component'>>

/** One page record; pass the page's own loader once its file exists. */
function page(path: string, title: string, options: Options = {}, component: Loader = empty): PageRecord {
  // The order of the spread matters. STANDARD comes first so that a titleBar in the options
  // replaces it; placed after the options it would overwrite them. page('pages/setdata/setdata',
  // '设置') therefore gets the standard bar and the placeholder, with its flags left unset. A
  // titleBar passed as undefined would still displace the default.
  return { path, title, titleBar: STANDARD, ...options, component }
}

/**
 * Attached to the message page through subWindows and not listed as a page, so pageRecord returns
 * undefined for its path.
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
  // Loaded through an import of its own, apart from the component of the page that carries it.
  component: () => import('./pages/news/subnvue/concat.vue'),
}

/**
 * Position counts: the tests name pages by their place in this list, starting at 1. A page with
 * its own loader but no options passes {} to reach the fourth argument. Tab pages need the tab
 * flag here and an entry in tabBar.list below, since neither is derived from the other.
 */
const pages: PageRecord[] = [
  page('pages/login/login', '', { entry: true, quit: true, titleBar: NONE }, () => Promise.resolve({ default: LoginPage })),
  page('pages/index/index', '首页', { quit: true, tab: true, titleBar: NONE }, () => import('./pages/index/index.vue')),
  page('pages/richtext/richtext', ''),
  page('pages/register/register', '', { titleBar: BRAND }, () => import('./pages/register/register.vue')),
  page('pages/forgetPwd/forgetPwd', '忘记密码', {}, () => import('./pages/forgetPwd/forgetPwd.vue')),
  page('pages/search/search', '', { titleBar: NONE, extras: { noBounce: true } }),
  page('pages/partake/partake', '', { quit: true, tab: true, pullDown: true, titleBar: NONE }, emptyTab),
  page('pages/vide-info/vide-info', '', { native: true, titleBar: NONE, extras: { noBounce: true } }),
  page('pages/news/news', '消息中心', { quit: true, tab: true, extras: { noBounce: true }, subWindows: [concat] }, () => import('./pages/news/news.vue')),
  page('pages/my/my', '我的', { quit: true, tab: true, pullDown: true, titleBar: TRANSPARENT }, emptyTab),
  page('pages/setdata/setdata', '设置'),
  page('pages/fans/fans', '粉丝列表', { titleBar: GRADIENT }),
  page('pages/live/live', ''),
  page('pages/friend/friend', '好友列表', { titleBar: GRADIENT }, () => import('./pages/friend/friend.vue')),
  page('pages/subscribe/subscribe', '订阅'),
  page('pages/identity/identity', '编辑资料', { buttons: [glyph('e643', 20)] }),
  page('pages/profit/profit', '我的Quib'),
  page('pages/consume/consume', 'Quib明细'),
  page('pages/attestation/attestation', '认证中心'),
  page('pages/income/income', '我的收益'),
  page('pages/people/people', ''),
  page('pages/market/market', '集市'),
  page('pages/rk-address/rk-address', '常驻城市', { buttons: [text('确定')] }),
  page('pages/rk-job/rk-job', '职业'),
  page('pages/order/order', '我的订单'),
  page('pages/sale/sale', '我要出售'),
  page('pages/record/record', '出售记录'),
  page('pages/explain/explain', '申诉'),
  page('pages/setInfo/setInfo', ''),
  page('pages/picture/picture', ''),
  page('pages/room/room', '我要开房间', { pullDown: true, buttons: [text('创建房间')] }),
  page('pages/roomInfo/roomInfo', '房间详情', { titleBar: NONE, extras: ROOM }),
  page('pages/roomInfo/roomVide', '视频详情', { native: true, titleBar: NONE, extras: ROOM }),
  page('pages/invitation/invitation', '邀请好友', { titleBar: NONE }),
  page('pages/modifyPwd/modifyPwd', '修改密码', { buttons: [text('忘记密码')] }),
  page('pages/getroom/getroom', '', { titleBar: NONE }),
  page('pages/election/election', '选择', {}, () => import('./pages/election/election.vue')),
  page('pages/group/group', '我的群组', { pullDown: true, buttons: [glyph('e8c9', 22), text('我要加群', 'left')] }),
  page('pages/groupadd/groupadd', '我要加群'),
  page('pages/groupsettings/groupsettings', '群组设置', { buttons: [text('群二维码')] }),
  page('pages/exposehim/exposehim', '秀一秀'),
  page('pages/exposure/exposure', '秀一秀', { buttons: [text('发布记录')] }),
  page('pages/exposerecord/exposerecord', '我的秀一秀'),
  page('pages/appointment/appointment', '我要即时约', { buttons: [text('约会记录')] }),
  page('pages/appoininfo/appoininfo', ''),
  page('pages/appoinlist/appoinlist', '我的约会记录', { buttons: [text('帮助')] }),
  page('pages/building/building', '创建群组'),
  page('pages/establish/establish', '创建群组'),
  page('pages/groupmodify/groupmodify', '群组昵称', { buttons: [glyph('e643', 20)] }),
  page('pages/groupmember/groupmember', '成员列表', { buttons: [text('确定')] }),
  page('pages/groupdata/groupdata', '群资料', { buttons: [text('编辑')] }),
  page('pages/groupedit/groupedit', '编辑群资料'),
  page('pages/notice/notice', '通知', { pullDown: true }, () => import('./pages/notice/notice.vue')),
  page('pages/feedback/feedback', '帮助与反馈'),
  page('pages/modify/modify', '修改手机号码'),
  page('pages/matching/matching', '', { titleBar: BRAND }),
  page('pages/matchlist/matchlist', '速配列表'),
  page('pages/videorele/videorele', '发视频'),
  page('pages/videolist/videolist', '我的视频'),
  page('pages/ZQ-chat/ZQ-chat', '', { buttons: [{ menu: true }], extras: { noScrollIndicator: true, noBounce: true } }, () => import('./pages/ZQ-chat/ZQ-chat.vue')),
  page('pages/ZQ-chat/ZQ-hand/ZQ-hand', '发红包', { titleBar: { kind: 'color', color: '#D13B3C' }, extras: redPacket('#D13B3C') }),
  page('pages/ZQ-chat/ZQ-zuan/ZQ-zuan', '发红包', { titleBar: { kind: 'color', color: '#734D9A' }, extras: redPacket('#734D9A') }),
  page('pages/ZQ-chat/ZQ-details/ZQ-details', '红包详情', { titleBar: { kind: 'color', color: '#D13B3C' }, extras: redPacket('#D13B3C') }),
  page('pages/microphone/microphone', '连麦', { native: true, titleBar: NONE }),
  page('pages/video_live/video_live', '视频', { native: true, titleBar: NONE }),
  page('pages/mp4/mp4', '', { titleBar: NONE }),
  page('pages/collection/collection', '我的收款码'),
  page('pages/peopList/peopList', ''),
  page('pages/groupCode/groupCode', '群组二维码'),
  page('pages/invitationMe/invitationMe', '我的邀请'),
  page('pages/square/square', '互动广场'),
]

/**
 * Several values repeat what the records say: entryPage must be the path of the record with the
 * entry flag, and the four pagePath values must belong to the records flagged as tabs. Nothing
 * checks this at run time, so change both sides together. With autoClose false the splash screen
 * does not go away by itself.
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
 * Built once while the module loads, so a record added to the array afterwards would not be found.
 * If a path occurred twice, the later record would win. The map holds the same objects as the
 * list, so a record found by path can be compared by identity.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The record of a registered path ("/pages/x/x?a=1" and "pages/x/x" alike). */
export function pageRecord(path: string): PageRecord | undefined {
  // The query goes first, then the leading slashes: '/pages/my/my?a=1' becomes 'pages/my/my'.
  // split returns at least one element even for an empty string, so the assertion holds. Nothing
  // else is normalised: a trailing slash or different letter case gives undefined.
  return byPath.get(path.split('?')[0]!.replace(/^\/+/, ''))
}
