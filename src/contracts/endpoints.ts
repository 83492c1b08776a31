// The API protocol's catalogue, shared by the app and the stand-in server.

export type Method = 'GET' | 'POST'
export type BaseName = 'local' | 'lonely'

/** key, method (absent: none), base, path, in table order */
export const endpointRows = [
  ['getMemberPolicy', 'GET', 'local', '/members/getMemberPolicy'], // information-page text by policy code
  ['checkInvite', 'GET', 'local', '/passport/checkInvite'], // check an invitation code at registration
  ['register', 'POST', 'local', '/passport/register'], // create an account
  ['smssend', 'POST', 'local', '/sms/send'], // send an SMS code
  ['login', 'POST', 'local', '/passport/login'], // sign in
  ['forgetPass', 'POST', 'local', '/passport/forgetPass'], // reset the password by SMS code
  ['editPass', 'POST', 'local', '/passport/editPass'], // change the password
  ['logout', 'POST', 'local', '/passport/logout'], // sign out
  ['setMobile', 'POST', 'local', '/passport/setMobile'], // change the phone number
  ['realApprove', 'POST', 'local', '/members/realApprove'], // real-name verification
  ['getindex', 'GET', 'local', '/index/index'], // people lists (nearby, same city, new members, search, dating-way filter)
  ['likeFansList', 'GET', 'local', '/members/likeFansList'], // followed members or fans
  ['friendList', 'GET', 'local', '/members/friendList'], // friend list
  ['memberInfo', 'GET', 'local', '/members/memberInfo'], // the signed-in member record
  ['uploadAvatar', 'POST', 'local', '/Uploads/uploadAvatar'], // image upload (avatars, chat images, group pictures, payment codes); multipart, file field "image"
  ['getDatingWay', 'GET', 'local', '/dating/getDatingWay'], // dating ways
  ['hope_list', 'POST', 'local', '/members/hope_list'], // profile option lists
  ['editMemberInfo', 'POST', 'local', '/members/editMemberInfo'], // save the profile
  ['uploadImage', 'POST', 'local', '/uploads/uploadImage'], // album photo upload; multipart, file field "image"
  ['getMemberAlbum', 'GET', 'local', '/members/MemberAlbum'], // own album
  ['delImage', 'POST', 'local', '/members/delImage'], // delete an album photo
  ['himMemberInfo', 'GET', 'local', '/members/himMemberInfo'], // another member's profile
  ['getVisibilityList', 'GET', 'local', '/visibility/getVisibilityList'], // show posts
  ['issueVisibility', 'POST', 'local', '/Visibility/issueVisibility'], // publish a show post
  ['getVisibilityCost', 'GET', 'local', '/visibility/getVisibilityCost'], // show-post prices
  ['getMemberVisibility', 'GET', 'local', '/Visibility/getMemberVisibility'], // own show posts
  ['VideoList', 'GET', 'local', '/video/VideoList'], // video feed
  ['getVirtualList', 'GET', 'local', '/pomaccount/getVirtualList'], // recharge options
  ['getRechargeInfo', undefined, 'local', '/pomaccount/getRechargeInfo'], // coin balance and recharge facts
  ['rechargeVirtual', 'POST', 'local', '/pomaccount/rechargeVirtual'], // create a recharge order (payment order)
  ['getMemberBill', 'GET', 'local', '/Pomaccount/getMemberBill'], // bills
  ['getRecomdCode', 'GET', 'local', '/members/getRecomdCode'], // invitation code and QR image
  ['getBazaarList', 'GET', 'local', '/bazaar/getBazaarList'], // market listings
  ['sellVirtual', 'POST', 'local', '/bazaar/sellVirtual'], // list coins for sale
  ['getSellRecord', 'GET', 'local', '/bazaar/getSellRecord'], // own sell records
  ['getBazaarOrder', 'GET', 'local', '/bazaar/getBazaarOrder'], // own market orders
  ['appealOrder', 'POST', 'local', '/Bazaar/appealOrder'], // appeal an order
  ['getAppealType', 'GET', 'local', '/Bazaar/getAppealType'], // appeal reasons
  ['cancelBazaarOrder', 'POST', 'local', '/bazaar/cancelBazaarOrder'], // cancel an order as seller
  ['cancelBuyOrder', 'POST', 'local', '/Bazaar/cancelBuyOrder'], // cancel an order as buyer
  ['confirmGoods', 'POST', 'local', '/bazaar/confirmGoods'], // confirm receipt
  ['getMemberSet', 'GET', 'local', '/memberset/getMemberSet'], // charge or notification settings
  ['editMemberSet', 'POST', 'local', '/memberset/editMemberSet'], // switch one setting
  ['avchargeList', 'GET', 'local', '/memberset/avchargeList'], // selectable chat, voice and video prices
  ['editavcharge', 'POST', 'local', '/memberset/editavcharge'], // choose a price
  ['setgive', 'POST', 'local', '/video/give'], // like or unlike a video
  ['watchVideo', 'POST', 'local', '/video/watchVideo'], // open a video
  ['addlike', 'POST', 'local', '/members/like'], // follow or unfollow a member
  ['speedPairing', 'GET', 'local', '/index/speedPairing'], // paid speed pairing
  ['speedPairingCost', 'GET', 'local', '/index/speedPairingCost'], // pairing prices
  ['getMemberIntegral', 'GET', 'local', '/pomaccount/getMemberIntegral'], // coin balance record
  ['buyVirtual', 'POST', 'local', '/bazaar/buyVirtual'], // buy a listing
  ['getUserSig', 'GET', 'local', '/im/getUserSig'], // audio/video user signature (only the reply code is used)
  ['addFriendApply', 'POST', 'local', '/friend/addFriendApply'], // friend request
  ['issueDating', 'POST', 'local', '/dating/issueDating'], // send an instant-dating invitation
  ['getMemberDating', 'GET', 'local', '/dating/getMemberDating'], // dating records
  ['datingOperate', 'POST', 'local', '/dating/datingOperate'], // accept or reject a dating invitation
  ['cancelDating', 'POST', 'local', '/dating/cancelDating'], // cancel a dating invitation
  ['confirmDating', 'POST', 'local', '/dating/confirmDating'], // mark a date completed
  ['getServiceWx', 'GET', 'local', '/Members/getServiceWx'], // customer-service QR image
  ['submitFeedback', 'POST', 'local', '/members/submitFeedback'], // send feedback
  ['chatList', 'GET', 'local', '/Im/chatList'], // conversations
  ['createGroup', 'POST', 'local', '/group/createGroup'], // create a group
  ['getGroupCat', 'GET', 'local', '/Group/getGroupCat'], // group categories
  ['getJoinGroup', 'GET', 'lonely', '/group/getJoinGroup'], // own groups
  ['getGroupCondition', 'GET', 'lonely', '/group/getGroupCondition'], // group-creation quota
  ['setGroupCheck', 'GET', 'lonely', '/group/setGroupCheck'], // group details, own membership and QR
  ['createRoom', 'POST', 'lonely', '/room/createRoom'], // open a chat room
  ['getRoomList', 'GET', 'local', '/Room/getRoomList'], // chat rooms
  ['getChat', 'GET', 'local', '/Im/getChat'], // message history
  ['getSystemMsg', 'GET', 'local', '/Im/getSystemMsg'], // notices
  ['setGroupApply', 'POST', 'lonely', '/group/setGroupApply'], // answer a group application
  ['friendOperation', 'POST', 'local', '/Friend/friendOperation'], // answer a friend request
  ['getGiftList', 'GET', 'local', '/gift/getGiftList'], // gifts of a gift category
  ['uploadVideo', 'POST', 'lonely', '/uploads/uploadVideo'], // video upload; multipart, file field "video"
  ['uploadAudio', 'POST', 'lonely', '/uploads/uploadAudio'], // voice-note upload; multipart, file field "audio"
  ['getGroupMember', 'GET', 'lonely', '/group/getGroupMember'], // group members
  ['recommendGroupList', 'POST', 'lonely', '/group/recommendGroupList'], // groups: recommended, same city or square
  ['addGroup', 'POST', 'lonely', '/group/addGroup'], // apply to join a group
  ['setGroupInfo', 'POST', 'lonely', '/group/setGroupInfo'], // edit a group
  ['giveGift', 'POST', 'local', '/gift/giveGift'], // give a gift
  ['callOut', 'POST', 'lonely', '/call/callOut'], // start a paid call (returns the audio/video room id)
  ['callVideo', 'POST', 'lonely', '/call/callVideo'], // send a call state change to the peer
  ['sendRedPacket', 'POST', 'local', '/Redpacket/sendRedPacket'], // send a red packet
  ['robRedpacket', 'GET', 'local', '/Redpacket/robRedpacket'], // grab a red packet (changes state)
  ['DrawMembers', 'GET', 'local', '/Redpacket/DrawMembers'], // red-packet receivers
  ['isGetRed', 'GET', 'local', '/Redpacket/isGetRed'], // red-packet state
  ['inviteFriendAddGroupList', 'GET', 'lonely', '/group/inviteFriendAddGroupList'], // friends that can be invited
  ['inviteFriendAddGroup', 'POST', 'lonely', '/group/inviteFriendAddGroup'], // invite friends into a group
  ['setInviteAddGroup', 'POST', 'lonely', '/group/setInviteAddGroup'], // answer a group invitation
  ['outGruop', 'POST', 'lonely', '/group/outGruop'], // leave or dissolve a group
  ['lowestRoomVirtual', 'GET', 'local', '/Room/lowestRoomVirtual'], // minimum room entry price
  ['getTodayPrice', 'GET', 'local', '/Pomaccount/getTodayPrice'], // today's coin price
  ['setMoneyCode', 'POST', 'local', '/Pomaccount/setMoneyCode'], // save the payment QR
  ['joinRoom', 'POST', 'lonely', '/room/joinRoom'], // enter a chat room
  ['videoChargeList', 'GET', 'local', '/video/videoChargeList'], // selectable video prices
  ['issueVideo', 'POST', 'local', '/Video/issueVideo'], // publish a video
  ['getSelfVideo', 'GET', 'local', '/video/getSelfVideo'], // own videos
  ['privateReceipt', 'GET', 'local', '/Im/privateReceipt'], // mark a one-to-one conversation read (changes state)
  ['getPublicWx', 'GET', 'local', '/members/getPublicWx'], // official-account QR image
  ['delDialogue', 'GET', 'local', '/Im/delDialogue'], // delete a conversation (changes state)
  ['roomMemberList', 'GET', 'lonely', '/room/roomMemberList'], // room members and mic seats
  ['editRoom', 'POST', 'lonely', '/room/editRoom'], // change the room topic
  ['roomApplyUpMike', 'POST', 'lonely', '/room/roomApplyUpMike'], // ask for a mic seat
  ['editApplyUpMike', 'POST', 'lonely', '/room/editApplyUpMike'], // host answers a mic request
  ['outRoom', 'POST', 'lonely', '/room/outRoom'], // leave a chat room
  ['editInviteUpMike', 'POST', 'lonely', '/room/editInviteUpMike'], // answer a mic invitation
  ['roomLowMike', 'POST', 'lonely', '/room/roomLowMike'], // leave or remove from a mic seat
  ['getBuyRecord', 'GET', 'local', '/bazaar/getBuyRecord'], // own buy records
  ['rollMessage', 'GET', 'local', '/index/rollMessage'], // home ticker lines
  ['delFriend', 'POST', 'local', '/Friend/delFriend'], // remove a friend
  ['app_edition', 'POST', 'local', '/app/app_edition'], // app version check
  ['checkCode', 'GET', 'local', '/passport/checkCode'], // check an SMS code
  ['browseList', 'GET', 'local', '/members/browseList'], // footprints
  ['getNotice', 'GET', 'local', '/Index/getNotice'], // latest notice
  ['operationAddGroup', 'POST', 'lonely', '/group/operationAddGroup'], // join a group from a scanned QR
  ['getRecomd', 'GET', 'local', '/members/getRecomd'], // own inviter and invited members
  ['getFreezeLog', 'GET', 'local', '/pomaccount/getFreezeLog'], // frozen-coin log
  ['chatNum', 'GET', 'local', '/Im/chatNum'], // unread total
  ['reportType', 'GET', 'local', '/video/reportType'], // video report reasons
  ['reportVideo', 'POST', 'local', '/video/reportVideo'], // report a video
  ['cancelAccount', 'GET', 'local', '/passport/cancelAccount'], // close the account (changes state)
] as const satisfies readonly (readonly [string, Method | undefined, BaseName, string])[]

export type EndpointKey = (typeof endpointRows)[number][0]
