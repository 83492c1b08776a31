// Every table of the server, gathered from the areas that own them.
import type { AccountTables } from '../areas/account/tables'
import type { BazaarTables } from '../areas/bazaar/tables'
import type { CallsTables } from '../areas/calls/tables'
import type { DatingTables } from '../areas/dating/tables'
import type { GiftsTables } from '../areas/gifts/tables'
import type { HomeTables } from '../areas/home/tables'
import type { ImTables } from '../areas/im/tables'
import type { LimitsTables } from '../areas/limits/tables'
import type { FootprintsTables } from '../areas/members/lists'
import type { MembersTables } from '../areas/members/tables'
import type { PassportTables } from '../areas/passport/tables'
import type { PeopleTables } from '../areas/people/tables'
import type { RedPacketsTables } from '../areas/redpackets/tables'
import type { RoomsTables } from '../areas/rooms/tables'
import type { SocialTables } from '../areas/social/tables'
import type { UploadsTables } from '../areas/uploads/tables'
import type { VideosTables } from '../areas/videos/tables'
import type { WalletTables } from '../areas/wallet/tables'

/**
 * Kysely takes the keys of this merged type as table names, so Db and Trx accept a query on a
 * table only once its area's interface is in the extends list. It exists for the type checker
 * alone: the tables themselves come from the areas' migrations, and the two must be kept in step
 * by hand. If two areas declare the same table with different row types, the extends clause fails
 * to compile.
 */
export interface Database
  extends MembersTables, LimitsTables, PassportTables, UploadsTables, WalletTables, SocialTables, ImTables, HomeTables, PeopleTables, BazaarTables, CallsTables, GiftsTables, RedPacketsTables, FootprintsTables, AccountTables, RoomsTables, DatingTables, VideosTables {}
