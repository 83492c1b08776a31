// Every endpoint's parameters, as the app sends them, and its reply data: the `data` of a reply
// with code 200. The request function, the stand-in server's handlers and the test kit's fake
// API take their types from here, so a change on one side fails the type-check on the others.
import type {
  CheckInviteParams,
  CheckInviteReply,
  EditPassParams,
  FeedbackParams,
  ForgetPassParams,
  InvitationCode,
  InviteesReply,
  LoginParams,
  MobileChanged,
  PolicyCode,
  RealApproveParams,
  RegisterParams,
  SetMobileParams,
  SignInReply,
  SmsSendParams,
} from './account'
import type { CallOutParams, CallRoom, CallSignalParams, UserSig, UserSigParams } from './calls'
import type { DatingOperateParams, DatingRecord, DatingRecordsParams, PairingKind, PairingPrices } from './dating'
import type { EndpointKey } from './endpoints'
import type {
  CreateGroupParams,
  GroupCategory,
  GroupDetails,
  GroupMemberCard,
  GroupMembersParams,
  GroupQuota,
  OfferedGroupRow,
  OfferedGroupsParams,
  SetGroupInfoParams,
} from './groups'
import type {
  EditionParams,
  IssueShowPostParams,
  LatestNotice,
  OwnShowPost,
  RollLine,
  ShowPost,
  ShowPostListParams,
  ShowPostPrices,
  VersionRecord,
} from './home'
import type {
  ChatHistoryRow,
  ConversationRecord,
  FriendCard,
  FriendOperationParams,
  GetChatParams,
  GroupAnswerParams,
  GroupRow,
  NoticeRecord,
  RedPacketReceiver,
  SendRedPacketParams,
  SentRedPacket,
} from './im'
import type {
  AppealParams,
  AppealReason,
  MarketListing,
  MarketOrder,
  SellParams,
  TodayPrice,
  TradeRecord,
} from './market'
import type { MemberCard, MemberProfile, MemberRecord, PeopleCard, PeopleParams } from './member'
import type { DatingWay, EditMemberInfoParams, ProfileOptions } from './profile'
import type { CreatedRoom, CreateRoomParams, JoinedRoom, LowMikeParams, RoomClosed, RoomListParams, RoomMemberList, RoomRecord } from './rooms'
import type { ChargeLists, EditChargeParams, EditMemberSetParams, MemberSettings } from './settings'
import type { AlbumEntry, UploadedAudio, UploadedImage, UploadedVideo } from './upload'
import type { Code, CodeOnly, Id, NoParams, Paging } from './values'
import type { IssueVideoParams, OwnVideo, ReportReason, VideoCard, VideoDetail, VideoFeed, VideoPrice } from './videos'
import type {
  BillEntry,
  BillType,
  ChatNumReply,
  FreezeEntry,
  GiftListParams,
  GiftRecord,
  GiveGiftParams,
  IntegralRecord,
  PaymentOrder,
  RechargeFacts,
  RechargeOption,
  RechargeParams,
} from './wallet'

interface Call<P, R> {
  params: P
  reply: R
}

type Search = Paging & { keyword: string }

export interface Endpoints {
  // Sign-in, registration, password reset, the account pages, invitations, help and policies
  getMemberPolicy: Call<{ code: PolicyCode }, string>
  checkInvite: Call<CheckInviteParams, CheckInviteReply>
  register: Call<RegisterParams, SignInReply>
  smssend: Call<SmsSendParams, CodeOnly>
  login: Call<LoginParams, SignInReply>
  forgetPass: Call<ForgetPassParams, CodeOnly>
  editPass: Call<EditPassParams, CodeOnly>
  logout: Call<NoParams, CodeOnly>
  setMobile: Call<SetMobileParams, MobileChanged>
  realApprove: Call<RealApproveParams, CodeOnly>
  cancelAccount: Call<NoParams, CodeOnly>
  // no control reaches its caller; nothing gives its parameters
  checkCode: Call<unknown, CodeOnly>
  getRecomdCode: Call<{ type: Code<1> }, InvitationCode>
  getRecomd: Call<Paging, InviteesReply>
  /** the customer-service QR picture URL */
  getServiceWx: Call<NoParams, string>
  /** a feedback text, or a complaint about a member */
  submitFeedback: Call<FeedbackParams, CodeOnly>

  // The me tab, the member lists and the profile editor
  memberInfo: Call<NoParams, MemberRecord>
  /** `type` 1 followed members, 2 fans */
  likeFansList: Call<Search & { type: Code<1 | 2> }, MemberCard[]>
  browseList: Call<Search, MemberCard[]>
  hope_list: Call<NoParams, ProfileOptions>
  editMemberInfo: Call<EditMemberInfoParams, CodeOnly>
  getMemberAlbum: Call<NoParams, AlbumEntry[]>
  delImage: Call<{ member_album_id: Id }, CodeOnly>

  // The settings page: charges and notifications
  getMemberSet: Call<{ type: Code<1 | 2> }, MemberSettings>
  editMemberSet: Call<EditMemberSetParams, CodeOnly>
  avchargeList: Call<NoParams, ChargeLists>
  editavcharge: Call<EditChargeParams, CodeOnly>

  // Uploads (multipart through the upload helper; params are the extra form fields): avatars,
  // chat pictures, group pictures and payment codes; album photos; videos; voice notes
  uploadAvatar: Call<NoParams, UploadedImage>
  uploadImage: Call<NoParams, AlbumEntry>
  /** `type` 1 a short video, 2 a chat video */
  uploadVideo: Call<{ type: Code<1 | 2> }, UploadedVideo>
  uploadAudio: Call<NoParams, UploadedAudio>

  // The message centre, the chat page, notices and the friend list
  chatList: Call<Paging, ConversationRecord[]>
  getChat: Call<GetChatParams, ChatHistoryRow[]>
  privateReceipt: Call<{ from: Id; to: Id }, CodeOnly>
  delDialogue: Call<{ dialogue_id: Id }, CodeOnly>
  chatNum: Call<NoParams, ChatNumReply>
  /** the notice page reads the rows; the message centre's notice row reads the first row's
   *  `unread_num` and `message` */
  getSystemMsg: Call<Paging, NoticeRecord[]>
  friendOperation: Call<FriendOperationParams, CodeOnly>
  setGroupApply: Call<GroupAnswerParams, CodeOnly>
  setInviteAddGroup: Call<GroupAnswerParams, CodeOnly>
  friendList: Call<Search, FriendCard[]>

  // Red packets of the group chat (the grab steps act on the reply code)
  sendRedPacket: Call<SendRedPacketParams, SentRedPacket>
  isGetRed: Call<{ red_pack_id: Id }, CodeOnly>
  robRedpacket: Call<{ red_pack_id: Id }, CodeOnly>
  DrawMembers: Call<{ red_pack_id: Id }, RedPacketReceiver[]>

  // Gifts and coins of the gift popup, shared by the chat, room, call and video pages
  getGiftList: Call<GiftListParams, GiftRecord[]>
  /** the given gift: the chat reads `picture`, the rooms, calls and videos `gift_name` */
  giveGift: Call<GiveGiftParams, GiftRecord>
  getVirtualList: Call<NoParams, RechargeOption[]>
  rechargeVirtual: Call<RechargeParams, PaymentOrder>
  getMemberIntegral: Call<NoParams, IntegralRecord>

  // Groups: the own list, joining, creation, settings, profile, members and invitations
  getJoinGroup: Call<Search, GroupRow[]>
  /** joins from a scanned QR code; the chat opens with the group's `name` */
  operationAddGroup: Call<{ group_id: Id }, { name: string }>
  recommendGroupList: Call<OfferedGroupsParams, OfferedGroupRow[]>
  addGroup: Call<{ group_id: Id }, CodeOnly>
  getGroupCondition: Call<NoParams, GroupQuota>
  getGroupCat: Call<NoParams, GroupCategory[]>
  createGroup: Call<CreateGroupParams, { group_id: number }>
  setGroupCheck: Call<{ group_id: Id }, GroupDetails>
  getGroupMember: Call<GroupMembersParams, GroupMemberCard[]>
  outGruop: Call<{ group_id: Id }, CodeOnly>
  setGroupInfo: Call<SetGroupInfoParams, CodeOnly>
  inviteFriendAddGroupList: Call<Search & { group_id: Id }, MemberCard[]>
  inviteFriendAddGroup: Call<{ group_id: Id; member_ids: Id[] }, CodeOnly>

  // The room lobby, the create-room page and the voice and video rooms
  getRoomList: Call<RoomListParams, RoomRecord[]>
  lowestRoomVirtual: Call<NoParams, { virtual_num: number }>
  /** the new room's id; the create-room page builds the room record from it and the form */
  createRoom: Call<CreateRoomParams, CreatedRoom>
  joinRoom: Call<{ room_id: Id }, JoinedRoom>
  roomMemberList: Call<{ room_id: Id }, RoomMemberList>
  editRoom: Call<{ room_id: Id; value: string }, CodeOnly>
  outRoom: Call<{ room_id: Id }, RoomClosed>
  roomApplyUpMike: Call<{ room_id: Id }, CodeOnly>
  /** the host answers: `status` 1 approve, 2 refuse */
  editApplyUpMike: Call<{ room_id: Id; to_uid: Id; status: Code<1 | 2> }, CodeOnly>
  /** the invitee answers: `status` 1 accept, 2 decline */
  editInviteUpMike: Call<{ room_id: Id; status: Code<1 | 2> }, CodeOnly>
  roomLowMike: Call<LowMikeParams, CodeOnly>

  // The voice and video call pages
  getUserSig: Call<UserSigParams, UserSig>
  callOut: Call<CallOutParams, CallRoom>
  callVideo: Call<CallSignalParams, CodeOnly>

  // The home tab and the show-post pages
  getVisibilityList: Call<ShowPostListParams, ShowPost[]>
  issueVisibility: Call<IssueShowPostParams, CodeOnly>
  getVisibilityCost: Call<NoParams, ShowPostPrices>
  getMemberVisibility: Call<Paging, OwnShowPost[]>
  rollMessage: Call<NoParams, RollLine[]>
  /** the home tab's notice line and the information page */
  getNotice: Call<NoParams, LatestNotice>
  app_edition: Call<EditionParams, VersionRecord>

  // The member page, the people lists and search, instant dating and speed pairing
  getindex: Call<PeopleParams, PeopleCard[]>
  himMemberInfo: Call<{ member_id: Id }, MemberProfile>
  addFriendApply: Call<{ member_id: Id }, CodeOnly>
  delFriend: Call<{ member_id: Id }, CodeOnly>
  /** follow or unfollow; `is_like` is the new state */
  addlike: Call<{ member_id: Id }, { is_like: number }>
  getDatingWay: Call<NoParams, { dating_list: DatingWay[] }>
  issueDating: Call<{ member_id: Id }, CodeOnly>
  getMemberDating: Call<DatingRecordsParams, DatingRecord[]>
  datingOperate: Call<DatingOperateParams, CodeOnly>
  cancelDating: Call<{ member_dating_id: Id }, CodeOnly>
  confirmDating: Call<{ member_dating_id: Id }, CodeOnly>
  speedPairingCost: Call<NoParams, PairingPrices>
  speedPairing: Call<{ type: Code<PairingKind> }, MemberCard[]>

  // Short videos: the share feed, the own list, publishing and the detail page
  VideoList: Call<Paging & { type: VideoFeed }, VideoCard[]>
  /** like or unlike; the page flips its own copy */
  setgive: Call<{ video_id: Id }, CodeOnly>
  getSelfVideo: Call<Paging, OwnVideo[]>
  videoChargeList: Call<NoParams, VideoPrice[]>
  issueVideo: Call<IssueVideoParams, CodeOnly>
  watchVideo: Call<{ video_id: Id }, VideoDetail>
  reportType: Call<NoParams, ReportReason[]>
  /** `reportType`: the chosen reasons' ids joined by "," */
  reportVideo: Call<{ reportType: string; video_id: Id }, CodeOnly>

  // The balance, bills and income pages
  getRechargeInfo: Call<NoParams, RechargeFacts>
  /** the official account's QR picture URL */
  getPublicWx: Call<NoParams, string>
  getMemberBill: Call<Paging & { type: Code<BillType> }, BillEntry[]>
  getFreezeLog: Call<Paging, FreezeEntry[]>

  // The coin market: hall, sale, orders, trade records, appeals and the payment code
  getBazaarList: Call<Paging, MarketListing[]>
  buyVirtual: Call<{ bazaar_order_id: Id }, CodeOnly>
  getTodayPrice: Call<NoParams, TodayPrice>
  sellVirtual: Call<SellParams, CodeOnly>
  getBazaarOrder: Call<{ type: 'buy' | 'sell' }, MarketOrder[]>
  cancelBuyOrder: Call<{ bazaar_order_id: Id }, CodeOnly>
  cancelBazaarOrder: Call<{ bazaar_order_id: Id }, CodeOnly>
  confirmGoods: Call<{ bazaar_order_id: Id }, CodeOnly>
  getSellRecord: Call<Paging, TradeRecord[]>
  getBuyRecord: Call<Paging, TradeRecord[]>
  getAppealType: Call<NoParams, AppealReason[]>
  appealOrder: Call<AppealParams, CodeOnly>
  setMoneyCode: Call<{ money_code: string }, CodeOnly>
}

/** What the app sends to an endpoint. */
export type EndpointParams<K extends EndpointKey> = Endpoints[K]['params']

/** The `data` of an endpoint's code-200 reply. */
export type EndpointReply<K extends EndpointKey> = Endpoints[K]['reply']

// The map and the endpoint table hold the same keys: a key missing here, or one the table
// lacks, fails the type-check with its name.
type NoKeys<K extends never> = K
export type MissingEndpoints = NoKeys<Exclude<EndpointKey, keyof Endpoints>>
export type UnknownEndpoints = NoKeys<Exclude<keyof Endpoints, EndpointKey>>
